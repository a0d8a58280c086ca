import Big from 'big.js'
import type { Amount } from '@shared/records'

/** A decimal from what was typed or sent, or null for anything that is not one. */
export function decimalOf(value: Amount | null | undefined): Big | null {
  if (value === null || value === undefined) return null
  const text = typeof value === 'number' ? String(value) : value.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null
  try {
    return new Big(text)
  } catch {
    return null
  }
}

/** An amount as the server takes it: a plain positive decimal of at most 8 decimals. */
export function isCanonicalAmount(text: string): boolean {
  return /^(0|[1-9]\d{0,10})(\.\d{1,8})?$/.test(text) && new Big(text).gt(0)
}
