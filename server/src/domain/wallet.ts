import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type {
  BalanceDay,
  BalanceHistoryQuery,
  CoinSummary,
  CurrencyCode,
  FaucetParams,
  FinanceQuery,
  FinanceRecord,
  LedgerDetail,
  LedgerFinance,
  LedgerQuery,
  LedgerRow,
  PayeeQuery,
  PayeeRecord,
  TransferCode,
  TransferParams,
} from '@shared/records'
import type { Db } from '../db/database'
import { bigSql, sql } from '../db/statements'
import { drawQrCode } from '../images/codes'
import { avatarOf } from './account'
import type { Context } from './context'
import { DomainError, missing, refuse } from './errors'
import { checkPayPassword, identityByUid, identityColumns, type IdentityRow } from './identity'
import { applyLedger, balancesOf, bookDue, checkWithinCap } from './ledger'
import { localized, type Lang } from './localized'
import { maskName, maskNickname } from './masking'
import { formatAmount, parseAmount } from './money'
import { displayTime, moneysOf } from './public'

/** The currencies one user can send another, each with its receiving code. */
export const TRANSFER_CODES = [
  'vex',
  'vex_one',
  'usdt',
  'qx',
  'jw',
] as const satisfies readonly TransferCode[]

/** Currencies whose transfers may name the recipient by VEX1 address instead of account name. */
const ADDRESS_CODES: ReadonlySet<string> = new Set<TransferCode>(['vex_one', 'jw'])

/** Ledger kinds this area books; each has a text at the edge (`ledger_<kind>`). */
type LedgerKind = 'seed' | 'faucet' | 'transfer_out' | 'transfer_in' | 'burn'

/** Fees destroyed instead of paid to anyone are booked with this kind, in VEX, and make the burn pool. */
export const BURN_KIND: LedgerKind = 'burn'
const BURN_CURRENCY: CurrencyCode = 'vex'

/** Finance request states: 0 waiting, 1 paid, 2 refused, 3 cancelled by its owner. */
export type FinanceStatus = 0 | 1 | 2 | 3

/** The edge's words for a ledger row's kind (with the other account) and a request's state. */
export interface Describer {
  lang: Lang
  ledger(kind: string, memo: string): string
  finance(status: FinanceStatus): string
}

const MACHINE_NAME = 'SELECT name_en AS en FROM machines WHERE name = ?'
const CURRENCY_NAME = 'SELECT name_en AS en FROM currencies WHERE name = ?'
/** Kinds whose memo is a machine's or a currency's stored name rather than a person's. */
const NAMED_MEMOS: Partial<Record<string, string>> = {
  machine_buy: MACHINE_NAME,
  machine_output: MACHINE_NAME,
  exchange_out: CURRENCY_NAME,
  exchange_in: CURRENCY_NAME,
  convert_out: CURRENCY_NAME,
  convert_in: CURRENCY_NAME,
}

function memoIn(db: Db, kind: string, memo: string, lang: Lang): string {
  const query = NAMED_MEMOS[kind]
  if (lang === 'zh' || query === undefined) return memo
  const row = sql(db, query).get(memo) as { en: string } | undefined
  return localized(lang, memo, row?.en ?? '')
}

interface CurrencyRow {
  code: string
  name: string
  name_en: string
  cny_price_minor: bigint
}

function currencyRow(ctx: Context, code: string): CurrencyRow {
  const row = bigSql(
    ctx.db,
    'SELECT code, name, name_en, cny_price_minor FROM currencies WHERE code = ?',
  ).get(code) as CurrencyRow | undefined
  if (!row) throw missing('currency_unknown')
  return row
}

export function coinSummary(ctx: Context, identity: IdentityRow, code: string, lang: Lang): CoinSummary {
  const currency = currencyRow(ctx, code)
  return {
    name: localized(lang, currency.name, currency.name_en),
    code: currency.code,
    cny_rate: formatAmount(currency.cny_price_minor),
    moneys: moneysOf(
      balancesOf(ctx.db, identity.uid, ctx.now()).get(currency.code),
      currency.cny_price_minor,
    ),
  }
}

const signed = (minor: bigint): string => (minor > 0n ? `+${formatAmount(minor)}` : formatAmount(minor))

/**
 * One booking is one row: the entries of one call with the same reference, kind and time, its
 * available and frozen parts side by side. Entries without a reference stay rows of their own.
 */
const BOOKING = "CASE WHEN ref = '' THEN 'entry:' || id ELSE ref END, kind, created_at"

/** Net of what entered or left the account; a move between the two parts counts for neither. */
const OUTSIDE = 'exact_sum(CASE WHEN moved = 0 THEN delta ELSE 0 END)'
const LEDGER_FILTERS: Record<number, string> = {
  0: '',
  1: `HAVING CAST(${OUTSIDE} AS INTEGER) > 0`,
  2: `HAVING CAST(${OUTSIDE} AS INTEGER) < 0`,
}

