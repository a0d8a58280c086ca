/**
 * Amounts are integer minor units held as bigint: 1 unit = 10^8 minor units. Text from outside is
 * read digit by digit, never through a float.
 */
export const SCALE = 8
const UNIT = 10n ** BigInt(SCALE)

/** The largest amount one request may name: ten billion units. */
export const MAX_AMOUNT = 10_000_000_000n * UNIT

const PLAIN_DECIMAL = /^(0|[1-9]\d{0,10})(?:\.(\d{1,8}))?$/

/** A positive plain decimal ("12", "0.5", "1.25"), at most 8 decimals and MAX_AMOUNT; otherwise null. */
export function parseAmount(text: unknown): bigint | null {
  if (typeof text !== 'string') return null
  const match = PLAIN_DECIMAL.exec(text)
  if (!match) return null
  const whole = BigInt(match[1] ?? '0')
  const fraction = BigInt((match[2] ?? '').padEnd(SCALE, '0'))
  const minor = whole * UNIT + fraction
  return minor > 0n && minor <= MAX_AMOUNT ? minor : null
}

/** Units from a decimal text that the server itself wrote (seed data, prices). */
export function units(text: string): bigint {
  const match = /^(-)?(\d+)(?:\.(\d{1,8}))?$/.exec(text)
  if (!match) throw new Error(`not a decimal: ${text}`)
  const minor = BigInt(match[2] ?? '0') * UNIT + BigInt((match[3] ?? '').padEnd(SCALE, '0'))
  return match[1] ? -minor : minor
}

/** At least two decimals, more only where they are not zero: "1200.00", "0.12345678". */
export function formatAmount(minor: bigint): string {
  const negative = minor < 0n
  const absolute = negative ? -minor : minor
  const whole = absolute / UNIT
  const fraction = (absolute % UNIT).toString().padStart(SCALE, '0').replace(/0+$/, '').padEnd(2, '0')
  return `${negative ? '-' : ''}${whole}.${fraction}`
}

/** amount × price, both in minor units, rounded half up to two decimals. */
export function valueAt(amount: bigint, priceMinor: bigint): string {
  const product = amount * priceMinor
  const cent = UNIT * (UNIT / 100n)
  const cents = (product + cent / 2n) / cent
  return formatAmount(cents * (UNIT / 100n))
}
