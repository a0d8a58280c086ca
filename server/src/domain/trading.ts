import { randomInt } from 'node:crypto'
import type {
  CreatedOrder,
  Offer,
  OfferQuery,
  OfferType,
  PageQuery,
  PayeeAccount,
  PaymentKind,
  PublishSettings,
  PushOfferParams,
  TakeOfferParams,
  TradeCoin,
  TradeOrder,
} from '@shared/records'
import type { Db } from '../db/database'
import { bigSql, sql, transaction } from '../db/statements'
import { avatarOf } from './account'
import type { Context } from './context'
import { missing, refuse } from './errors'
import { identityByUid, type IdentityRow } from './identity'
import { applyLedger, balancesOf, type LedgerEntry } from './ledger'
import { SCALE, formatAmount, parseAmount } from './money'
import { displayTime } from './public'
import { imageAddressOf } from './uploads'

/** The coins of the trading hall. */
export const TRADE_COINS = ['vex', 'usdt'] as const satisfies readonly TradeCoin[]

/** A price may stray this many ten-thousandths from the reference price either way. */
const PRICE_RANGE_BASIS = 1000n
const CHINA_OFFSET = 8 * 3600
const BASIS = 10_000n

/** Offer states: open, every coin taken, withdrawn by its owner. */
const OPEN = 0
const TAKEN = 1
const WITHDRAWN = 2

/** Order states: 0 cancelled, 1 waiting for the payment, 2 paid, 3 completed. */
export type OrderStatus = 0 | 1 | 2 | 3
const AWAITING_PAYMENT: OrderStatus = 1

/** Ledger kinds this area books; each has a text at the edge (`ledger_<kind>`). */
export type TradeLedgerKind = 'trade_freeze' | 'trade_unfreeze'

/** The edge's words for the texts an offer and an order show. */
export interface TradeDescriber {
  offerType(type: OfferType): string
  orderStatus(status: number): string
  payeeName(kind: PaymentKind): string
}

interface OfferRow {
  id: bigint
  uid: bigint
  type: bigint
  currency: string
  number: bigint
  re_number: bigint
  price: bigint
  limit_start: bigint
  limit_end: bigint
  status: bigint
}

interface PublisherColumns {
  account_id: bigint
  username: string
  avatar: string
  coin_name: string
  alipay_image_id: bigint | null
  wechat_image_id: bigint | null
  bank_account: string
}

/** The receiving account kinds an identity has filled in, in the order the screens show them. */
function paymentKinds(row: {
  alipay_image_id: bigint | number | null
  wechat_image_id: bigint | number | null
  bank_account: string
}) {
  const kinds: PaymentKind[] = []
  if (row.alipay_image_id !== null) kinds.push('alipay')
  if (row.wechat_image_id !== null) kinds.push('wechat')
  if (row.bank_account !== '') kinds.push('bank')
  return kinds
}

/** quantity × price rounded half up to the fen: what the buyer of a deal pays. */
function dealTotal(number: bigint, price: bigint): bigint {
  const unit = 10n ** BigInt(SCALE)
  const fen = unit / 100n
  return ((number * price + (unit * fen) / 2n) / (unit * fen)) * fen
}

const priceBounds = (reference: bigint): { low: bigint; high: bigint } => {
  const spread = (reference * PRICE_RANGE_BASIS) / BASIS
  return { low: reference - spread, high: reference + spread }
}

function referencePrice(ctx: Context, coin: TradeCoin): bigint {
  const row = bigSql(ctx.db, 'SELECT cny_price_minor FROM currencies WHERE code = ?').get(coin) as
    { cny_price_minor: bigint } | undefined
  if (!row) throw missing('currency_unknown')
  return row.cny_price_minor
}

/** What the publishing screen shows for a coin: the caller's available coins, the reference price, the range. */
export function publishSettings(ctx: Context, uid: number, coin: TradeCoin): PublishSettings {
  const balance = balancesOf(ctx.db, uid, ctx.now()).get(coin)
  return {
    money: formatAmount(balance?.available ?? 0n),
    price: formatAmount(referencePrice(ctx, coin)),
    range: formatAmount((PRICE_RANGE_BASIS * 10n ** BigInt(SCALE)) / BASIS),
  }
}

function offerRecord(
  row: OfferRow & PublisherColumns,
  describe: TradeDescriber,
  viewerAccount: bigint,
): Offer {
  const type = Number(row.type) as OfferType
  return {
    id: Number(row.id),
    mine: row.account_id === viewerAccount,
    type,
    type_text: describe.offerType(type),
    username: row.username,
    avatar: avatarOf(row),
    number: formatAmount(row.number),
    re_number: formatAmount(row.re_number),
    coin_text: row.coin_name,
    price: formatAmount(row.price),
    limit_start: formatAmount(row.limit_start),
    limit_end: formatAmount(row.limit_end),
    payments: paymentKinds(row),
  }
}