const BOOKING_COLUMNS = `MIN(id) AS id, group_concat(id) AS ids, kind, MAX(memo) AS memo, MAX(hash) AS hash,
  MAX(ref) AS ref, created_at,
  exact_sum(CASE WHEN bucket = 'available' THEN delta ELSE 0 END) AS available,
  exact_sum(CASE WHEN bucket = 'freeze' THEN delta ELSE 0 END) AS freeze`

interface BookingRow {
  id: bigint
  ids: string
  kind: string
  memo: string
  hash: string
  ref: string
  created_at: bigint
  available: string
  freeze: string
}

function ledgerRowOf(db: Db, row: BookingRow, describe: Describer): LedgerRow {
  return {
    id: Number(row.id),
    change_desc: describe.ledger(row.kind, memoIn(db, row.kind, row.memo, describe.lang)),
    create_time: displayTime(Number(row.created_at)),
    hash: row.hash,
    price: signed(BigInt(row.available)),
    freeze: signed(BigInt(row.freeze)),
    group: row.ids
      .split(',')
      .map(Number)
      .sort((a, b) => a - b),
  }
}

/**
 * The caller's bookings of one currency, latest booking first; `type` 1 keeps what came in, 2
 * what went out. Grouped before the page is cut, so a page never splits a booking.
 */
export function ledgerPage(ctx: Context, uid: number, query: LedgerQuery, describe: Describer): LedgerRow[] {
  const currency = currencyRow(ctx, query.currency)
  const filter = LEDGER_FILTERS[query.type] ?? ''
  bookDue(ctx.db, ctx.now())
  const rows = bigSql(
    ctx.db,
    `SELECT ${BOOKING_COLUMNS} FROM ledger WHERE uid = ? AND currency = ?
     GROUP BY ${BOOKING} ${filter} ORDER BY created_at DESC, MIN(id) DESC LIMIT ? OFFSET ?`,
  ).all(uid, currency.code, query.limit, (query.page - 1) * query.limit) as BookingRow[]
  return rows.map((row) => ledgerRowOf(ctx.db, row, describe))
}

/** Kinds whose memo names the other user of the booking. */
const PARTY_KINDS: ReadonlySet<string> = new Set<LedgerKind>(['transfer_out', 'transfer_in'])
const FINANCE_REF = /^finance:(\d+)$/

/** The booking of one of the caller's ledger entries, with its other user and its request. */
export function ledgerDetail(ctx: Context, uid: number, id: number, describe: Describer): LedgerDetail {
  const entry = sql(
    ctx.db,
    'SELECT currency, ref, kind, created_at FROM ledger WHERE id = ? AND uid = ?',
  ).get(id, uid) as { currency: string; ref: string; kind: string; created_at: number } | undefined
  if (!entry) throw missing('fund_missing')
  const row = bigSql(
    ctx.db,
    `SELECT ${BOOKING_COLUMNS} FROM ledger WHERE uid = ? AND currency = ? AND kind = ? AND created_at = ?
       AND (CASE WHEN ref = '' THEN id = ? ELSE ref = ? END)
     GROUP BY ${BOOKING}`,
  ).get(uid, entry.currency, entry.kind, entry.created_at, id, entry.ref) as BookingRow
  const financeId = FINANCE_REF.exec(row.ref)?.[1]
  return {
    ...ledgerRowOf(ctx.db, row, describe),
    party: PARTY_KINDS.has(row.kind) && row.memo ? maskName(row.memo) : '',
    finance: financeId === undefined ? null : financeOf(ctx, uid, Number(financeId), describe),
  }
}

function financeOf(ctx: Context, uid: number, id: number, describe: Describer): LedgerFinance | null {
  // Every column, so a refusal's reason shows wherever the record keeps one.
  const row = bigSql(ctx.db, 'SELECT * FROM finances WHERE id = ? AND uid = ?').get(id, uid) as
    | {
        id: bigint
        type: bigint
        status: bigint
        amount: bigint
        fee: bigint
        account: string
        created_at: bigint
        paid_at: bigint
        hash: string
        reason?: unknown
      }
    | undefined
  if (!row) return null
  const status = Number(row.status) as FinanceStatus
  const paidAt = Number(row.paid_at)
  return {
    id: Number(row.id),
    type: Number(row.type) === 2 ? 2 : 1,
    status,
    paidtext: describe.finance(status),
    amount: formatAmount(row.amount),
    fee: formatAmount(row.fee),
    received: formatAmount(row.amount - row.fee),
    account: row.account,
    create_time: displayTime(Number(row.created_at)),
    paytimetext: paidAt > 0 ? displayTime(paidAt) : '',
    hash: row.hash,
    ...(typeof row.reason === 'string' && row.reason !== '' ? { reason: row.reason } : {}),
  }
}

