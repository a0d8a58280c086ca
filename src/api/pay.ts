import type { ConfirmPay, PayOrder } from '@shared/records'
import { request } from '@/request'

export type { ConfirmPay, PayOrder } from '@shared/records'

export const getPayInfo = (sn: string) => request.get<PayOrder>('pay/info', { sn })
export const submitConfirmPay = ({ id, paypassword }: ConfirmPay) =>
  request.post<null>('pay/confirm', { id, paypassword })
