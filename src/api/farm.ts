import type { FarmAnswer, FarmQuery, FarmShare, PageQuery } from '@shared/records'
import { request } from '@/request'

export const getFarmLists = (params: PageQuery) => request.get<FarmShare[]>('farm/lists', params)
export const getUserFarm = (params: FarmQuery) => request.get<FarmAnswer>('farm', params)
export const submitJoinFarm = () => request.post<null>('farm/join')
