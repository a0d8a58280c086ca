import Big from 'big.js'
import type { Amount } from '@shared/records'
import { decimalOf } from '@/utils/amountText'
import { Div, Mul } from '@/utils/decimal'

/** The fee text holds a percentage when "%" stands after its first character ("1%"; "%5" is fixed). */
export const isPercentFee = (fee: string): boolean => fee.slice(1).includes('%')

/** "1%" as it is, a fixed fee followed directly by the currency name ("2USDT"). */
export function feeLabel(fee: string, currencyName: string): string {
  return isPercentFee(fee) ? fee : `${fee}${currencyName}`
}

/** Above a limit greater than 0, the amount is the limit; otherwise null (nothing to change). */
export function clampedAmount(number: string, limit: Amount): string | null {
  const amount = decimalOf(number)
  const max = decimalOf(limit)
  if (!amount || !max || !max.gt(0) || !amount.gt(max)) return null
  return max.toString()
}

/** True when a limit greater than 0 is set and the amount is above it. */
export function isOverLimit(number: string, limit: Amount): boolean {
  return clampedAmount(number, limit) !== null
}

/**
 * The fee of an amount, rounded up to the cent as the server charges it: 0 for an amount that is
 * not more than 0; a percentage of the amount; or the fixed fee itself. Null when the fee text is
 * no number ("%5"): then nothing can be promised.
 */
export function totalFee(number: string, fee: string): Big | null {
  const amount = decimalOf(number)
  if (!amount || !amount.gt(0)) return new Big(0)
  const rate = decimalOf(isPercentFee(fee) ? fee.replace(/%/g, '') : fee)
  if (!rate) return null
  const figure = isPercentFee(fee) ? new Big(Mul(number.trim(), Div(rate.toString(), 100))) : rate
  return figure.round(2, Big.roundUp)
}

/** At least two decimals, and every further one the figure has ("8.00", "10.345"), as the server writes amounts. */
function exactText(value: Big): string {
  const decimals = value.toFixed().split('.')[1]?.length ?? 0
  return value.toFixed(Math.max(2, decimals))
}

/**
 * What arrives, exactly what the server pays: "0" when nothing is left, the amount is not a
 * number or the fee is unknown; negative results as they come ("-1.00"). With `zeroBelowFee`
 * (the VEX screen), also "0" while it is smaller than the fee: the server refuses those amounts.
 */
export function receivedAmount(number: string, fee: Big | null, zeroBelowFee: boolean): string {
  const amount = decimalOf(number)
  if (!amount || !fee) return '0'
  const left = amount.minus(fee)
  if (left.eq(0)) return '0'
  if (zeroBelowFee && left.lt(fee)) return '0'
  return exactText(left)
}

/** A fee shown with two decimals; an unknown one as 0.00. */
export const feeText = (fee: Big | null): string => (fee ?? new Big(0)).toFixed(2)

/**
 * What the whole-amount button fills: the balance, or the limit when one is set and smaller. The fee is taken out of
 * the amount, so nothing is kept back for it.
 */
export function spendableAmount(balance: Amount, limit: Amount): string {
  const held = decimalOf(balance)
  if (!held || !held.gt(0)) return '0'
  const max = decimalOf(limit)
  return max && max.gt(0) && max.lt(held) ? max.toFixed(2) : String(balance)
}

/** The fee in CNY at a price of one unit; null without a price above 0 or a known fee. */
export function feeInCny(fee: Big | null, price: Amount): string | null {
  const rate = decimalOf(price)
  if (!fee || !rate || !rate.gt(0)) return null
  return new Big(Mul(fee.toString(), rate.toString())).round(2, Big.roundUp).toFixed(2)
}

/** What leaves the balance: the amount itself, the fee included; "0" while it is no amount. */
export function totalDeducted(number: string): string {
  const amount = decimalOf(number)
  return amount && amount.gt(0) ? exactText(amount) : '0'
}
