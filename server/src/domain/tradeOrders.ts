import type {
  ComplaintParams,
  OfferType,
  OrderActionParams,
  PaymentKind,
  TradeOrder,
  TradeOrderQuery,
  TradeOrderRow,
} from '@shared/records'
import type { Db } from '../db/database'
import { bigSql, sql, transaction } from '../db/statements'
import type { Context } from './context'
import { missing, refuse, type Reason } from './errors'
import { applyLedger, type LedgerEntry } from './ledger'
import { formatAmount } from './money'
import { tradeOrderOf, type TradeDescriber } from './trading'
import { ownImageAddress } from './uploads'

export type OrderAction = OrderActionParams['type']

/** Ledger kinds this area books; each has a text at the edge (`ledger_<kind>`). */
export type TradeOrderLedgerKind = 'trade_release' | 'trade_bought' | 'trade_refund'

const CANCELLED = 0
const AWAITING_PAYMENT = 1
const PAID = 2
const COMPLETED = 3

/** Offer states, as the hall keeps them. */
const OFFER_OPEN = 0
const OFFER_TAKEN = 1

const APPEAL_OPEN = 0
const REMARK_MAX = 500
const PAYMENT_MAX = 20
// As the client's date-time picker writes it: year-month-day hour:minute.
const PAID_TIME = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/

/** The status texts of the edge, and the one of a paid order under appeal. */
export interface OrderDescriber extends TradeDescriber {
  underAppeal(): string
}

interface OrderRow {
  id: bigint
  offer_id: bigint
  currency: string
  buyer_uid: bigint
  seller_uid: bigint
  number: bigint
  total: bigint
  sn: string
  status: bigint
  pay_deadline: bigint
}

const ORDER_COLUMNS = 'id, offer_id, currency, buyer_uid, seller_uid, number, total, sn, status, pay_deadline'

/** The order if `viewer` is one of its two sides; anybody else is told it does not exist. */
function partyOrder(db: Db, viewer: number, id: number): OrderRow {
  const row = bigSql(
    db,
    `SELECT ${ORDER_COLUMNS} FROM trade_orders WHERE id = ? AND (buyer_uid = ? OR seller_uid = ?)`,
  ).get(id, viewer, viewer) as OrderRow | undefined
  if (!row) throw missing('trade_order_missing')
  return row
}

const unfreezing = (order: OrderRow, kind: TradeOrderLedgerKind): LedgerEntry[] => {
  const ref = `order:${order.id}`
  const uid = Number(order.seller_uid)
  return [
    { uid, currency: order.currency, delta: -order.number, bucket: 'freeze', kind, ref },
    { uid, currency: order.currency, delta: order.number, bucket: 'available', kind, ref },
  ]
}

/**
 * Cancels an unpaid order, compare-and-set on its state, and puts its coins back: a sell offer
 * still standing gets them back (frozen, for the next taker); otherwise they return to the
 * seller's balance. A standing buy offer gets its quantity back as well.
 */
function cancelIn(db: Db, order: OrderRow, now: number): boolean {
  const cancelled = sql(
    db,
    `UPDATE trade_orders SET status = ${CANCELLED}, cancelled_at = ? WHERE id = ? AND status = ${AWAITING_PAYMENT}`,
  ).run(now, order.id)
  if (cancelled.changes === 0) return false
  const offer = bigSql(db, 'SELECT type, status FROM offers WHERE id = ?').get(order.offer_id) as {
    type: bigint
    status: bigint
  }
  const standing = offer.status === BigInt(OFFER_OPEN) || offer.status === BigInt(OFFER_TAKEN)
  if (standing) {
    sql(
      db,
      `UPDATE offers SET re_number = re_number + ?, status = ${OFFER_OPEN}, closed_at = 0 WHERE id = ?`,
    ).run(order.number, order.offer_id)
  }
  const sellOffer = offer.type === 1n
  if (!sellOffer || !standing) applyLedger(db, unfreezing(order, 'trade_refund'), now)
  return true
}

const expired = (order: OrderRow, now: number): boolean =>
  order.status === BigInt(AWAITING_PAYMENT) && order.pay_deadline <= BigInt(now)

function expireDueIn(db: Db, viewer: number, now: number): void {
  const due = bigSql(
    db,
    `SELECT ${ORDER_COLUMNS} FROM trade_orders WHERE status = ${AWAITING_PAYMENT} AND pay_deadline <= ?
       AND (buyer_uid = ? OR seller_uid = ?)`,
  ).all(now, viewer, viewer) as OrderRow[]
  for (const order of due) cancelIn(db, order, now)
}

