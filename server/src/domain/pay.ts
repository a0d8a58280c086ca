import { randomBytes } from 'node:crypto'
import type { ConfirmPay, MerchantOrder, MerchantOrderParams, PayOrder } from '@shared/records'
import type { Db } from '../db/database'
import { bigSql, sql, transaction } from '../db/statements'
import { drawQrCode } from '../images/codes'
import type { Context } from './context'
import { missing, refuse } from './errors'
import { checkPayPassword, type IdentityRow } from './identity'
import { applyLedger, type LedgerEntry } from './ledger'
import { SCALE, formatAmount, parseAmount } from './money'

const UNIT = 10n ** BigInt(SCALE)
/** Orders are paid in QX at its CNY price; the due amount keeps two decimals, rounded up. */
const PAY_CURRENCY = 'qx'
const VOUCHER_CURRENCY = 'voucher'
const DUE_STEP = 10n ** BigInt(SCALE - 2)

/** The form of link the wallet home reads from a scanned code or a launch. */
export const orderLink = (sn: string): string => `vexwallet://pay?sn=${sn}`

interface OrderRow {
  id: bigint
  sn: string
  body: string
  total_minor: bigint
  mch_name: string
  voucher_minor: bigint
  payer_uid: bigint | null
}

const ORDER_COLUMNS = 'id, sn, body, total_minor, mch_name, voucher_minor, payer_uid'

/** CNY total over the CNY price of one unit, in minor units, rounded up to two decimals. */
export function dueAmount(totalMinor: bigint, cnyPriceMinor: bigint): bigint {
  const exact = totalMinor * UNIT
  const due = (exact + cnyPriceMinor * DUE_STEP - 1n) / (cnyPriceMinor * DUE_STEP)
  return due * DUE_STEP
}

function recordOf(row: OrderRow): PayOrder {
  return {
    id: Number(row.id),
    body: row.body,
    total_amount: formatAmount(row.total_minor),
    mch_name: row.mch_name,
    voucher: formatAmount(row.voucher_minor),
    is_paid: row.payer_uid !== null,
  }
}

/**
 * An order as its payment screen reads it. Holding the number is enough while it is unpaid; a
 * paid order is its payer's, and answers as missing to everybody else.
 */
export function payOrder(ctx: Context, caller: IdentityRow, sn: string): PayOrder {
  const row = bigSql(ctx.db, `SELECT ${ORDER_COLUMNS} FROM pay_orders WHERE sn = ?`).get(sn) as
    OrderRow | undefined
  if (!row || (row.payer_uid !== null && Number(row.payer_uid) !== caller.uid)) throw missing('order_missing')
  return recordOf(row)
}

function qxPrice(db: Db): bigint {
  const row = bigSql(db, 'SELECT cny_price_minor FROM currencies WHERE code = ?').get(PAY_CURRENCY) as
    { cny_price_minor: bigint } | undefined
  return row?.cny_price_minor ?? 0n
}

function bookPayment(db: Db, orderId: number, sn: string, payer: IdentityRow, now: number): void {
  const row = bigSql(db, `SELECT ${ORDER_COLUMNS} FROM pay_orders WHERE id = ? AND sn = ?`).get(
    orderId,
    sn,
  ) as OrderRow | undefined
  if (!row) throw missing('order_missing')
  if (row.payer_uid !== null) throw refuse('order_paid')
  const price = qxPrice(db)
  if (price <= 0n) throw refuse('pay_rate_missing')
  const due = dueAmount(row.total_minor, price)
  const ref = `pay:${row.sn}`
  const entries: LedgerEntry[] = [
    { uid: payer.uid, currency: PAY_CURRENCY, delta: -due, kind: 'pay_order', memo: row.mch_name, ref },
  ]
  if (row.voucher_minor > 0n) {
    entries.push({
      uid: payer.uid,
      currency: VOUCHER_CURRENCY,
      delta: -row.voucher_minor,
      kind: 'pay_order',
      memo: row.mch_name,
      ref,
    })
  }
  sql(db, 'UPDATE pay_orders SET payer_uid = ?, paid_qx_minor = ?, paid_at = ? WHERE id = ?').run(
    payer.uid,
    due,
    now,
    orderId,
  )
  // Inside this transaction: a refused debit also takes back the order's paid mark.
  applyLedger(db, entries, now)
}

/**
 * Pays an order from the caller's QX and vouchers. The order is read, marked paid and both debits
 * booked in one write transaction, so of two confirms of one order only the first pays. Ids count
 * up, so the order is named by its number too: only a holder of the link can pay it, and an id
 * with any other number answers as missing, whether or not it exists.
 */
export async function confirmPay(ctx: Context, payer: IdentityRow, input: ConfirmPay): Promise<void> {
  const id = Number(input.id)
  const row = sql(ctx.db, 'SELECT payer_uid FROM pay_orders WHERE id = ? AND sn = ?').get(id, input.sn) as
    { payer_uid: number | null } | undefined
  if (!row || (row.payer_uid !== null && row.payer_uid !== payer.uid)) throw missing('order_missing')
  if (row.payer_uid !== null) throw refuse('order_paid')
  if (qxPrice(ctx.db) <= 0n) throw refuse('pay_rate_missing')
  await checkPayPassword(ctx, payer, input.paypassword)
  transaction(ctx.db, bookPayment).immediate(ctx.db, id, input.sn, payer, ctx.now())
}

/** Sandbox only: a merchant issues an order; answers its number, its link and the link's QR code. */
export async function createMerchantOrder(ctx: Context, input: MerchantOrderParams): Promise<MerchantOrder> {
  const total = parseAmount(input.total_amount)
  if (total === null) throw refuse('amount_invalid')
  const voucher = input.voucher === '0' ? 0n : parseAmount(input.voucher)
  if (voucher === null) throw refuse('amount_invalid')
  const sn = `M${ctx.now()}${randomBytes(6).toString('hex').toUpperCase()}`
  sql(
    ctx.db,
    `INSERT INTO pay_orders (sn, body, total_minor, mch_name, voucher_minor, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(sn, input.body, total, input.mch_name, voucher, ctx.now())
  const link = orderLink(sn)
  const picture = await drawQrCode(link)
  return { sn, link, qrcode: `data:image/png;base64,${picture.toString('base64')}` }
}
