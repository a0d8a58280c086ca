import type { Amount, PageQuery } from './common'
import type { PasswordDigest } from './user'

/** Receiving account kinds that trades are paid to. */
export type PaymentKind = 'alipay' | 'wechat' | 'bank'

/** 0 a buy offer (the publisher buys), 1 a sell offer. */
export type OfferType = 0 | 1

/** The coins of the trading hall. */
export type TradeCoin = 'vex' | 'usdt'

export interface Offer {
  id: number
  /** Published by the caller's own account (any of its identities): it cannot be taken. */
  mine: boolean
  type: OfferType
  type_text?: string
  username: string
  avatar: string
  number: Amount
  re_number: Amount
  coin_text: string
  /** Unit price in CNY. */
  price: Amount
  limit_start: Amount
  limit_end: Amount
  payments: PaymentKind[]
}

export type OfferQuery = PageQuery & {
  currency: TradeCoin
  type: OfferType
}

/** Publishing parameters of a coin: the caller's available quantity, the reference price and its allowed deviation. */
export interface PublishSettings {
  money: Amount
  price: Amount
  /** A fraction: 0.1 allows 10 % either side. */
  range: Amount
}

export type PushOfferParams = {
  coin: TradeCoin
  /** "0" or "1", as the route carries it. */
  type: '0' | '1'
  number: string
  limit_start: string
  limit_end: string
  price: string
}

/** Taking an offer: `type` is the taker's side (0 buys, 1 sells). */
export type TakeOfferParams = {
  number: string
  type: OfferType
  tid: number
  price: Amount
}

export interface CreatedOrder {
  id: number
}

/** A trade order in the list; `type` is the viewer's side, `status` a display text. */
export interface TradeOrderRow {
  id: number
  type: OfferType
  username: string
  status: string
  sn: string
  number: Amount
  total: Amount
  price: Amount
  coin: string
  payments: PaymentKind[]
}

export type TradeOrderQuery = PageQuery & {
  type: OfferType
}

/** The fields of a payee account, by kind. */
export interface PayeeValue {
  account?: string
  phone?: string
  qrcode?: string
  bank_account?: string
  bank_name?: string
  bank_user_name?: string
}

export interface PayeeAccount {
  name: string
  code: string
  value: PayeeValue
}

export interface TradeOrder {
  id: number
  sn: string
  type: OfferType
  number: Amount
  price: Amount
  coin: string
  total: Amount
  /** 1 awaiting payment, 2 declared paid, 3 and above completed. */
  status: number
  statustext: string
  create_time: string
  paid_time: string
  paided_time: string
  /** Empty while not cancelled. */
  cancel_time: string
  /** Seconds left for the payment while `status` is 1. */
  count_down: number
  payments: PayeeAccount[]
  curPay: number
  /** The contact phone of the receiving account the order is paid to; empty when it has none. */
  rmember: { avatar: string; username: string; phone: string }
  /** The order's latest appeal; null when it has none. */
  appeal: TradeAppeal | null
}

/** 0 open, 1 closed (the order ended by itself), 2 decided for the buyer, 3 decided for the seller. */
export type TradeAppealStatus = 0 | 1 | 2 | 3

export interface TradeAppeal {
  /** What the platform's support decides it by. */
  id: number
  status: TradeAppealStatus
  status_text: string
  /** The decision's note; empty while undecided. */
  note: string
}

/** The platform's decision of an appeal: for the buyer releases the coins, for the seller cancels. */
export type AppealDecisionParams = {
  for: 'buyer' | 'seller'
  note: string
}

/** Releasing the coins moves money, so it alone carries the transaction password. */
export type OrderActionParams =
  | { id: number; type: 'cancel' | 'paided' }
  | { id: number; type: 'confirmpaided'; paypassword: PasswordDigest }

export type ComplaintParams = {
  type: OfferType
  oid: number
  sn: string
  amount: number
  payment: string
  /** Uploaded image id; 0 when none. */
  proof: number
  remark: string
  time: string
  total: Amount
}
