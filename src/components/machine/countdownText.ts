import { t } from '@/locale'

/** Seconds left as a machine countdown: days, hours, minutes and seconds with their unit words. */
export function countdownText(seconds: number): string {
  const left = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  const days = Math.floor(left / 86400)
  const two = (value: number): string => String(value).padStart(2, '0')
  const hours = two(Math.floor((left % 86400) / 3600))
  const minutes = two(Math.floor((left % 3600) / 60))
  return t('c_countdown', { days, hours, minutes, seconds: two(left % 60) })
}

/** The server's seconds left, read as a count: a negative or unreadable value counts as 0. */
export function secondsLeft(value: unknown): number {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
}
