import { request, type Params } from '@/request'
import { appended } from './path'

export const getDefiLists = (params?: Params) => request.get('defi/lists', params)
export const getOrders = (params?: Params) => request.get('order/lists', params)
export const orderAction = (value: number | string, params?: Params) =>
  request.post(appended('order/action/', value), params)
export const submitPledge = (params?: Params) => request.post('defi/pledge', params)
