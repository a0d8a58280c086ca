import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type {
  DepositInfo,
  DepositMethod,
  DepositOption,
  DepositParams,
  VoucherCode,
  WithdrawCode,
  WithdrawParams,
  WithdrawSettings,
} from '@shared/records'
import type { Db } from '../db/database'
import { bigSql, sql, transaction } from '../db/statements'
import { drawQrCode } from '../images/codes'
import type { Context } from './context'
import { localized, type Lang } from './localized'
import { missing, refuse } from './errors'
import { checkPayPassword, type IdentityRow } from './identity'
import { applyLedger, type LedgerEntry } from './ledger'
import { formatAmount, parseAmount, SCALE } from './money'
import { BURN_KIND, type FinanceStatus } from './wallet'

export const WITHDRAW_CODES = ['usdt', 'vex'] as const satisfies readonly WithdrawCode[]
export const VOUCHER_CODES = ['usdt', 'jw'] as const satisfies readonly VoucherCode[]

/** Ledger kinds of deposits and withdrawals; each has a text at the edge (`ledger_<kind>`). */
export type FinanceLedgerKind =
  'withdraw' | 'withdraw_paid' | 'withdraw_refund' | 'withdraw_cancel' | 'deposit'

export const DEPOSIT = 1
export const WITHDRAWAL = 2

/** Fees are charged in whole cents, rounded up; what arrives is what is left. */
const CENT = 10n ** BigInt(SCALE - 2)
const HUNDRED_PERCENT = 100n * 10n ** BigInt(SCALE)

/**
 * Where the withdrawal screen shows what arrives as 0 while it is smaller than the fee: there
 * such an amount is refused, so that 0 on the screen always means too small.
 */
const RECEIVED_NOT_BELOW_FEE: ReadonlySet<WithdrawCode> = new Set(['vex'])

const TRC20_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/
// Printable, no blanks: whatever an exchange's deposit address looks like.
const VEX_ADDRESS = /^[\x21-\x7e]{1,128}$/

interface WithdrawSettingsRow {
  currency: string
  fee: string
  max_minor: bigint
  chain_name: string
  chain_name_en: string
  notice: string
  notice_en: string
}

function withdrawSettingsRow(ctx: Context, code: string): WithdrawSettingsRow {
  const row = bigSql(
    ctx.db,
    `SELECT currency, fee, max_minor, chain_name, chain_name_en, notice, notice_en
     FROM withdraw_settings WHERE currency = ?`,
  ).get(code) as WithdrawSettingsRow | undefined
  if (!row) throw missing('withdraw_unavailable')
  return row
}

/** "<rate>%" with the "%" after the first character is a percentage; anything else a fixed amount. */
const isPercent = (fee: string): boolean => fee.slice(1).includes('%')

/** Minor units of a decimal text we wrote ourselves; null when it is not one. */
function settingUnits(text: string): bigint | null {
  const match = /^(\d{1,12})(?:\.(\d{1,8}))?$/.exec(text)
  if (!match) return null
  return BigInt(match[1] ?? '0') * 10n ** BigInt(SCALE) + BigInt((match[2] ?? '').padEnd(SCALE, '0'))
}

const ceilToCent = (minor: bigint): bigint => ((minor + CENT - 1n) / CENT) * CENT

/** The fee of withdrawing `amount` under a fee setting, rounded up to the cent as the screen shows it. */
export function withdrawFee(fee: string, amount: bigint): bigint {
  const figure = settingUnits(isPercent(fee) ? fee.replace(/%/g, '') : fee)
  if (figure === null) throw new Error(`withdraw fee setting "${fee}" is not a decimal`)
  if (!isPercent(fee)) return ceilToCent(figure)
  return ceilToCent((amount * figure + HUNDRED_PERCENT - 1n) / HUNDRED_PERCENT)
}

export function withdrawSettings(ctx: Context, code: WithdrawCode, lang: Lang): WithdrawSettings {
  const row = withdrawSettingsRow(ctx, code)
  const price = bigSql(ctx.db, 'SELECT cny_price_minor FROM currencies WHERE code = ?').get(code) as
    { cny_price_minor: bigint } | undefined
  return {
    fee: row.fee,
    withdraw_max: formatAmount(row.max_minor),
    desc: localized(lang, row.notice, row.notice_en),
    chain_name: localized(lang, row.chain_name, row.chain_name_en),
    cny_price: formatAmount(price?.cny_price_minor ?? 0n),
  }
}

