/*
 * Builds the caller's to-do summary from one query over finances and one over trade orders. Rows
 * arrive with bigint columns and leave as plain numbers and formatted text, and the counts are
 * taken from the same arrays that are returned, so lists and figures agree.
 */
import type { PendingFinance, PendingItems, PendingOrder } from '@shared/records'
import { bigSql } from '../db/statements'
import type { Context } from './context'
import { DEPOSIT, WITHDRAWAL } from './finance'
import { formatAmount } from './money'
import { displayTime } from './public'
import { AWAITING_PAYMENT, PAID } from './tradeOrders'

/**
 * Written into the SQL text as a constant, while the uid is bound as a parameter.
 */
const UNREVIEWED = 0

interface FinanceRow {
  id: bigint
  type: bigint
  currency: string
  amount: bigint
  created_at: bigint
}

interface OrderRow {
  id: bigint
  sn: string
  currency: string
  buyer_uid: bigint
}

/**
 * What waits on the caller's behalf or for the caller: unreviewed deposits and withdrawals, unpaid
 * orders the caller buys (still within their deadline) and paid orders the caller sells.
 */
export function pendingItems(ctx: Context, uid: number): PendingItems {
  const finances = bigSql(
    ctx.db,
    `SELECT id, type, currency, amount, created_at FROM finances
     WHERE uid = ? AND status = ${UNREVIEWED} ORDER BY id DESC`,
  ).all(uid) as FinanceRow[]
  const financeOf = (row: FinanceRow): PendingFinance => ({
    id: Number(row.id),
    currency: row.currency,
    amount: formatAmount(row.amount),
    create_time: displayTime(Number(row.created_at)),
  })
  // The deadline limits the buyer's branch only: a paid order stays with its seller however late
  // it is. The action follows from which side the caller is on.
  const orders = (
    bigSql(
      ctx.db,
      `SELECT id, sn, currency, buyer_uid FROM trade_orders
       WHERE (buyer_uid = @uid AND status = ${AWAITING_PAYMENT} AND pay_deadline > @now)
          OR (seller_uid = @uid AND status = ${PAID})
       ORDER BY id DESC`,
    ).all({ uid, now: ctx.now() }) as OrderRow[]
  ).map((row): PendingOrder => ({
    id: Number(row.id),
    sn: row.sn,
    currency: row.currency,
    action: Number(row.buyer_uid) === uid ? 'pay' : 'release',
  }))
  // The type is converted first, because a bigint is never strictly equal to a number.
  const withdrawals = finances.filter((row) => Number(row.type) === WITHDRAWAL).map(financeOf)
  const deposits = finances.filter((row) => Number(row.type) === DEPOSIT).map(financeOf)
  // With only two actions the remainder is to release: 5 orders, 2 to pay, leaves 3.
  const toPay = orders.filter((order) => order.action === 'pay').length
  return {
    withdrawals,
    deposits,
    orders,
    counts: {
      withdrawals: withdrawals.length,
      deposits: deposits.length,
      to_pay: toPay,
      to_release: orders.length - toPay,
      orders: orders.length,
    },
  }
}
