import { formatCountdown } from '@/locale/formats'

/** Seconds left as a machine countdown: days, hours, minutes and seconds with their unit words. */
export const countdownText = (seconds: number): string => formatCountdown(seconds)

/** The server's seconds left, read as a count: a negative or unreadable value counts as 0. */
export function secondsLeft(value: unknown): number {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
}