const OFFER_COLUMNS = `o.id, o.uid, o.type, o.currency, o.number, o.re_number, o.price, o.limit_start,
  o.limit_end, o.status, i.account_id, i.username, i.avatar, c.name AS coin_name, i.alipay_image_id,
  i.wechat_image_id, i.bank_account
  FROM offers o JOIN identities i ON i.uid = o.uid JOIN currencies c ON c.code = o.currency`

/**
 * Open offers of one coin and type. Sell offers come cheapest first and buy offers dearest first:
 * the best deal for whoever takes it leads.
 */
export function hallPage(
  ctx: Context,
  viewer: IdentityRow,
  query: OfferQuery & { currency: TradeCoin },
  describe: TradeDescriber,
) {
  const order = query.type === 1 ? 'o.price ASC, o.id ASC' : 'o.price DESC, o.id ASC'
  const rows = bigSql(
    ctx.db,
    `SELECT ${OFFER_COLUMNS}
     WHERE o.currency = ? AND o.type = ? AND o.status = ${OPEN} ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(query.currency, query.type, query.limit, (query.page - 1) * query.limit) as (OfferRow &
    PublisherColumns)[]
  return rows.map((row) => offerRecord(row, describe, BigInt(viewer.account_id)))
}

/** The caller's open offers, newest first: the ones that can still be withdrawn. */
export function myOffersPage(ctx: Context, viewer: IdentityRow, query: PageQuery, describe: TradeDescriber) {
  const rows = bigSql(
    ctx.db,
    `SELECT ${OFFER_COLUMNS} WHERE o.uid = ? AND o.status = ${OPEN} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ).all(viewer.uid, query.limit, (query.page - 1) * query.limit) as (OfferRow & PublisherColumns)[]
  return rows.map((row) => offerRecord(row, describe, BigInt(viewer.account_id)))
}

const freezing = (uid: number, currency: string, amount: bigint, kind: TradeLedgerKind, ref: string) => {
  const sign = kind === 'trade_freeze' ? -1n : 1n
  return [
    { uid, currency, delta: sign * amount, bucket: 'available', kind, ref },
    { uid, currency, delta: -sign * amount, bucket: 'freeze', kind, ref },
  ] satisfies LedgerEntry[]
}

function publishIn(
  db: Db,
  uid: number,
  offer: Omit<OfferRow, 'id' | 'uid' | 're_number' | 'status'>,
  now: number,
) {
  const { id } = bigSql(
    db,
    `INSERT INTO offers (uid, type, currency, number, re_number, price, limit_start, limit_end, created_at)
     VALUES (@uid, @type, @currency, @number, @number, @price, @limit_start, @limit_end, @now) RETURNING id`,
  ).get({ uid, ...offer, now }) as { id: bigint }
  // A sell offer's coins are held from the start, so every take is covered.
  if (offer.type === 1n)
    applyLedger(db, freezing(uid, offer.currency, offer.number, 'trade_freeze', `offer:${id}`), now)
  return Number(id)
}

/**
 * Publishes an offer. The price must lie within the range around the reference price and the
 * per-deal limits within the quantity; a sell offer freezes its coins, and one without any
 * receiving account could never be paid, so it is refused.
 */
export function publishOffer(
  ctx: Context,
  identity: IdentityRow,
  input: PushOfferParams & { coin: TradeCoin },
) {
  const type = input.type === '1' ? 1n : 0n
  const number = parseAmount(input.number)
  if (number === null) throw refuse('amount_invalid')
  const price = parseAmount(input.price)
  if (price === null) throw refuse('trade_price_invalid')
  const { low, high } = priceBounds(referencePrice(ctx, input.coin))
  if (price < low || price > high) {
    throw refuse('trade_price_range', { low: formatAmount(low), high: formatAmount(high) })
  }
  const limitStart = parseAmount(input.limit_start)
  const limitEnd = parseAmount(input.limit_end)
  if (limitStart === null || limitEnd === null || limitStart > limitEnd || limitEnd > number) {
    throw refuse('trade_limit_invalid')
  }
  // An order whose total reads 0.00 could be marked paid without paying anything.
  if (dealTotal(limitStart, price) === 0n) throw refuse('trade_limit_small')
  if (type === 1n && receivingAccountsOf(ctx, identity.uid).length === 0) throw refuse('trade_own_no_account')
  return transaction(ctx.db, publishIn).immediate(
    ctx.db,
    identity.uid,
    { type, currency: input.coin, number, price, limit_start: limitStart, limit_end: limitEnd },
    ctx.now(),
  )
}

