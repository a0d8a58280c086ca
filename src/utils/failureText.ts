import { SYSTEM_ERROR } from '@/request/envelope'

function firstText(record: Record<string, unknown>): string {
  for (const field of ['msg', 'errMsg', 'message']) {
    const value = record[field]
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

/**
 * The text a failure value carries (a text, an envelope or {msg}, a transport description, an
 * Error), or `fallback` when it carries none.
 */
export function failureText(value: unknown, fallback = SYSTEM_ERROR): string {
  if (typeof value === 'string') return value || fallback
  if (typeof value === 'number') return String(value)
  if (typeof value === 'object' && value !== null)
    return firstText(value as Record<string, unknown>) || fallback
  return fallback
}

/**
 * The `msg` field of a failure value when it has one (an expired or missing login), else
 * `fallback`: a list's plain refusal, which arrives as a bare text, shows the list's own words.
 */
export function failureMsg(value: unknown, fallback: string): string {
  if (typeof value !== 'object' || value === null) return fallback
  const msg = (value as { msg?: unknown }).msg
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}
