import type { PayeeAccount, PayeeValue } from '@shared/records'
import { serverAddress } from '@/utils/serverAddress'

const pad = (value: number): string => String(value).padStart(2, '0')

/** Seconds left as "mm:ss", or "h:mm:ss" from an hour up. */
export function countdownText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(whole / 3600)
  const rest = `${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`
  return hours > 0 ? `${hours}:${rest}` : rest
}

// Our own uploads, as the server names them.
const OWN_UPLOAD = /^\/api\/uploads\/[\w.-]+$/
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i

/**
 * A picture address from the server, shown only when it is a web address or one of our own
 * uploads; anything else (script, data or file addresses) shows nothing.
 */
export function pictureAddress(address: string | undefined): string {
  if (typeof address !== 'string') return ''
  if (WEB_ADDRESS.test(address)) return address
  return OWN_UPLOAD.test(address) ? serverAddress(address) : ''
}

const DIALLABLE = /^\+?[\d-]+$/

/** The counterpart's number when it holds only digits, "+" and "-"; null otherwise. */
export function phoneToDial(phone: string | undefined): string | null {
  if (typeof phone !== 'string' || !DIALLABLE.test(phone)) return null
  return phone.replace(/\D/g, '').length >= 3 ? phone : null
}

/** A moment as the date and time columns of the picker hold it. */
export function pickerParts(at: Date): { date: string[]; time: string[] } {
  return {
    date: [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate())],
    time: [pad(at.getHours()), pad(at.getMinutes())],
  }
}

const PICKED = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/

function momentOf(date: readonly string[], time: readonly string[]): Date | null {
  const [year, month, day] = date.map(Number)
  const [hour, minute] = time.map(Number)
  if ([year, month, day, hour, minute].some((part) => part === undefined || !Number.isInteger(part)))
    return null
  return new Date(year!, month! - 1, day, hour, minute)
}

/** Where the picker starts: the time picked before, unless it is missing or later than `latest`. */
export function latestPickable(picked: string, latest: Date): Date {
  const parts = PICKED.exec(picked)
  const at = parts ? momentOf(parts.slice(1, 4), parts.slice(4, 6)) : null
  return at && at.getTime() <= latest.getTime() ? at : latest
}

/**
 * The appeal's time as the picker delivers it, year-month-day hour:minute; a moment later than
 * `now` becomes `now`: money cannot have been paid in the future.
 */
export function pickerText(date: readonly string[], time: readonly string[], now: Date): string {
  const at = momentOf(date, time)
  const parts = !at || at.getTime() > now.getTime() ? pickerParts(now) : { date, time }
  return `${parts.date.join('-')} ${parts.time.join(':')}`
}

/** Where each kind of receiving account carries its number, most telling first. */
const ACCOUNT_FIELDS: Record<string, (keyof PayeeValue)[]> = {
  alipay: ['account', 'phone'],
  wechat: ['phone'],
  bank: ['bank_account'],
}

/**
 * The last four characters of a receiving account, for the seller to find it in their own app;
 * of an e-mail account, those before the "@". Empty when the account carries no number.
 */
export function accountTail(payee: PayeeAccount): string {
  const number = (ACCOUNT_FIELDS[payee.code] ?? [])
    .map((field) => payee.value[field])
    .find((value): value is string => typeof value === 'string' && value.trim() !== '')
  if (number === undefined) return ''
  return number.trim().split('@')[0]!.replace(/\s/g, '').slice(-4)
}