function withdrawIn(db: Db, uid: number, id: number, now: number): void {
  const offer = bigSql(db, 'SELECT * FROM offers WHERE id = ? AND uid = ?').get(id, uid) as
    OfferRow | undefined
  if (!offer) throw missing('offer_missing')
  if (offer.status !== BigInt(OPEN)) throw refuse('offer_closed')
  sql(db, `UPDATE offers SET status = ${WITHDRAWN}, re_number = 0, closed_at = ? WHERE id = ?`).run(now, id)
  if (offer.type === 1n && offer.re_number > 0n) {
    applyLedger(db, freezing(uid, offer.currency, offer.re_number, 'trade_unfreeze', `offer:${id}`), now)
  }
}

/**
 * Withdraws the caller's open offer; a sell offer's untaken coins are unfrozen in the same write
 * transaction, so a take can only come wholly before or wholly after it.
 */
export function withdrawOffer(ctx: Context, identity: IdentityRow, id: number): void {
  transaction(ctx.db, withdrawIn).immediate(ctx.db, identity.uid, id, ctx.now())
}

/** Stored without display names: those follow the reader's language. */
type StoredPayee = Omit<PayeeAccount, 'name'> & { code: PaymentKind }

/** The identity's filled-in receiving accounts, as a buyer is shown them. */
export function receivingAccountsOf(ctx: Context, uid: number): StoredPayee[] {
  const row = identityByUid(ctx, uid)
  if (!row) return []
  return paymentKinds(row).map((code): StoredPayee => {
    switch (code) {
      case 'alipay':
        return {
          code,
          value: {
            account: row.alipay_account,
            phone: row.phone,
            qrcode: imageAddressOf(ctx, row.alipay_image_id),
          },
        }
      case 'wechat':
        return { code, value: { phone: row.phone, qrcode: imageAddressOf(ctx, row.wechat_image_id) } }
      case 'bank':
        return {
          code,
          value: {
            bank_account: row.bank_account,
            bank_name: row.bank_name,
            bank_user_name: row.bank_user_name,
          },
        }
    }
  })
}

