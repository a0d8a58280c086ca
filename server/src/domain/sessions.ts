import { sql } from '../db/statements'
import type { IssuedLogin } from '@shared/records'
import type { Context } from './context'
import { identityColumns, type IdentityRow } from './identity'
import { hashToken, newToken } from './secrets'

/** A login lasts a week; every login makes a new token. */
const SESSION_SECONDS = 7 * 24 * 3600

export interface Session {
  uid: number
  tokenHash: string
}

/** The identity of a login-only call, without its secrets: checks read those by uid. */
export type CallerIdentity = IdentityRow

/** Who is calling: the login and its identity, found in one look-up. */
export interface Caller {
  session: Session
  identity: CallerIdentity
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

/** The caller behind a live token, or null. */
export function findCaller(ctx: Context, token: string): Caller | null {
  const tokenHash = hashToken(token)
  const identity = sql(
    ctx.db,
    `SELECT ${identityColumns('i')} FROM sessions s JOIN identities i ON i.uid = s.uid
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(tokenHash, ctx.now()) as CallerIdentity | undefined
  return identity ? { session: { uid: identity.uid, tokenHash }, identity } : null
}

export function endSession(ctx: Context, tokenHash: string): void {
  sql(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

export function endAllSessions(ctx: Context, uid: number): void {
  sql(ctx.db, 'DELETE FROM sessions WHERE uid = ?').run(uid)
}
