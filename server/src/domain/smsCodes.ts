import { randomInt } from 'node:crypto'
import type { SmsType } from '@shared/records'
import { sql } from '../db/statements'
import type { Context } from './context'
import { refuse } from './errors'
import { hashCode } from './secrets'

export const SMS_TYPES = ['findpwd', 'changemobile', 'register'] as const satisfies readonly SmsType[]

const CODE_SECONDS = 5 * 60
const RESEND_SECONDS = 60
const MAX_WRONG = 5

/** Sends a fresh six-digit code; one per number per minute, the newest replacing the last of its type. */
export function sendCode(ctx: Context, phone: string, type: SmsType): void {
  const now = ctx.now()
  const last = sql(ctx.db, 'SELECT MAX(sent_at) AS sent FROM sms_codes WHERE phone = ?').get(phone) as {
    sent: number | null
  }
  if (last.sent !== null && now - last.sent < RESEND_SECONDS) {
    throw refuse('sms_wait', { seconds: RESEND_SECONDS - (now - last.sent) })
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  sql(
    ctx.db,
    `INSERT OR REPLACE INTO sms_codes (phone, type, code_hash, attempts, sent_at, expires_at)
     VALUES (?, ?, ?, 0, ?, ?)`,
  ).run(phone, type, hashCode(ctx.keys, phone, code), now, now + CODE_SECONDS)
  ctx.outbox.deliver({ phone, type, code, time: now })
}

/** Whether the code is the live one, without using it up; a wrong try counts toward spoiling it. */
export function codeMatches(ctx: Context, phone: string, type: SmsType, code: string): boolean {
  const row = sql(
    ctx.db,
    'SELECT code_hash, attempts, expires_at FROM sms_codes WHERE phone = ? AND type = ?',
  ).get(phone, type) as { code_hash: string; attempts: number; expires_at: number } | undefined
  if (!row || row.expires_at <= ctx.now() || row.attempts >= MAX_WRONG) return false
  if (row.code_hash !== hashCode(ctx.keys, phone, code)) {
    sql(ctx.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND type = ?').run(phone, type)
    return false
  }
  return true
}

/** Uses up a code that matched. The row stays (with no usable code) so that the one-a-minute rule still counts this send. */
export function spendCode(ctx: Context, phone: string, type: SmsType): void {
  sql(ctx.db, 'UPDATE sms_codes SET attempts = ? WHERE phone = ? AND type = ?').run(MAX_WRONG, phone, type)
}

/** Uses up the code when it is right; a few wrong tries spoil it. */
export function consumeCode(ctx: Context, phone: string, type: SmsType, code: string): void {
  if (!codeMatches(ctx, phone, type, code)) throw refuse('captcha_wrong')
  spendCode(ctx, phone, type)
}
