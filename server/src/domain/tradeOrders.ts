import type {
  AppealDecisionParams,
  ComplaintParams,
  OfferType,
  OrderActionParams,
  PaymentKind,
  TradeAppeal,
  TradeAppealStatus,
  TradeOrder,
  TradeOrderQuery,
  TradeOrderRow,
} from '@shared/records'
import type { Db } from '../db/database'
import { bigSql, sql, transaction } from '../db/statements'
import type { Context } from './context'
import { missing, refuse, type Reason } from './errors'
import { checkPayPassword, type IdentityRow } from './identity'
import { applyLedger, type LedgerEntry } from './ledger'
import { formatAmount } from './money'
import { tradeOrderOf, type TradeDescriber } from './trading'
import { ownImageAddress } from './uploads'

export type OrderAction = OrderActionParams['type']

/** Ledger kinds this area books; each has a text at the edge (`ledger_<kind>`). */
export type TradeOrderLedgerKind = 'trade_release' | 'trade_bought' | 'trade_refund'

const CANCELLED = 0
export const AWAITING_PAYMENT = 1
export const PAID = 2
const COMPLETED = 3

/** Offer states, as the hall keeps them. */
const OFFER_OPEN = 0
const OFFER_TAKEN = 1

const APPEAL_OPEN: TradeAppealStatus = 0
const APPEAL_CLOSED: TradeAppealStatus = 1
const DECIDED_FOR_BUYER: TradeAppealStatus = 2
const DECIDED_FOR_SELLER: TradeAppealStatus = 3
const CHINA_OFFSET = 8 * 3600
const REMARK_MAX = 500
const PAYMENT_MAX = 20
// As the client's date-time picker writes it: year-month-day hour:minute.
const PAID_TIME = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/

/** The status texts of the edge, and the one of a paid order under appeal. */
export interface OrderDescriber extends TradeDescriber {
  underAppeal(): string
  appealStatus(status: TradeAppealStatus): string
}

interface OrderRow {
  id: bigint
  offer_id: bigint
  created_at: bigint
  payee_accounts: string
  currency: string
  buyer_uid: bigint
  seller_uid: bigint
  number: bigint
  total: bigint
  sn: string
  status: bigint
  pay_deadline: bigint
}

const ORDER_COLUMNS =
  'id, offer_id, currency, buyer_uid, seller_uid, number, total, sn, status, pay_deadline, created_at, payee_accounts'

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
 * Cancels an order in state `from` (unpaid, or paid when an appeal is decided for the seller),
 * compare-and-set on its state, and puts its coins back: a sell offer still standing gets them
 * back (frozen, for the next taker); otherwise they return to the seller's balance. A standing buy
 * offer gets its quantity back as well.
 */
