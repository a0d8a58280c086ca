import { randomBytes } from 'node:crypto'
import type {
  ExchangeParams,
  ExchangeQuery,
  ExchangeQuote,
  ExchangeQuoteQuery,
  ExchangeRates,
  ExchangeSettings,
} from '@shared/records'
import { QUOTE_SECONDS } from '@shared/quote'
import { bigSql } from '../db/statements'
import type { Context } from './context'
import { refuse } from './errors'
import { checkPayPassword, type IdentityRow } from './identity'
import { applyLedger, checkWithinCap, overCap, type LedgerEntry } from './ledger'
import { SCALE, formatAmount, parseAmount } from './money'
import type { Quote } from './quotes'

const UNIT = 10n ** BigInt(SCALE)

/** The pair whose exchange a setting can close; its screen leaves when it is closed. */
const SWITCHED_PAIR: ReadonlySet<string> = new Set(['vex', 'usdt'])

interface RateRow {
  from_code: string
  to_code: string
  rate_minor: bigint
  fee_minor: bigint
  places: bigint
  enabled: bigint
  conversion: bigint
}

/** Ledger kinds this area books; each has a text at the edge (`ledger_<kind>`). */
export type ExchangeKind = 'exchange_out' | 'exchange_in' | 'exchange_fee' | 'convert_out' | 'convert_in'

function rateRow(ctx: Context, from: string, to: string): RateRow | undefined {
  return bigSql(
    ctx.db,
    `SELECT from_code, to_code, rate_minor, fee_minor, places, enabled, conversion
     FROM exchange_rates WHERE from_code = ? AND to_code = ?`,
  ).get(from, to) as RateRow | undefined
}

function isOpen(ctx: Context, row: RateRow): boolean {
  if (row.enabled !== 1n) return false
  const switched = SWITCHED_PAIR.has(row.from_code) && SWITCHED_PAIR.has(row.to_code)
  return !switched || ctx.vexExchangeOpen
}

/** Whether an amount carries more decimals than `places`. */
const finerThan = (amount: bigint, places: number): boolean => amount % 10n ** BigInt(SCALE - places) !== 0n

/** amount × rate, both in minor units, cut down to `places` decimals: what the receiver gets. */
export function receivedAmount(amount: bigint, rateMinor: bigint, places: number): bigint {
  const step = 10n ** BigInt(SCALE - places)
  return ((amount * rateMinor) / UNIT / step) * step
}

/** amount × fee rate, rounded up to the ledger's smallest unit: the fee never rounds to nothing. */
export function feeAmount(amount: bigint, feeMinor: bigint): bigint {
  return (amount * feeMinor + UNIT - 1n) / UNIT
}

/**
 * The rates and fee rates of both directions of a pair, keyed as the screens read them, and
 * whether the asked direction is open. A pair with no listed direction is refused.
 */
export function exchangeSettings(ctx: Context, query: ExchangeQuery): ExchangeSettings {
  const rows = [rateRow(ctx, query.form, query.to), rateRow(ctx, query.to, query.form)].filter(
    (row): row is RateRow => row !== undefined,
  )
  if (rows.length === 0) throw refuse('exchange_pair_unknown')
  const fee: ExchangeRates = {}
  for (const row of rows) {
    const key = `${row.from_code}2${row.to_code}`
    fee[key] = formatAmount(row.rate_minor)
    fee[`${key}_fee`] = formatAmount(row.fee_minor)
  }
  const asked = rows.find((row) => row.from_code === query.form)
  return { fee, enable: asked !== undefined && isOpen(ctx, asked) }
}

export interface Exchanged {
  conversion: boolean
}

interface Figures {
  row: RateRow
  amount: bigint
  received: bigint
  fee: bigint
}

/** The open direction an exchange names: an unlisted pair or a closed one is refused. */
function openRow(ctx: Context, from: string, to: string): RateRow {
  const row = rateRow(ctx, from, to)
  if (!row) throw refuse('exchange_pair_unknown')
  if (!isOpen(ctx, row)) throw refuse('exchange_closed')
  return row
}

/** What an exchange of `number` would book at the rate of the moment, refused as the exchange is. */
function currentFigures(ctx: Context, from: string, to: string, number: string): Figures {
  const amount = parseAmount(number)
  if (amount === null) throw refuse('amount_invalid')
  const row = openRow(ctx, from, to)
  const places = Number(row.places)
  if (row.conversion === 1n && finerThan(amount, places)) throw refuse('conversion_places', { places })
  const received = receivedAmount(amount, row.rate_minor, places)
  if (received === 0n) throw refuse('exchange_too_small')
  return { row, amount, received, fee: feeAmount(amount, row.fee_minor) }
}

