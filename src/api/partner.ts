import type { PartnerLogin, PartnerLoginParams, PartnerPledgeParams } from '@shared/records'
import { request } from '@/request'

export const loginPomax = (params: PartnerLoginParams) => request.post<PartnerLogin>('login/pomax', params)
export const postPledge = (params: PartnerPledgeParams) => request.post<null>('pledge', params)
