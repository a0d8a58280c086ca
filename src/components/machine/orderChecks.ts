import type { Amount } from '@shared/records'
import { Sub } from '@/utils/decimal'
import { isNumber } from '@/utils/validators'

/** An amount as sent, absent when the field is missing or empty. */
export type MaybeAmount = Amount | undefined

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The machine needs JW when its `jw`, read as a decimal, is more than 0; an unreadable one counts. */
export function needsJw(jw: unknown): boolean {
  if (isAbsent(jw)) return false
  return !isNumber(jw) || Sub(jw as Amount, 0) > 0
}

/**
 * One balance against one price, compared as exact decimals: 'short' below the price, 'unreadable'
 * when either cannot be read, 'ok' otherwise. An absent balance never blocks: the server decides.
 */
export function balanceCheck(balance: unknown, price: unknown): 'ok' | 'short' | 'unreadable' {
  if (isAbsent(balance)) return 'ok'
  if (!isNumber(balance) || !isNumber(price)) return 'unreadable'
  return Sub(balance as Amount, price as Amount) < 0 ? 'short' : 'ok'
}