/** An order number: the day and the time in China time, as every time is shown, and six random digits. */
function orderNumber(now: number): string {
  const stamp = new Date((now + CHINA_OFFSET) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `T${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
}

interface TakeInput {
  taker: number
  offerId: number
  number: bigint
  now: number
  paySeconds: number
}

/** Identities of one account are one person: trading between them would be with oneself. */
function sameAccount(db: Db, one: number, other: number): boolean {
  const row = sql(
    db,
    `SELECT COUNT(DISTINCT account_id) AS accounts FROM identities WHERE uid IN (?, ?)`,
  ).get(one, other) as { accounts: number }
  return row.accounts === 1
}

function takeIn(db: Db, ctx: Context, input: TakeInput): number {
  const offer = bigSql(db, 'SELECT * FROM offers WHERE id = ?').get(input.offerId) as OfferRow | undefined
  if (!offer) throw missing('offer_missing')
  if (offer.status !== BigInt(OPEN)) throw refuse('offer_closed')
  const publisher = Number(offer.uid)
  if (publisher === input.taker) throw refuse('offer_own')
  if (sameAccount(db, publisher, input.taker)) throw refuse('trade_same_account')
  // The last coins of an offer may be fewer than its lower limit; they can still be taken.
  const lowest = offer.re_number < offer.limit_start ? offer.re_number : offer.limit_start
  if (input.number < lowest || input.number > offer.limit_end) {
    throw refuse('trade_number_limit', { min: formatAmount(lowest), max: formatAmount(offer.limit_end) })
  }
  const total = dealTotal(input.number, offer.price)
  if (total === 0n) throw refuse('trade_total_small')
  const sellOffer = offer.type === 1n
  const seller = sellOffer ? publisher : input.taker
  const buyer = sellOffer ? input.taker : publisher
  const accounts = receivingAccountsOf(ctx, seller)
  if (accounts.length === 0) throw refuse(sellOffer ? 'trade_payee_no_account' : 'trade_own_no_account')

  // Conditional on what is left, so no two takes can both have the last coins.
  const left = bigSql(
    db,
    `UPDATE offers SET re_number = re_number - @number,
       status = CASE WHEN re_number = @number THEN ${TAKEN} ELSE status END,
       closed_at = CASE WHEN re_number = @number THEN @now ELSE closed_at END
     WHERE id = @id AND status = ${OPEN} AND re_number >= @number RETURNING re_number`,
  ).get({ id: offer.id, number: input.number, now: input.now }) as { re_number: bigint } | undefined
  if (!left) throw refuse('trade_number_left', { left: formatAmount(offer.re_number) })

  const { id } = bigSql(
    db,
    `INSERT INTO trade_orders (sn, offer_id, currency, buyer_uid, seller_uid, taker_uid, number, price, total,
       payee_accounts, status, pay_deadline, created_at)
     VALUES (@sn, @offer, @currency, @buyer, @seller, @taker, @number, @price, @total, @accounts,
       ${AWAITING_PAYMENT}, @deadline, @now) RETURNING id`,
  ).get({
    sn: orderNumber(input.now),
    offer: offer.id,
    currency: offer.currency,
    buyer,
    seller,
    taker: input.taker,
    number: input.number,
    price: offer.price,
    total,
    accounts: JSON.stringify(accounts),
    deadline: input.now + input.paySeconds,
    now: input.now,
  }) as { id: bigint }
  // A sell offer's coins are frozen already; a seller taking a buy offer puts theirs into escrow now.
  if (!sellOffer)
    applyLedger(db, freezing(seller, offer.currency, input.number, 'trade_freeze', `order:${id}`), input.now)
  return Number(id)
}

/**
 * Takes part of an offer. Quantity and side are checked against the offer and the price is the
 * offer's: the body's `type` and `price` are not read.
 */
export function takeOffer(
  ctx: Context,
  taker: IdentityRow,
  input: Pick<TakeOfferParams, 'number' | 'tid'>,
): CreatedOrder {
  const number = parseAmount(input.number)
  if (number === null) throw refuse('amount_invalid')
  const id = transaction(ctx.db, takeIn).immediate(ctx.db, ctx, {
    taker: taker.uid,
    offerId: input.tid,
    number,
    now: ctx.now(),
    paySeconds: ctx.limits.tradePaySeconds,
  })
  return { id }
}

interface OrderRow {
  id: bigint
  sn: string
  currency: string
  coin_name: string
  buyer_uid: bigint
  seller_uid: bigint
  number: bigint
  price: bigint
  total: bigint
  payee_accounts: string
  status: bigint
  pay_deadline: bigint
  created_at: bigint
  paid_at: bigint
  completed_at: bigint
  cancelled_at: bigint
}

const timeText = (seconds: bigint): string => (seconds > 0n ? displayTime(Number(seconds)) : '')

/** One trade order as either of its two sides sees it; anybody else is told it does not exist. */
export function tradeOrderOf(
  ctx: Context,
  viewer: number,
  id: number,
  describe: TradeDescriber,
): Omit<TradeOrder, 'appeal'> {
  const row = bigSql(
    ctx.db,
    `SELECT t.*, c.name AS coin_name FROM trade_orders t JOIN currencies c ON c.code = t.currency
     WHERE t.id = ? AND (t.buyer_uid = ? OR t.seller_uid = ?)`,
  ).get(id, viewer, viewer) as OrderRow | undefined
  if (!row) throw missing('trade_order_missing')
  const buying = Number(row.buyer_uid) === viewer
  const counterpart = sql(ctx.db, 'SELECT username, avatar FROM identities WHERE uid = ?').get(
    Number(buying ? row.seller_uid : row.buyer_uid),
  ) as { username: string; avatar: string }
  const status = Number(row.status)
  const stored = JSON.parse(row.payee_accounts) as StoredPayee[]
  // The contact number the seller gave with the accounts this order is paid to, never a login
  // mobile (that recovers the account); the buyer's side has no such account in the order.
  const contact = buying ? (stored.find((account) => account.value.phone)?.value.phone ?? '') : ''
  return {
    id: Number(row.id),
    sn: row.sn,
    type: buying ? 0 : 1,
    number: formatAmount(row.number),
    price: formatAmount(row.price),
    coin: row.coin_name,
    total: formatAmount(row.total),
    status,
    statustext: describe.orderStatus(status),
    create_time: timeText(row.created_at),
    paid_time: timeText(row.paid_at),
    paided_time: timeText(row.completed_at),
    cancel_time: timeText(row.cancelled_at),
    count_down: status === AWAITING_PAYMENT ? Math.max(0, Number(row.pay_deadline) - ctx.now()) : 0,
    payments: stored.map((account) => ({ ...account, name: describe.payeeName(account.code) })),
    curPay: 0,
    rmember: {
      avatar: avatarOf(counterpart),
      username: counterpart.username,
      phone: contact,
    },
  }
}
