import type { FarmAnswer, FarmQuery, FarmShare, PageQuery } from '@shared/records'
import { request } from '@/request'

export const getFarmLists = (params: PageQuery) => request.get<FarmShare[]>('farm/lists', params)
export const getUserFarm = (params: FarmQuery) => request.get<FarmAnswer>('farm', params)
/** `idempotencyKey`: the submission's key (useSubmit gives it), so a retry sows once. */
export const submitJoinFarm = (idempotencyKey?: string) =>
  request.post<null>('farm/join', {}, { idempotencyKey })
