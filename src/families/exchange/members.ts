import Big from 'big.js'
import type { Amount, CurrencyCode, ExchangeQuote, ExchangeRates } from '@shared/records'
import type { MessageKey } from '@/locale/zh'
import type { Members } from '@/shell/family'
import { decimalOf } from '@/utils/amountText'
import { Fixed, MulDown, MulUp } from '@/utils/decimal'

/** A currency as the menus offer it: the code sent, the label shown. */
export interface CurrencyEntry {
  value: CurrencyCode
  label: string
}

/** One way a pair can be exchanged, as the screen shows it. */
export interface ExchangeDirection {
  from: CurrencyCode
  to: CurrencyCode
  /**
   * Decimals of the received amount, cut down as the server books it: 2 shows exactly two, 8 (the
   * ledger's own) shows the product as it is.
   */
  places: 2 | 8
  /**
   * A conversion moves the amount as it is: an amount with more decimals than `places` is refused
   * before the prompt (the server refuses it too), never cut.
   */
  exact?: true
  /** The rate line around the rate; none for a direction without one. */
  rateLine?: { before: string; after: string; places?: 2 }
}

/** What tells the three exchange screens and the conversion screen apart. */
export interface ExchangeMember {
  /** The menus' entries, in order; empty: the menus show the two labels and offer nothing. */
  list: readonly CurrencyEntry[]
  from: CurrencyEntry
  to: CurrencyEntry
  directions: readonly ExchangeDirection[]
  /** Label of the fee line; null for a screen without rate and fee lines. */
  feeLabel: 'exchange_summary_fee' | 'f_ratio' | null
  placeholder: MessageKey
  button: MessageKey
  /** Leaves the screen when the server says the exchange is closed. */
  closedCheck: boolean
  /** A tap on the picture swaps the two sides. */
  swaps: boolean
}

const VEX: CurrencyEntry = { value: 'vex', label: 'VEX' }
const USDT: CurrencyEntry = { value: 'usdt', label: 'USDT' }
const QX: CurrencyEntry = { value: 'qx', label: 'QX' }
const VEX1: CurrencyEntry = { value: 'vex_one', label: 'VEX1' }
const VEX1_STAR: CurrencyEntry = { value: 'vexone_star', label: 'VEX1*' }
const JW: CurrencyEntry = { value: 'jw', label: 'JW' }

export const members: Members<ExchangeMember> = {
  vex: {
    list: [VEX, USDT],
    from: VEX,
    to: USDT,
    directions: [
      { from: 'usdt', to: 'vex', places: 8, rateLine: { before: '1 USDT = ', after: ' VEX' } },
      // The received amount is the amount times this rate, so the line reads it that way round.
      { from: 'vex', to: 'usdt', places: 2, rateLine: { before: '1 VEX = ', after: ' USDT' } },
    ],
    feeLabel: 'exchange_summary_fee',
    placeholder: 'f_sent',
    button: 'f_exchange_now',
    closedCheck: true,
    swaps: true,
  },
  vex_one: {
    list: [QX, VEX1],
    from: QX,
    to: VEX1,
    directions: [
      { from: 'qx', to: 'vex_one', places: 8, rateLine: { before: '1 QX = ', after: ' VEX1' } },
      { from: 'vex_one', to: 'qx', places: 2, rateLine: { before: '1 VEX1 = ', after: ' QX' } },
    ],
    feeLabel: 'f_ratio',
    placeholder: 'f_sent',
    button: 'f_exchange_now',
    closedCheck: false,
    swaps: true,
  },
  jw: {
    list: [],
    from: JW,
    to: QX,
    directions: [
      { from: 'jw', to: 'qx', places: 2, rateLine: { before: '1 JW = ', after: ' QX', places: 2 } },
    ],
    feeLabel: 'f_ratio',
    placeholder: 'f_sent',
    button: 'f_exchange_now',
    closedCheck: false,
    swaps: false,
  },
  vexone_star: {
    list: [VEX1, VEX1_STAR],
    from: VEX1,
    to: VEX1_STAR,
    directions: [
      { from: 'vexone_star', to: 'vex_one', places: 8, exact: true },
      { from: 'vex_one', to: 'vexone_star', places: 2, exact: true },
    ],
    feeLabel: null,
    placeholder: 'f_move',
    button: 'f_move_now',
    closedCheck: false,
    swaps: true,
  },
}

