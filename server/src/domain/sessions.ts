import type { Context } from '../http/context'
import { sql } from '../db/statements'
import { hashToken, newToken } from './secrets'

/** A login lasts a week; every login makes a new token. */
const SESSION_SECONDS = 7 * 24 * 3600

export interface Session {
  uid: number
  tokenHash: string
}

export interface IssuedLogin {
  token: string
  expires_time: number
  uid: number
}

export function startSession(ctx: Context, uid: number): IssuedLogin {
  const token = newToken()
  const now = ctx.now()
  const expires = now + SESSION_SECONDS
  sql(ctx.db, 'INSERT INTO sessions (token_hash, uid, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    uid,
    expires,
    now,
  )
  return { token, expires_time: expires, uid }
}

export function findSession(ctx: Context, token: string): Session | null {
  const tokenHash = hashToken(token)
  const row = sql(ctx.db, 'SELECT uid FROM sessions WHERE token_hash = ? AND expires_at > ?').get(
    tokenHash,
    ctx.now(),
  ) as { uid: number } | undefined
  return row ? { uid: row.uid, tokenHash } : null
}

export function endSession(ctx: Context, tokenHash: string): void {
  sql(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

export function endAllSessions(ctx: Context, uid: number): void {
  sql(ctx.db, 'DELETE FROM sessions WHERE uid = ?').run(uid)
}