const CHINA_OFFSET = 8 * 3600
const DAY = 86400

/**
 * The caller's holding of one currency (available and frozen) at the end of each of the last
 * `days` China-time days, today last: the ledger replayed, days without a booking included.
 */
export function balanceHistory(ctx: Context, uid: number, query: BalanceHistoryQuery): BalanceDay[] {
  const currency = currencyRow(ctx, query.currency)
  const now = ctx.now()
  bookDue(ctx.db, now)
  const todayStart = Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
  const firstStart = todayStart - (query.days - 1) * DAY
  const { opening } = bigSql(
    ctx.db,
    'SELECT exact_sum(delta) AS opening FROM ledger WHERE uid = ? AND currency = ? AND created_at < ?',
  ).get(uid, currency.code, firstStart) as { opening: string }
  const moves = bigSql(
    ctx.db,
    `SELECT (created_at - ?) / ${DAY} AS day, exact_sum(delta) AS moved FROM ledger
     WHERE uid = ? AND currency = ? AND created_at >= ? AND created_at < ? GROUP BY day`,
  ).all(BigInt(firstStart), uid, currency.code, firstStart, todayStart + DAY) as {
    day: bigint
    moved: string
  }[]
  const byDay = new Map(moves.map((move) => [Number(move.day), BigInt(move.moved)]))
  let balance = BigInt(opening)
  return Array.from({ length: query.days }, (_, index) => {
    balance += byDay.get(index) ?? 0n
    return {
      day: new Date((firstStart + index * DAY + CHINA_OFFSET) * 1000).toISOString().slice(0, 10),
      balance: formatAmount(balance),
    }
  })
}

