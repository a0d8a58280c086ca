import type { Amount } from '@shared/records'
import { Sub } from '@/utils/decimal'
import { isNumber } from '@/utils/validators'

/** An amount as sent, absent when the field is missing or empty. */
export type MaybeAmount = Amount | undefined

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The machine needs JW only when its `jw`, read as a decimal, is more than 0. */
export function needsJw(jw: unknown): boolean {
  return !isAbsent(jw) && isNumber(jw) && Sub(jw as Amount, 0) > 0
}

/**
 * One balance against one price, compared as exact decimals: 'short' only when both read as numbers
 * and the balance is below the price. An absent or unreadable figure never blocks: the server decides.
 */
export function balanceCheck(balance: unknown, price: unknown): 'ok' | 'short' {
  if (isAbsent(balance) || !isNumber(balance) || !isNumber(price)) return 'ok'
  return Sub(balance as Amount, price as Amount) < 0 ? 'short' : 'ok'
}
