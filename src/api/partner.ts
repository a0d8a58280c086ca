import { request, type Params } from '@/request'

export const loginPomax = (params?: Params) => request.post('login/pomax', params)
export const postPledge = (params?: Params) => request.post('pledge', params)