/** The caller's deposit (type 1) or withdrawal (type 2) requests of one currency, newest first. */
export function financePage(
  ctx: Context,
  uid: number,
  query: FinanceQuery,
  describe: Describer,
): FinanceRecord[] {
  const currency = currencyRow(ctx, query.coin)
  const rows = bigSql(
    ctx.db,
    `SELECT f.id, f.amount, f.fee, f.account, COALESCE(o.label, '') AS account_name, COALESCE(o.label_en, '') AS account_name_en, f.attachment,
       f.status, f.paid_at, f.hash, f.reason, f.created_at
     FROM finances f
     LEFT JOIN deposit_options o ON f.type = 1 AND o.currency = f.currency AND o.value = f.account
     WHERE f.uid = ? AND f.type = ? AND f.currency = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
  ).all(uid, query.type, currency.code, query.limit, (query.page - 1) * query.limit) as {
    id: bigint
    amount: bigint
    fee: bigint
    account: string
    account_name: string
    account_name_en: string
    attachment: string
    status: bigint
    paid_at: bigint
    hash: string
    reason: string
    created_at: bigint
  }[]
  return rows.map((row) => {
    const status = Number(row.status) as FinanceStatus
    const paidAt = Number(row.paid_at)
    return {
      id: Number(row.id),
      amount: formatAmount(row.amount),
      is_paid: status,
      paidtext: describe.finance(status),
      account: row.account,
      account_name: localized(describe.lang, row.account_name, row.account_name_en),
      create_time: displayTime(Number(row.created_at)),
      pay_time: paidAt,
      paytimetext: paidAt > 0 ? displayTime(paidAt) : '',
      attachment: row.attachment,
      fee: formatAmount(row.fee),
      received: formatAmount(row.amount - row.fee),
      hash: row.hash,
      reason: row.reason,
    }
  })
}

/** What the caller's fees burnt so far, in VEX. */
export function burntTotal(ctx: Context, uid: number): string {
  const { burnt } = bigSql(
    ctx.db,
    'SELECT exact_sum(-delta) AS burnt FROM ledger WHERE uid = ? AND currency = ? AND kind = ?',
  ).get(uid, BURN_CURRENCY, BURN_KIND) as { burnt: string }
  return formatAmount(BigInt(burnt))
}

const ADDRESS = /^0x[0-9a-fA-F]{40}$/

function recipientOf(ctx: Context, account: string, coin: TransferCode): IdentityRow | undefined {
  if (ADDRESS_CODES.has(coin) && ADDRESS.test(account)) {
    return sql(ctx.db, `SELECT ${identityColumns('i')} FROM identities i WHERE i.vex_one_address = ?`).get(
      account.toLowerCase(),
    ) as IdentityRow | undefined
  }
  return sql(ctx.db, `SELECT ${identityColumns('i')} FROM identities i WHERE i.username = ?`).get(account) as
    IdentityRow | undefined
}

/**
 * Who a transfer to `account` would reach, found exactly as the transfer finds its recipient,
 * masked. Counted per caller, so that asking name after name does not list the users.
 */
export function payeeOf(ctx: Context, caller: IdentityRow, query: PayeeQuery): PayeeRecord {
  const wait = ctx.payeeLookups.hit(`uid:${caller.uid}`, ctx.now())
  if (wait > 0) throw new DomainError('too_many_requests', { seconds: wait }, 'tooMany')
  const payee = recipientOf(ctx, query.account, query.coin)
  if (!payee) throw refuse('account_unknown')
  if (payee.uid === caller.uid) throw refuse('payee_self')
  return {
    nickname: maskNickname(payee.nickname),
    avatar: avatarOf(payee),
    username: maskName(payee.username),
  }
}

const newHash = (): string => `0x${randomBytes(32).toString('hex')}`

/**
 * Moves an amount to another user in one ledger call: the debit, refused below zero, and the
 * credit, both rows under one hash. Answers the hash.
 */
export async function transfer(ctx: Context, sender: IdentityRow, input: TransferParams): Promise<string> {
  const amount = parseAmount(input.number)
  if (amount === null) throw refuse('amount_invalid')
  const recipient = recipientOf(ctx, input.account, input.coin)
  if (!recipient) throw refuse('account_unknown')
  if (recipient.uid === sender.uid) throw refuse('transfer_self')
  checkWithinCap(ctx.db, amount)
  await checkPayPassword(ctx, sender, input.paypassword)
  const hash = newHash()
  applyLedger(
    ctx.db,
    [
      {
        uid: sender.uid,
        currency: input.coin,
        delta: -amount,
        kind: 'transfer_out',
        memo: recipient.username,
        hash,
      },
      {
        uid: recipient.uid,
        currency: input.coin,
        delta: amount,
        kind: 'transfer_in',
        memo: sender.username,
        hash,
      },
    ],
    ctx.now(),
  )
  return hash
}

/** Sandbox only: credits test money to an account; the currency is checked against ours. */
export function faucet(ctx: Context, input: Omit<FaucetParams, 'coin'> & { coin: string }): void {
  const amount = parseAmount(input.amount)
  if (amount === null) throw refuse('amount_invalid')
  const currency = currencyRow(ctx, input.coin)
  const owner = sql(ctx.db, 'SELECT uid FROM identities WHERE username = ?').get(input.username) as
    { uid: number } | undefined
  if (!owner) throw refuse('account_unknown')
  applyLedger(ctx.db, [{ uid: owner.uid, currency: currency.code, delta: amount, kind: 'faucet' }], ctx.now())
}

/** One side of a booking as the explorer shows it. */
export interface ExplorerEntry {
  address: string
  currency: string
  amount: string
  time: string
}

export const isTxHash = (text: string): boolean => /^0x[0-9a-f]{64}$/.test(text)

/** Every ledger row under a hash, by the VEX1 address of its owner; empty for an unknown hash. */
export function explorerEntries(ctx: Context, hash: string): ExplorerEntry[] {
  const rows = bigSql(
    ctx.db,
    `SELECT i.vex_one_address AS address, c.name AS currency, l.delta, l.created_at
     FROM ledger l JOIN identities i ON i.uid = l.uid JOIN currencies c ON c.code = l.currency
     WHERE l.hash = ? ORDER BY l.delta, l.id`,
  ).all(hash) as { address: string; currency: string; delta: bigint; created_at: bigint }[]
  return rows.map((row) => ({
    address: row.address,
    currency: row.currency,
    amount: signed(row.delta),
    time: displayTime(Number(row.created_at)),
  }))
}

/** What a receiving code says: the app's link with the account and the currency, the scene last. */
export function receivingCodeText(ctx: Context, identity: IdentityRow, scene: TransferCode): string {
  return `${ctx.appDownUrl}?name=${identity.username}&scene=${scene}`
}

function codeSignature(ctx: Context, uid: number, scene: string): string {
  return createHmac('sha256', ctx.keys.pepper)
    .update(`receiving-code:${uid}:${scene}`)
    .digest('hex')
    .slice(0, 32)
}

/**
 * The address of the caller's receiving code. Pictures load without the token header, so the
 * address carries a keyed signature instead: only codes this server handed out can be fetched.
 */
export function receivingCodeAddress(ctx: Context, identity: IdentityRow, scene: TransferCode): string {
  return `/api/user/transferQrCode/${identity.uid}/${scene}/${codeSignature(ctx, identity.uid, scene)}.png`
}

/** The picture behind a receiving-code address, or null when the address is not one we made. */
export async function receivingCodePicture(
  ctx: Context,
  uid: number,
  scene: TransferCode,
  signature: string,
): Promise<Buffer | null> {
  const expected = Buffer.from(codeSignature(ctx, uid, scene))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  const identity = identityByUid(ctx, uid)
  return identity ? drawQrCode(receivingCodeText(ctx, identity, scene)) : null
}
