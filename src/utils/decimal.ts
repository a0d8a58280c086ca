import Big from 'big.js'

export type DecimalInput = number | string

/**
 * Arithmetic on exact decimals (0.1 + 0.2 is 0.3). An operand that is not a decimal, or a zero
 * divisor, gives 0: callers show results with two decimals and compare them with 0, so a failed
 * computation shows as 0.00 and never passes a "more than 0" check.
 */
function compute(a: DecimalInput, b: DecimalInput, op: (x: Big, y: Big) => Big): number {
  try {
    const result = op(new Big(a), new Big(b)).toNumber()
    return Number.isFinite(result) ? result : 0
  } catch {
    return 0
  }
}

export const Add = (a: DecimalInput, b: DecimalInput): number => compute(a, b, (x, y) => x.plus(y))
export const Sub = (a: DecimalInput, b: DecimalInput): number => compute(a, b, (x, y) => x.minus(y))
export const Mul = (a: DecimalInput, b: DecimalInput): number => compute(a, b, (x, y) => x.times(y))
export const Div = (a: DecimalInput, b: DecimalInput): number => compute(a, b, (x, y) => x.div(y))

type Rounding = 'down' | 'up' | 'halfUp'

const BIG_ROUNDING = { down: Big.roundDown, up: Big.roundUp, halfUp: Big.roundHalfUp } as const

/**
 * `op` of two decimals cut to `places` decimals in the direction given, as plain text without
 * trailing zeros ("30", "0.3"): the rounding the server books amounts with. "0" when it fails.
 */
function rounded(
  a: DecimalInput,
  b: DecimalInput,
  places: number,
  rounding: Rounding,
  op: (x: Big, y: Big) => Big,
): string {
  try {
    return op(new Big(a), new Big(b)).round(places, BIG_ROUNDING[rounding]).toFixed()
  } catch {
    return '0'
  }
}

export const MulDown = (a: DecimalInput, b: DecimalInput, places: number): string =>
  rounded(a, b, places, 'down', (x, y) => x.times(y))
export const MulUp = (a: DecimalInput, b: DecimalInput, places: number): string =>
  rounded(a, b, places, 'up', (x, y) => x.times(y))
/** Half up, as a deal's total is rounded to the fen. */
export const MulHalfUp = (a: DecimalInput, b: DecimalInput, places: number): string =>
  rounded(a, b, places, 'halfUp', (x, y) => x.times(y))
export const DivUp = (a: DecimalInput, b: DecimalInput, places: number): string =>
  rounded(a, b, places, 'up', (x, y) => x.div(y))

/** A decimal text with exactly `places` decimals, without rounding through a float; "0" padded when it is none. */
export function Fixed(value: DecimalInput, places: number): string {
  try {
    return new Big(value).toFixed(places, Big.roundDown)
  } catch {
    return new Big(0).toFixed(places)
  }
}
