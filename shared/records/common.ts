/**
 * An amount as the server sends it: shown unchanged, computed with the decimal helpers, never
 * read through a float. The sandbox sends decimal text.
 */
export type Amount = string | number

/** The lower-case code that names a currency everywhere: ledgers, transfers, exchanges, codes. */
export type CurrencyCode = 'vex' | 'vex_one' | 'vexone_star' | 'usdt' | 'qx' | 'jw' | 'voucher'

/** The currencies one user can send another; each has a transfer screen and a receiving code. */
export type TransferCode = 'vex' | 'vex_one' | 'usdt' | 'qx' | 'jw'

/** The currencies paid out to an outside address. */
export type WithdrawCode = 'usdt' | 'vex'

/** The currencies bought by paying outside and uploading the payment's picture. */
export type VoucherCode = 'usdt' | 'jw'

/** `page` counts from 1; `limit` is the page size. */
export type PageQuery = {
  page: number
  limit: number
}

/** A reward row of the team, pool, farm and pledge screens, shown as sent. */
export interface RewardRecord {
  change_desc: string
  create_time: string
  status: string
  price: Amount
}

/** The address of a picture the server made (receiving code, invitation code). */
export interface PictureAddress {
  url: string
}
