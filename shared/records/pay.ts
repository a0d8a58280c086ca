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
}

export interface ConfirmPay {
  id: number | string
  paypassword: PasswordDigest
}
