import type { AmountParams, PageQuery, PledgeRecord } from '@shared/records'
import { request, type Params } from '@/request'
import { appended } from './path'

export const getDefiLists = (params: PageQuery) => request.get<PledgeRecord[]>('defi/lists', params)
// No screen reads the product orders yet.
export const getOrders = (params: Params) => request.get<unknown>('order/lists', params)
export const orderAction = (value: number | string, params: Params) =>
  request.post<unknown>(appended('order/action/', value), params)
/** `idempotencyKey`: the submission's key (useSubmit gives it), so a retry is booked once. */
export const submitPledge = (params: AmountParams, idempotencyKey?: string) =>
  request.post<null>('defi/pledge', params, { idempotencyKey })