function cancelIn(db: Db, order: OrderRow, now: number, from = AWAITING_PAYMENT): boolean {
  const cancelled = sql(
    db,
    `UPDATE trade_orders SET status = ${CANCELLED}, cancelled_at = ? WHERE id = ? AND status = ?`,
  ).run(now, order.id, from)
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

/** Whose orders a sweep looks at: one viewer's, or (null) everybody's. */
type Sweep = { viewer: number | null; now: number; releaseSeconds: number }

const sweepScope = '(@viewer IS NULL OR buyer_uid = @viewer OR seller_uid = @viewer)'

/**
 * Cancels the orders whose time to pay has run out, and opens an appeal of every order paid and
 * left unreleased for longer than the release time, so a seller who never answers cannot keep the
 * buyer's coins frozen, nor a buyer who marked an order paid without paying the seller's.
 */
function sweepIn(db: Db, sweep: Sweep): void {
  const due = bigSql(
    db,
    `SELECT ${ORDER_COLUMNS} FROM trade_orders WHERE status = ${AWAITING_PAYMENT} AND pay_deadline <= @now
       AND ${sweepScope}`,
  ).all({ viewer: sweep.viewer, now: sweep.now }) as OrderRow[]
  for (const order of due) cancelIn(db, order, sweep.now)
  sql(
    db,
    `INSERT INTO trade_appeals (order_id, uid, sn, total, created_at)
     SELECT id, NULL, sn, total, @now FROM trade_orders t
     WHERE status = ${PAID} AND paid_at <= @due AND ${sweepScope}
       AND NOT EXISTS (SELECT 1 FROM trade_appeals a WHERE a.order_id = t.id
         AND (a.status = ${APPEAL_OPEN} OR a.uid IS NULL))`,
  ).run({ viewer: sweep.viewer, now: sweep.now, due: sweep.now - sweep.releaseSeconds })
}

/** Applies the time limits to every order, so escrow nobody looks at moves on too. */
export function expireDueOrders(ctx: Context): void {
  transaction(ctx.db, sweepIn).immediate(ctx.db, {
    viewer: null,
    now: ctx.now(),
    releaseSeconds: ctx.limits.tradeReleaseSeconds,
  })
}

/** Applies the time limits to the viewer's orders, before anything about them is read. */
function expireDue(ctx: Context, viewer: number): void {
  transaction(ctx.db, sweepIn).immediate(ctx.db, {
    viewer,
    now: ctx.now(),
    releaseSeconds: ctx.limits.tradeReleaseSeconds,
  })
}

function underAppeal(db: Db, id: number): boolean {
  return (
    sql(db, `SELECT 1 FROM trade_appeals WHERE order_id = ? AND status = ${APPEAL_OPEN} LIMIT 1`).get(id) !==
    undefined
  )
}

const statusText = (db: Db, id: number, status: number, describe: OrderDescriber): string =>
  status === PAID && underAppeal(db, id) ? describe.underAppeal() : describe.orderStatus(status)

function latestAppeal(db: Db, id: number, describe: OrderDescriber): TradeAppeal | null {
  const row = sql(
    db,
    'SELECT id, status, decision_note FROM trade_appeals WHERE order_id = ? ORDER BY id DESC LIMIT 1',
  ).get(id) as { id: number; status: TradeAppealStatus; decision_note: string } | undefined
  if (!row) return null
  return {
    id: row.id,
    status: row.status,
    status_text: describe.appealStatus(row.status),
    note: row.decision_note,
  }
}

/** One order as the viewer's side sees it, its time limits applied first. */
export function readTradeOrder(
  ctx: Context,
  viewer: number,
  id: number,
  describe: OrderDescriber,
): TradeOrder {
  expireDue(ctx, viewer)
  const order = tradeOrderOf(ctx, viewer, id, describe)
  return {
    ...order,
    statustext: statusText(ctx.db, id, order.status, describe),
    appeal: latestAppeal(ctx.db, id, describe),
  }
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
      if (!releaseIn(db, order, now)) return 'trade_order_state'
      // Released by the seller, the order has settled itself: nothing is left to decide.
      settleAppealsIn(db, order.id, APPEAL_CLOSED, '', now)
      return null
    }
  }
}

/**
 * Completes a paid order, compare-and-set on its state; the escrow leaves the seller's frozen
 * coins for the buyer's balance, both in one booking.
 */
function releaseIn(db: Db, order: OrderRow, now: number): boolean {
  const done = sql(
    db,
    `UPDATE trade_orders SET status = ${COMPLETED}, completed_at = ? WHERE id = ? AND status = ${PAID}`,
  ).run(now, order.id)
  if (done.changes === 0) return false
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
  return true
}

function settleAppealsIn(
  db: Db,
  orderId: bigint,
  status: TradeAppealStatus,
  note: string,
  now: number,
): void {
  sql(
    db,
    `UPDATE trade_appeals SET status = ?, decision_note = ?, decided_at = ? WHERE order_id = ?
       AND status = ${APPEAL_OPEN}`,
  ).run(status, note, now, orderId)
}

/**
 * Cancel (the payer while unpaid, either side once the time to pay has run out), paid (the payer,
 * in time) and confirm (the payee, releasing the escrow to the buyer). Each is a compare-and-set
 * on the order's state, so of two racing actions exactly one takes effect.
 */
