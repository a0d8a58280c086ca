import { createHmac } from 'node:crypto'
import { sql } from '../db/statements'
import type { Context } from './context'

/** How long the answer of a key is kept for repeats. */
const IDEMPOTENCY_SECONDS = 24 * 3600

export type Claim =
  /** The key is new: the request runs, and its answer is kept with `keepAnswer`. */
  | { kind: 'fresh' }
  /** The key answered before: repeat that answer, book nothing. */
  | { kind: 'repeat'; status: number; answer: string }
  /** The first request with this key is still running. */
  | { kind: 'running' }
  /** The key was used for another request. */
  | { kind: 'mismatch' }

/**
 * A keyed digest of the request: the body holds the transaction password's digest, which a plain
 * hash in the database would expose to a search over the six-digit space.
 */
export function requestFingerprint(ctx: Context, url: string, body: unknown): string {
  return createHmac('sha256', ctx.keys.pepper)
    .update(`idempotency:${url}:${JSON.stringify(body ?? null)}`)
    .digest('hex')
}

interface Stored {
  fingerprint: string
  status: number | null
  answer: string | null
}

/** Takes the key for this identity in one statement, so two requests with one key cannot both run. */
export function claimKey(ctx: Context, uid: number, key: string, fingerprint: string): Claim {
  const now = ctx.now()
  sql(ctx.db, 'DELETE FROM idempotency WHERE uid = ? AND key = ? AND expires_at <= ?').run(uid, key, now)
  const taken = sql(
    ctx.db,
    'INSERT OR IGNORE INTO idempotency (uid, key, fingerprint, expires_at) VALUES (?, ?, ?, ?)',
  ).run(uid, key, fingerprint, now + IDEMPOTENCY_SECONDS)
  if (taken.changes === 1) return { kind: 'fresh' }
  const stored = sql(
    ctx.db,
    'SELECT fingerprint, status, answer FROM idempotency WHERE uid = ? AND key = ?',
  ).get(uid, key) as Stored
  if (stored.fingerprint !== fingerprint) return { kind: 'mismatch' }
  if (stored.status === null || stored.answer === null) return { kind: 'running' }
  return { kind: 'repeat', status: stored.status, answer: stored.answer }
}

export function keepAnswer(ctx: Context, uid: number, key: string, status: number, answer: string): void {
  sql(ctx.db, 'UPDATE idempotency SET status = ?, answer = ? WHERE uid = ? AND key = ?').run(
    status,
    answer,
    uid,
    key,
  )
}

/** Frees a key whose request failed on our side, so that a retry runs it again. */
export function releaseKey(ctx: Context, uid: number, key: string): void {
  sql(ctx.db, 'DELETE FROM idempotency WHERE uid = ? AND key = ? AND answer IS NULL').run(uid, key)
}