function checkCaps(ctx: Context, figures: Figures): void {
  checkWithinCap(ctx.db, figures.amount + figures.fee)
  if (figures.received > ctx.money.balanceCap) throw overCap(ctx.db, 'exchange_over_cap')
}

/** Holds the figures of an exchange for QUOTE_SECONDS: an exchange naming the quote books them. */
export function quoteExchange(ctx: Context, identity: IdentityRow, input: ExchangeQuoteQuery): ExchangeQuote {
  const figures = currentFigures(ctx, input.from, input.to, input.number)
  checkCaps(ctx, figures)
  const now = ctx.now()
  const quote = ctx.quotes.add(
    {
      uid: identity.uid,
      from: input.from,
      to: input.to,
      amount: figures.amount,
      rate: figures.row.rate_minor,
      received: figures.received,
      fee: figures.fee,
      expiresAt: now + QUOTE_SECONDS,
    },
    now,
  )
  return {
    quote_id: quote.id,
    rate: formatAmount(quote.rate),
    receive: formatAmount(quote.received),
    fee: formatAmount(quote.fee),
    expires_at: quote.expiresAt,
    now,
  }
}

/** The quote an exchange names while it holds for this identity and these figures; else refused. */
function heldQuote(ctx: Context, identity: IdentityRow, id: string, input: ExchangeParams): Quote {
  const quote = ctx.quotes.live(id, identity.uid, ctx.now())
  const amount = parseAmount(input.number)
  if (!quote || quote.from !== input.from || quote.to !== input.to || quote.amount !== amount)
    throw refuse('quote_expired')
  return quote
}

function quotedFigures(ctx: Context, identity: IdentityRow, id: string, input: ExchangeParams): Figures {
  const quote = heldQuote(ctx, identity, id, input)
  return {
    row: openRow(ctx, quote.from, quote.to),
    amount: quote.amount,
    received: quote.received,
    fee: quote.fee,
  }
}

/**
 * Exchanges an amount in one ledger call: the amount and the fee leave the `from` balance, the
 * received amount arrives in `to`, all under one reference. Without a quote the figures are the
 * rate of the moment; with one, the quote's, and the quote is spent. A conversion moves the amount
 * as it is, so one with more decimals than the target keeps is refused, never cut.
 */
export async function exchangeCurrency(
  ctx: Context,
  identity: IdentityRow,
  input: ExchangeParams,
): Promise<Exchanged> {
  const quoteId = input.quote_id
  const figures =
    quoteId === undefined
      ? currentFigures(ctx, input.from, input.to, input.number)
      : quotedFigures(ctx, identity, quoteId, input)
  checkCaps(ctx, figures)
  await checkPayPassword(ctx, identity, input.paypassword)
  // Looked at again after the wait: a parallel request may have spent it, or it lapsed meanwhile.
  if (quoteId !== undefined) heldQuote(ctx, identity, quoteId, input)

  const { row, amount, received, fee } = figures
  const conversion = row.conversion === 1n
  const ref = `exchange:${randomBytes(12).toString('hex')}`
  const out: ExchangeKind = conversion ? 'convert_out' : 'exchange_out'
  const into: ExchangeKind = conversion ? 'convert_in' : 'exchange_in'
  const names = currencyNames(ctx, row.from_code, row.to_code)
  const entries: LedgerEntry[] = [
    { uid: identity.uid, currency: row.from_code, delta: -amount, kind: out, memo: names.to, ref },
    { uid: identity.uid, currency: row.to_code, delta: received, kind: into, memo: names.from, ref },
  ]
  if (fee > 0n) {
    entries.splice(1, 0, {
      uid: identity.uid,
      currency: row.from_code,
      delta: -fee,
      kind: 'exchange_fee',
      ref,
    })
  }
  applyLedger(ctx.db, entries, ctx.now())
  if (quoteId !== undefined) ctx.quotes.remove(quoteId)
  return { conversion }
}

function currencyNames(ctx: Context, from: string, to: string): { from: string; to: string } {
  const rows = bigSql(ctx.db, 'SELECT code, name FROM currencies WHERE code IN (?, ?)').all(from, to) as {
    code: string
    name: string
  }[]
  const name = (code: string) => rows.find((row) => row.code === code)?.name ?? code
  return { from: name(from), to: name(to) }
}
