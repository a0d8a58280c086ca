import { request, type Params } from '@/request'
import { appended } from './path'

export const actionTransactionOrder = (params?: Params) => request.post('transaction/order/action', params)
export const complaintTransactionOrder = (params?: Params) =>
  request.post('transaction/order/complaint', params)
export const getPushParams = (coin: string) => request.get('transaction/push/params', { coin })
export const getTransactionLists = (params?: Params) => request.get('transaction/lists', params)
export const getTransactionOrderInfo = (id: number | string) =>
  request.get(appended('transaction/order/', id))
export const getTransactionOrders = (params?: Params) => request.get('transaction/orders', params)
export const orderTransaction = (params?: Params) => request.post('transaction/order', params)
export const pushTransaction = (params?: Params) => request.post('transaction/push', params)
