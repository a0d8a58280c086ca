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