export async function actOnTradeOrder(
  ctx: Context,
  viewer: IdentityRow,
  params: OrderActionParams,
): Promise<void> {
  // The release moves the seller's coins: their transaction password first, once the order is theirs.
  if (params.type === 'confirmpaided') {
    partyOrder(ctx.db, viewer.uid, params.id)
    await checkPayPassword(ctx, viewer, params.paypassword)
  }
  const reason = transaction(ctx.db, actIn).immediate(ctx.db, viewer.uid, params.id, params.type, ctx.now())
  if (reason) throw refuse(reason)
}

export type AppealInput = Pick<ComplaintParams, 'oid' | 'payment' | 'proof' | 'remark' | 'time'> & {
  /** Every name a receiving account kind goes by, in each language a client may show. */
  payeeNames(kind: PaymentKind): string[]
}

interface AppealRecord {
  orderId: number
  uid: number
  payment: string
  time: string
  proof: number
  remark: string
  now: number
}

/** "Y-M-D H:m" read as China time, as the screens show every time; null when no such minute exists. */
function chinaMinute(text: string): number | null {
  const [year, month, day, hour, minute] = (text.match(/\d+/g) ?? []).map(Number) as number[]
  const ms = Date.UTC(year!, month! - 1, day!, hour!, minute!)
  const back = new Date(ms)
  const same =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month! - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hour &&
    back.getUTCMinutes() === minute
  return same ? ms / 1000 - CHINA_OFFSET : null
}

/** The payer's account of the payment: one of the order's payee methods, between its making and now. */
function checkPayment(order: OrderRow, input: AppealInput, payment: string, time: string, now: number): void {
  const kinds = (JSON.parse(order.payee_accounts) as { code: PaymentKind }[]).map((account) => account.code)
  if (!kinds.some((kind) => input.payeeNames(kind).includes(payment))) throw refuse('trade_appeal_payment')
  const at = PAID_TIME.test(time) ? chinaMinute(time) : null
  // The picker has no seconds: the minute the order was made counts.
  const made = Number(order.created_at) - (Number(order.created_at) % 60)
  if (at === null || at < made || at > now) throw refuse('trade_appeal_time')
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
  if (payer) checkPayment(order, input, payment, time, ctx.now())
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

interface Decision {
  appealId: number
  status: TradeAppealStatus
  note: string
  now: number
}

function decideIn(db: Db, decision: Decision): void {
  const appeal = sql(db, 'SELECT order_id, status FROM trade_appeals WHERE id = ?').get(decision.appealId) as
    { order_id: number; status: TradeAppealStatus } | undefined
  if (!appeal) throw missing('trade_appeal_missing')
  // The same decision again is the one already taken.
  if (appeal.status === decision.status) return
  if (appeal.status !== APPEAL_OPEN) throw refuse('trade_appeal_settled')
  const order = bigSql(db, `SELECT ${ORDER_COLUMNS} FROM trade_orders WHERE id = ?`).get(
    appeal.order_id,
  ) as OrderRow
  const done =
    decision.status === DECIDED_FOR_BUYER
      ? releaseIn(db, order, decision.now)
      : cancelIn(db, order, decision.now, PAID)
  if (!done) throw refuse('trade_order_state')
  settleAppealsIn(db, order.id, decision.status, decision.note, decision.now)
}

/**
 * The platform's decision of an open appeal: for the buyer the escrow is released to them, for the
 * seller the order is cancelled and the coins go back as on any cancellation. Every open appeal
 * of the order takes the decision. It is a compare-and-set on the order's paid state, so of a
 * decision and the seller's own release exactly one takes effect.
 */
export function decideAppeal(ctx: Context, id: number, params: AppealDecisionParams): void {
  transaction(ctx.db, decideIn).immediate(ctx.db, {
    appealId: id,
    status: params.for === 'buyer' ? DECIDED_FOR_BUYER : DECIDED_FOR_SELLER,
    note: params.note.trim(),
    now: ctx.now(),
  })
}