/** True when the address has the form withdrawals of the currency go to. */
export function isWithdrawAddress(code: WithdrawCode, account: string): boolean {
  return code === 'usdt' ? TRC20_ADDRESS.test(account) : VEX_ADDRESS.test(account)
}

function checkWithdrawAddress(code: WithdrawCode, account: string): void {
  if (code === 'usdt' && !TRC20_ADDRESS.test(account)) throw refuse('withdraw_address_trc20')
  if (code === 'vex' && !VEX_ADDRESS.test(account)) throw refuse('withdraw_address_invalid')
}

function insertFinance(
  db: Db,
  record: {
    uid: number
    type: number
    currency: string
    amount: bigint
    fee: bigint
    account: string
    attachment: string
    imageId: number | null
    now: number
  },
): number {
  return Number(
    bigSql(
      db,
      `INSERT INTO finances (uid, type, currency, amount, fee, account, attachment, image_id, created_at)
       VALUES (@uid, @type, @currency, @amount, @fee, @account, @attachment, @imageId, @now)`,
    ).run(record).lastInsertRowid,
  )
}

const financeRef = (id: number): string => `finance:${id}`

function bookWithdrawal(
  db: Db,
  uid: number,
  code: WithdrawCode,
  amount: bigint,
  fee: bigint,
  account: string,
  now: number,
): number {
  const id = insertFinance(db, {
    uid,
    type: WITHDRAWAL,
    currency: code,
    amount,
    fee,
    account,
    attachment: '',
    imageId: null,
    now,
  })
  const ref = financeRef(id)
  applyLedger(
    db,
    [
      { uid, currency: code, delta: -amount, kind: 'withdraw', ref },
      { uid, currency: code, delta: amount, bucket: 'freeze', kind: 'withdraw', ref },
    ],
    now,
  )
  return id
}

/**
 * A withdrawal request: the amount leaves the spendable balance for the frozen one in one booking,
 * beside a waiting record that keeps the fee. Answers the record's id.
 */
export async function requestWithdrawal(
  ctx: Context,
  identity: IdentityRow,
  input: WithdrawParams,
): Promise<number> {
  const settings = withdrawSettingsRow(ctx, input.coin)
  const amount = parseAmount(input.number)
  if (amount === null) throw refuse('amount_invalid')
  checkWithdrawAddress(input.coin, input.account)
  if (settings.max_minor > 0n && amount > settings.max_minor) {
    throw refuse('withdraw_over_limit', { max: formatAmount(settings.max_minor) })
  }
  const fee = withdrawFee(settings.fee, amount)
  const received = amount - fee
  if (RECEIVED_NOT_BELOW_FEE.has(input.coin) && (received <= 0n || received < fee)) {
    throw refuse('withdraw_received_below_fee')
  }
  if (received <= 0n) throw refuse('withdraw_below_fee', { fee: formatAmount(fee) })
  await checkPayPassword(ctx, identity, input.paypassword)
  // The record and the booking commit together; a balance too low rolls both back.
  return transaction(ctx.db, bookWithdrawal).immediate(
    ctx.db,
    identity.uid,
    input.coin,
    amount,
    fee,
    input.account,
    ctx.now(),
  )
}

function optionsOf(ctx: Context, code: string, lang: Lang): (DepositOption & { image: string })[] {
  const rows = sql(
    ctx.db,
    'SELECT value, label, label_en, image, image_en FROM deposit_options WHERE currency = ? ORDER BY sort, value',
  ).all(code) as { value: string; label: string; label_en: string; image: string; image_en: string }[]
  return rows.map((row) => ({
    value: row.value,
    label: localized(lang, row.label, row.label_en),
    image: localized(lang, row.image, row.image_en),
  }))
}

const VEX_DEPOSIT_NOTICE: Record<Lang, string> = {
  zh: '<p>1. 请只向以上地址转入VEX，转入其他币种将无法找回。</p><p>2. 到帐后平台自动入账，可在VEX账单中查看。</p>',
  en: '<p>1. Send only VEX to the address above; any other currency sent to it cannot be recovered.</p><p>2. The platform credits it on arrival; see it in the VEX ledger.</p>',
}

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'

