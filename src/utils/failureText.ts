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
