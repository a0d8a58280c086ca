/**
 * Empty: absent, a text of blanks only, NaN, an empty list or a record without fields. Numbers,
 * 0 included, are values.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (typeof value === 'number') return Number.isNaN(value)
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isMobile(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && /^1[3-9]\d{9}$/.test(String(value))
}

/** A finite number, or a text that is one written in decimals ("12", "-0.5", ".5", "3."). */
export function isNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(value)
}
