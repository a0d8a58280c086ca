import type { PartnerLogin, PartnerLoginParams, PartnerPledgeParams } from '@shared/records'
import { request } from '@/request'

export const loginPomax = (params: PartnerLoginParams) => request.post<PartnerLogin>('login/pomax', params)
/** `idempotencyKey`: the submission's key (useSubmit gives it), so a retry locks up once. */
export const postPledge = (params: PartnerPledgeParams, idempotencyKey?: string) =>
  request.post<null>('pledge', params, { idempotencyKey })