function expireAllDueIn(db: Db, now: number): void {
  const due = bigSql(
    db,
    `SELECT ${ORDER_COLUMNS} FROM trade_orders WHERE status = ${AWAITING_PAYMENT} AND pay_deadline <= ?`,
  ).all(now) as OrderRow[]
  for (const order of due) cancelIn(db, order, now)
}

/** Cancels every order whose time to pay has run out, so escrow nobody looks at comes back too. */
export function expireDueOrders(ctx: Context): void {
  transaction(ctx.db, expireAllDueIn).immediate(ctx.db, ctx.now())
}

/** Cancels the viewer's orders whose time to pay has run out, before anything about them is read. */
function expireDue(ctx: Context, viewer: number): void {
  transaction(ctx.db, expireDueIn).immediate(ctx.db, viewer, ctx.now())
}

function underAppeal(db: Db, id: number): boolean {
  return (
    sql(db, `SELECT 1 FROM trade_appeals WHERE order_id = ? AND status = ${APPEAL_OPEN} LIMIT 1`).get(id) !==
    undefined
  )
}

const statusText = (db: Db, id: number, status: number, describe: OrderDescriber): string =>
  status === PAID && underAppeal(db, id) ? describe.underAppeal() : describe.orderStatus(status)

/** One order as the viewer's side sees it, its time to pay applied first. */
export function readTradeOrder(
  ctx: Context,
  viewer: number,
  id: number,
  describe: OrderDescriber,
): TradeOrder {
  expireDue(ctx, viewer)
  const order = tradeOrderOf(ctx, viewer, id, describe)
  return { ...order, statustext: statusText(ctx.db, id, order.status, describe) }
}

interface ListRow {
  id: bigint
  buyer_uid: bigint
  number: bigint
  total: bigint
  price: bigint
  sn: string
  status: bigint
  payee_accounts: string
  username: string
  coin_name: string
}