/** A fresh VEX address: "V" and 33 base-58 characters. */
const newVexAddress = (): string =>
  `V${Array.from({ length: 33 }, () => BASE58[randomInt(BASE58.length)]).join('')}`

/** The identity's VEX deposit address, made on first ask; answers the same one ever after. */
function vexDepositAddress(ctx: Context, uid: number): string {
  const find = () =>
    sql(ctx.db, "SELECT address FROM deposit_addresses WHERE uid = ? AND currency = 'vex'").get(uid) as
      { address: string } | undefined
  const known = find()
  if (known) return known.address
  sql(
    ctx.db,
    `INSERT INTO deposit_addresses (uid, currency, address, created_at) VALUES (?, 'vex', ?, ?)
     ON CONFLICT (uid, currency) DO NOTHING`,
  ).run(uid, newVexAddress(), ctx.now())
  return find()?.address ?? ''
}

function addressSignature(ctx: Context, uid: number): string {
  return createHmac('sha256', ctx.keys.pepper).update(`deposit-code:${uid}`).digest('hex').slice(0, 32)
}

/** Pictures load without the token header, so the address carries a keyed signature instead. */
function depositCodeAddress(ctx: Context, uid: number): string {
  return `/api/recharge/qrcode/${uid}/${addressSignature(ctx, uid)}.png`
}

/** The QR picture of a deposit address this server handed out, or null for any other address. */
export async function depositCodePicture(
  ctx: Context,
  uid: number,
  signature: string,
): Promise<Buffer | null> {
  const expected = Buffer.from(addressSignature(ctx, uid))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  const row = sql(ctx.db, "SELECT address FROM deposit_addresses WHERE uid = ? AND currency = 'vex'").get(
    uid,
  ) as { address: string } | undefined
  return row ? drawQrCode(row.address) : null
}

/** The receiving-code picture of a JW payment method, by the address its option names. */
export async function payeePicture(ctx: Context, address: string): Promise<Buffer | null> {
  const row = sql(ctx.db, "SELECT value, label FROM deposit_options WHERE currency = 'jw' AND image = ?").get(
    address,
  ) as { value: string; label: string } | undefined
  return row ? drawQrCode(`https://pay.vexwallet.example/sandbox/${row.value}`) : null
}

/** What a deposit screen shows: the VEX address and its code, the USDT platforms, the JW methods. */
export function depositInfo(ctx: Context, identity: IdentityRow, code: string, lang: Lang): DepositInfo {
  if (code === 'vex') {
    return {
      qrcode: depositCodeAddress(ctx, identity.uid),
      url: vexDepositAddress(ctx, identity.uid),
      desc: VEX_DEPOSIT_NOTICE[lang],
    }
  }
  if (code === 'usdt') {
    return { address: optionsOf(ctx, 'usdt', lang).map(({ value, label }) => ({ value, label })) }
  }
  if (code === 'jw') {
    const rate = bigSql(ctx.db, "SELECT cny_minor FROM deposit_rates WHERE currency = 'jw'").get() as
      { cny_minor: bigint } | undefined
    if (!rate) throw missing('deposit_unavailable')
    const pays: DepositMethod[] = optionsOf(ctx, 'jw', lang)
    return { pays, rate: formatAmount(rate.cny_minor) }
  }
  throw missing('deposit_unavailable')
}

function voucherAddress(ctx: Context, uid: number, imageId: number): string {
  const image = sql(ctx.db, 'SELECT name FROM images WHERE id = ? AND uid = ?').get(imageId, uid) as
    { name: string } | undefined
  if (!image) throw refuse('voucher_missing')
  return `/api/uploads/${image.name}`
}

/** A voucher deposit: a waiting record and nothing credited until it is approved. */
export function requestDeposit(ctx: Context, identity: IdentityRow, input: DepositParams): number {
  const amount = parseAmount(input.number)
  if (amount === null) throw refuse('amount_invalid')
  const listed = sql(ctx.db, 'SELECT 1 FROM deposit_options WHERE currency = ? AND value = ?').get(
    input.coin,
    input.address,
  )
  if (!listed) throw refuse('deposit_address_unknown')
  const attachment = voucherAddress(ctx, identity.uid, input.attachment)
  try {
    return insertFinance(ctx.db, {
      uid: identity.uid,
      type: DEPOSIT,
      currency: input.coin,
      amount,
      fee: 0n,
      account: input.address,
      attachment,
      imageId: input.attachment,
      now: ctx.now(),
    })
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse('voucher_used')
    throw error
  }
}

