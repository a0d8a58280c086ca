import { request } from '@/request'
import type { Amount } from './user'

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
  /** sha1 of the six digits. */
  paypassword: string
}

export const getPayInfo = (sn: string) => request.get<PayOrder>('pay/info', { sn })
export const submitConfirmPay = ({ id, paypassword }: ConfirmPay) =>
  request.post('pay/confirm', { id, paypassword })
