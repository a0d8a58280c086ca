import type {
  ComplaintParams,
  CreatedOrder,
  Offer,
  OfferQuery,
  OrderActionParams,
  PushOfferParams,
  PublishSettings,
  TakeOfferParams,
  TradeOrder,
  TradeOrderQuery,
  TradeOrderRow,
} from '@shared/records'
import { request } from '@/request'
import { appended } from './path'

export const actionTransactionOrder = (params: OrderActionParams) =>
  request.post<null>('transaction/order/action', params)
export const complaintTransactionOrder = (params: ComplaintParams) =>
  request.post<null>('transaction/order/complaint', params)
export const getPushParams = (coin: string) =>
  request.get<PublishSettings>('transaction/push/params', { coin })
export const getTransactionLists = (params: OfferQuery) => request.get<Offer[]>('transaction/lists', params)
export const getTransactionOrderInfo = (id: number | string) =>
  request.get<TradeOrder>(appended('transaction/order/', id))
export const getTransactionOrders = (params: TradeOrderQuery) =>
  request.get<TradeOrderRow[]>('transaction/orders', params)
export const orderTransaction = (params: TakeOfferParams) =>
  request.post<CreatedOrder>('transaction/order', params)
export const pushTransaction = (params: PushOfferParams) => request.post<null>('transaction/push', params)