/** The viewer's orders on one side (0 buying, 1 selling), newest first. */
export function tradeOrdersPage(
  ctx: Context,
  viewer: number,
  query: TradeOrderQuery,
  describe: OrderDescriber,
): TradeOrderRow[] {
  expireDue(ctx, viewer)
  const mine = query.type === 0 ? 't.buyer_uid' : 't.seller_uid'
  const theirs = query.type === 0 ? 't.seller_uid' : 't.buyer_uid'
  const rows = bigSql(
    ctx.db,
    `SELECT t.id, t.buyer_uid, t.number, t.total, t.price, t.sn, t.status, t.payee_accounts, i.username,
       c.name AS coin_name
     FROM trade_orders t JOIN identities i ON i.uid = ${theirs} JOIN currencies c ON c.code = t.currency
     WHERE ${mine} = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
  ).all(viewer, query.limit, (query.page - 1) * query.limit) as ListRow[]
  return rows.map((row) => ({
    id: Number(row.id),
    type: query.type,
    username: row.username,
    status: statusText(ctx.db, Number(row.id), Number(row.status), describe),
    sn: row.sn,
    number: formatAmount(row.number),
    total: formatAmount(row.total),
    price: formatAmount(row.price),
    coin: row.coin_name,
    payments: (JSON.parse(row.payee_accounts) as { code: PaymentKind }[]).map((account) => account.code),
  }))
}

/** What one action needs: the side that may take it and the state it starts from. */
const RULES: Record<OrderAction, { side: OfferType; from: number }> = {
  cancel: { side: 0, from: AWAITING_PAYMENT },
  paided: { side: 0, from: AWAITING_PAYMENT },
  confirmpaided: { side: 1, from: PAID },
}

/**
 * One action as one write transaction. It answers the reason of a refusal instead of throwing it,
 * so that an expiry it applied on the way is kept.
 */
function actIn(db: Db, viewer: number, id: number, action: OrderAction, now: number): Reason | null {
  const order = partyOrder(db, viewer, id)
  const side: OfferType = Number(order.buyer_uid) === viewer ? 0 : 1
  if (expired(order, now)) {
    // Past the deadline either side may cancel; whatever was asked, the order is cancelled now.
    cancelIn(db, order, now)
    return action === 'cancel' ? null : 'trade_order_expired'
  }
  const rule = RULES[action]
  if (order.status !== BigInt(rule.from)) return 'trade_order_state'
  if (side !== rule.side) return 'trade_order_side'
  switch (action) {
    case 'cancel':
      return cancelIn(db, order, now) ? null : 'trade_order_state'
    case 'paided': {
      const paid = sql(
        db,
        `UPDATE trade_orders SET status = ${PAID}, paid_at = ? WHERE id = ? AND status = ${AWAITING_PAYMENT}
           AND pay_deadline > ?`,
      ).run(now, id, now)
      return paid.changes === 1 ? null : 'trade_order_state'
    }
    case 'confirmpaided': {
      const done = sql(
        db,
        `UPDATE trade_orders SET status = ${COMPLETED}, completed_at = ? WHERE id = ? AND status = ${PAID}`,
      ).run(now, id)
      if (done.changes === 0) return 'trade_order_state'
      // The escrow leaves the seller's frozen coins for the buyer's balance, both in one booking.
      const ref = `order:${order.id}`
      applyLedger(
        db,
        [
          {
            uid: Number(order.seller_uid),
            currency: order.currency,
            delta: -order.number,
            bucket: 'freeze',
            kind: 'trade_release',
            ref,
          },
          {
            uid: Number(order.buyer_uid),
            currency: order.currency,
            delta: order.number,
            bucket: 'available',
            kind: 'trade_bought',
            ref,
          },
        ],
        now,
      )
      return null
    }
  }
}

/**
 * Cancel (the payer while unpaid, either side once the time to pay has run out), paid (the payer,
 * in time) and confirm (the payee, releasing the escrow to the buyer). Each is a compare-and-set
 * on the order's state, so of two racing actions exactly one takes effect.
 */
export function actOnTradeOrder(ctx: Context, viewer: number, params: OrderActionParams): void {
  const reason = transaction(ctx.db, actIn).immediate(ctx.db, viewer, params.id, params.type, ctx.now())
  if (reason) throw refuse(reason)
}

export type AppealInput = Pick<ComplaintParams, 'oid' | 'payment' | 'proof' | 'remark' | 'time'>

interface AppealRecord {
  orderId: number
  uid: number
  payment: string
  time: string
  proof: number
  remark: string
  now: number
}

function appealIn(db: Db, appeal: AppealRecord): void {
  const order = partyOrder(db, appeal.uid, appeal.orderId)
  if (order.status !== BigInt(PAID)) throw refuse('trade_order_state')
  const open = sql(
    db,
    `SELECT 1 FROM trade_appeals WHERE order_id = ? AND uid = ? AND status = ${APPEAL_OPEN}`,
  ).get(appeal.orderId, appeal.uid)
  if (open) throw refuse('trade_appeal_open')
  bigSql(
    db,
    `INSERT INTO trade_appeals (order_id, uid, sn, total, payment, paid_at_text, proof_image_id, remark, created_at)
     VALUES (@order, @uid, @sn, @total, @payment, @time, @proof, @remark, @now)`,
  ).run({
    order: appeal.orderId,
    uid: appeal.uid,
    sn: order.sn,
    total: order.total,
    payment: appeal.payment,
    time: appeal.time,
    proof: appeal.proof,
    remark: appeal.remark,
    now: appeal.now,
  })
}

/**
 * An appeal of a paid order by one of its sides, with a picture of the caller's own. The payer
 * says how and when they paid; the payee's appeal has neither. The order number, sum and side are
 * the order's: the client's are not read. The order stays paid while the appeal is open.
 */
export function appealTradeOrder(ctx: Context, viewer: number, input: AppealInput): void {
  const order = partyOrder(ctx.db, viewer, input.oid)
  const payer = Number(order.buyer_uid) === viewer
  const payment = payer ? input.payment.trim() : ''
  const time = payer ? input.time.trim() : ''
  if (payer && (payment === '' || payment.length > PAYMENT_MAX)) throw refuse('trade_appeal_payment')
  if (payer && !PAID_TIME.test(time)) throw refuse('trade_appeal_time')
  const remark = input.remark.trim()
  if (remark === '' || remark.length > REMARK_MAX) throw refuse('trade_appeal_remark')
  ownImageAddress(ctx, viewer, input.proof)
  transaction(ctx.db, appealIn).immediate(ctx.db, {
    orderId: input.oid,
    uid: viewer,
    payment,
    time,
    proof: input.proof,
    remark,
    now: ctx.now(),
  })
}
