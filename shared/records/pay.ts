import type { Amount } from './common'
import type { PasswordDigest } from './user'

/** A merchant's payment order. */
export interface PayOrder {
  /** Sent back when paying; the screen shows nothing until the order has one. */
  id: number | string
  body: string
  /** Price in CNY. */
  total_amount: Amount
  mch_name: string
  /** Shopping vouchers the order takes besides the price. */
  voucher: Amount
  /** Paid already (only its payer still reads it): the screen offers no payment. */
  is_paid?: boolean
}

export interface ConfirmPay {
  id: number | string
  /** The order number the screen was opened with; it must name the same order as `id`. */
  sn: string
  paypassword: PasswordDigest
}

/** What the sandbox's merchant helper is given to issue an order. */
export type MerchantOrderParams = {
  body: string
  /** Price in CNY, decimal text. */
  total_amount: string
  mch_name: string
  /** Vouchers taken besides the price, decimal text; "0" for none. */
  voucher: string
}

/** An order the merchant helper issued: its number, its order link and a QR picture of the link. */
export interface MerchantOrder {
  sn: string
  link: string
  /** PNG as a data address. */
  qrcode: string
}
