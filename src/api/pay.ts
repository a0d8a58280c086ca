import type { ConfirmPay, PayOrder } from '@shared/records'
import { request } from '@/request'

export type { ConfirmPay, PayOrder } from '@shared/records'

export const getPayInfo = (sn: string) => request.get<PayOrder>('pay/info', { sn })
/** `idempotencyKey`: the submission's key (useSubmit gives it), so a retry pays once. */
export const submitConfirmPay = ({ id, sn, paypassword }: ConfirmPay, idempotencyKey?: string) =>
  request.post<null>('pay/confirm', { id, sn, paypassword }, { idempotencyKey })
