/*
 * Carries the trading hall's requests, from publishing an offer to settling or disputing the order
 * made from it. The reference price and its allowed deviation come from getPushParams, ahead of
 * pushTransaction. The id answered by orderTransaction opens the order through
 * getTransactionOrderInfo, and actionTransactionOrder then cancels it or moves it on.
 */
import type {
  ComplaintParams,
  CreatedOrder,
  Offer,
  OfferQuery,
  OrderActionParams,
  PushOfferParams,
  PublishSettings,
  TakeOfferParams,
  TradeCoin,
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
export const getPushParams = (coin: TradeCoin) =>
  request.get<PublishSettings>('transaction/push/params', { coin })
/**
 * Here `type` is the publisher's side: a listed buy offer, 0, is taken by a seller, who sends 1 to
 * orderTransaction.
 */
export const getTransactionLists = (params: OfferQuery) => request.get<Offer[]>('transaction/lists', params)
export const getTransactionOrderInfo = (id: number | string) =>
  request.get<TradeOrder>(appended('transaction/order/', id))
export const getTransactionOrders = (params: TradeOrderQuery) =>
  request.get<TradeOrderRow[]>('transaction/orders', params)
/** `idempotencyKey`: the submission's key (useSubmit gives it), so a retry makes one order. */
export const orderTransaction = (params: TakeOfferParams, idempotencyKey?: string) =>
  request.post<CreatedOrder>('transaction/order', params, { idempotencyKey })
/** `idempotencyKey`: the submission's key, so a retry publishes (and freezes) once. */
export const pushTransaction = (params: PushOfferParams, idempotencyKey?: string) =>
  request.post<null>('transaction/push', params, { idempotencyKey })