export type Verdict = 'approve' | 'reject'

/** A rejected, cancelled or paid request is settled; only status 0 still waits. */
const WAITING = 0
const CANCELLED: FinanceStatus = 3

interface FinanceRow {
  id: bigint
  uid: bigint
  type: bigint
  currency: string
  amount: bigint
  fee: bigint
  status: bigint
}

/** What settling a request books: a deposit credits; a withdrawal pays out or returns its amount. */
function settlementEntries(row: FinanceRow, verdict: Verdict, hash: string): LedgerEntry[] {
  const uid = Number(row.uid)
  const currency = row.currency
  const ref = financeRef(Number(row.id))
  if (Number(row.type) === DEPOSIT) {
    return verdict === 'approve' ? [{ uid, currency, delta: row.amount, kind: 'deposit', ref }] : []
  }
  if (verdict === 'reject') {
    return [
      { uid, currency, delta: -row.amount, bucket: 'freeze', kind: 'withdraw_refund', ref },
      { uid, currency, delta: row.amount, kind: 'withdraw_refund', ref },
    ]
  }
  const entries: LedgerEntry[] = [
    { uid, currency, delta: -(row.amount - row.fee), bucket: 'freeze', kind: 'withdraw_paid', ref, hash },
  ]
  if (row.fee > 0n)
    entries.push({ uid, currency, delta: -row.fee, bucket: 'freeze', kind: BURN_KIND, ref, hash })
  return entries
}

function settle(db: Db, id: number, verdict: Verdict, reason: string, now: number): void {
  const row = bigSql(
    db,
    'SELECT id, uid, type, currency, amount, fee, status FROM finances WHERE id = ?',
  ).get(id) as FinanceRow | undefined
  if (!row) throw missing('finance_missing')
  const status: FinanceStatus = verdict === 'approve' ? 1 : 2
  const hash =
    verdict === 'approve' && Number(row.type) === WITHDRAWAL ? `0x${randomBytes(32).toString('hex')}` : ''
  // Only a waiting request changes; a second verdict finds none and is refused.
  const changed = sql(
    db,
    'UPDATE finances SET status = ?, paid_at = ?, hash = ?, reason = ? WHERE id = ? AND status = 0',
  ).run(status, status === 1 ? now : 0, hash, verdict === 'reject' ? reason : '', id).changes
  if (changed !== 1) throw refuse('finance_settled')
  const entries = settlementEntries(row, verdict, hash)
  if (entries.length > 0) applyLedger(db, entries, now)
}

/** Sandbox review: settles a waiting request once, its state and its booking together. */
export function settleFinance(ctx: Context, id: number, verdict: Verdict, reason = ''): void {
  transaction(ctx.db, settle).immediate(ctx.db, id, verdict, reason, ctx.now())
}

function cancel(db: Db, uid: number, id: number, now: number): void {
  const row = bigSql(
    db,
    'SELECT id, uid, type, currency, amount, fee, status FROM finances WHERE id = ?',
  ).get(id) as FinanceRow | undefined
  if (!row || Number(row.uid) !== uid || Number(row.type) !== WITHDRAWAL) throw missing('finance_missing')
  // The same compare-and-set as a verdict: whichever commits first wins, the other finds it settled.
  const changed = sql(db, 'UPDATE finances SET status = ? WHERE id = ? AND status = ?').run(
    CANCELLED,
    id,
    WAITING,
  ).changes
  if (changed !== 1) throw refuse('finance_settled')
  const ref = financeRef(id)
  applyLedger(
    db,
    [
      { uid, currency: row.currency, delta: -row.amount, bucket: 'freeze', kind: 'withdraw_cancel', ref },
      { uid, currency: row.currency, delta: row.amount, kind: 'withdraw_cancel', ref },
    ],
    now,
  )
}

/** The owner takes back a withdrawal still waiting for review: its frozen amount becomes spendable again. */
export function cancelWithdrawal(ctx: Context, identity: IdentityRow, id: number): void {
  transaction(ctx.db, cancel).immediate(ctx.db, identity.uid, id, ctx.now())
}