export const rateKey = (direction: Pick<ExchangeDirection, 'from' | 'to'>): string =>
  `${direction.from}2${direction.to}`
export const feeKey = (direction: Pick<ExchangeDirection, 'from' | 'to'>): string =>
  `${rateKey(direction)}_fee`

const directionOf = (member: ExchangeMember, from: CurrencyCode, to: CurrencyCode) =>
  member.directions.find((entry) => entry.from === from && entry.to === to)

/** Until the parameters arrive every key of the member's pair is 0. */
export function initialRates(member: ExchangeMember): ExchangeRates {
  return Object.fromEntries(
    member.directions.flatMap((direction) => [
      [rateKey(direction), 0],
      [feeKey(direction), 0],
    ]),
  )
}

/** Plain decimal text as the server reads amounts: what else is typed receives nothing. */
const AMOUNT = /^(0|[1-9]\d{0,10})(\.\d{1,8})?$/

/** The places an amount is refused beyond, for a conversion given more decimals than it keeps; else null. */
export function refusedPlaces(
  member: ExchangeMember,
  from: CurrencyCode,
  to: CurrencyCode,
  amount: string,
): number | null {
  const direction = directionOf(member, from, to)
  if (!direction?.exact) return null
  const decimals = /\.(\d+)$/.exec(amount)?.[1]?.length ?? 0
  return decimals > direction.places ? direction.places : null
}

export interface Derived {
  /** The received amount (`afterNumber`). */
  received: string
  /** The fee amount without its label (`feeText`). */
  fee: string
  /** The rate line (`rateText`); empty when the direction has none. */
  rate: string
}

function rateText(direction: ExchangeDirection, rate: Amount): string {
  const line = direction.rateLine
  return line ? `${line.before}${line.places ? Fixed(rate, line.places) : rate}${line.after}` : ''
}

/**
 * What the screen shows for a pair and an amount, rounded as the server books: the received
 * amount cut down to the direction's places, the fee rounded up to the ledger's smallest unit.
 */
export function derive(
  member: ExchangeMember,
  rates: ExchangeRates,
  from: CurrencyCode,
  to: CurrencyCode,
  amount: string,
): Derived {
  const direction = directionOf(member, from, to)
  if (!direction) return { received: '0', fee: '0', rate: '' }
  const valid = AMOUNT.test(amount)
  const rate = rates[rateKey(direction)] ?? 0
  const product = valid ? MulDown(amount, rate, direction.places) : '0'
  const received = direction.places === 2 ? Fixed(product, 2) : product
  const feeAmount = valid ? MulUp(rates[feeKey(direction)] ?? 0, amount, 8) : '0'
  return {
    received,
    fee: Number(feeAmount) > 0 ? feeAmount : '0',
    rate: rateText(direction, rate),
  }
}

/** The figures a quote holds, as the screen shows them. */
export function quotedFigures(
  member: ExchangeMember,
  quote: ExchangeQuote,
  from: CurrencyCode,
  to: CurrencyCode,
): Derived {
  const direction = directionOf(member, from, to)
  return {
    received: String(quote.receive),
    fee: String(quote.fee),
    rate: direction ? rateText(direction, quote.rate) : '',
  }
}

/**
 * The largest amount whose fee, taken on top of it, still fits the balance: at most the direction's
 * places for a conversion (which moves the amount as it is), the ledger's 8 otherwise. "0" when
 * nothing fits.
 */
export function wholeAmount(
  member: ExchangeMember,
  rates: ExchangeRates,
  from: CurrencyCode,
  to: CurrencyCode,
  balance: Amount,
): string {
  const direction = directionOf(member, from, to)
  const total = decimalOf(balance)
  if (!direction || !total || !total.gt(0)) return '0'
  const places = direction.exact ? direction.places : 8
  const feeRate = decimalOf(rates[feeKey(direction)] ?? 0) ?? new Big(0)
  const step = new Big(1).div(new Big(10).pow(places))
  const fits = (amount: Big) => amount.plus(amount.times(feeRate).round(8, Big.roundUp)).lte(total)
  // amount + amount × rate never exceeds the balance, so the quotient is the upper bound; the
  // fee's rounding up can take a smallest unit or two off it.
  let amount = total.div(feeRate.plus(1)).round(places, Big.roundDown)
  while (amount.gt(0) && !fits(amount)) amount = amount.minus(step)
  return amount.gt(0) ? amount.toFixed() : '0'
}
