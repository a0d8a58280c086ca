/**
 * The partner agriculture platform's accounts and the lock-up of the VEX held there. The partner
 * platform is not on this machine; the sandbox stands in for it with its own account table, whose
 * passwords are kept as ours are. A lock-up may only draw on the partner account that the same
 * session logged in to, whatever `uid` the request names.
 */
import type { PartnerLogin, PartnerLoginParams, PartnerPledgeParams } from '@shared/records'
import type { Db } from '../db/database'
import { bigSql, sql, transaction } from '../db/statements'
import type { Context } from './context'
import { DomainError, refuse } from './errors'
import { formatAmount, parseAmount } from './money'
import { hashPassword, verifyPassword, type Keys } from './secrets'
import type { Caller } from './sessions'

/** A partner login lets its session lock up for this long. */
const GRANT_SECONDS = 30 * 60

interface PartnerRow {
  id: number
  password_hash: string
  locked_until: number
}

// Unknown names pay the same slow hash as wrong passwords, so timing does not tell them apart.
const decoys = new WeakMap<Keys, Promise<string>>()
function decoyHash(keys: Keys): Promise<string> {
  let hash = decoys.get(keys)
  if (!hash) {
    hash = hashPassword(keys, 'decoy')
    decoys.set(keys, hash)
  }
  return hash
}

export async function addPartnerAccount(
  ctx: Context,
  name: string,
  digest: string,
  vexMinor: bigint,
): Promise<void> {
  const hash = await hashPassword(ctx.keys, digest)
  sql(ctx.db, 'INSERT OR IGNORE INTO partner_accounts (name, password_hash, vex) VALUES (?, ?, ?)').run(
    name,
    hash,
    vexMinor,
  )
}

const lockedFor = (ctx: Context, until: number): DomainError =>
  new DomainError('partner_locked', { minutes: Math.max(1, Math.ceil((until - ctx.now()) / 60)) }, 'locked')

/**
 * Checks a partner account's name and password; a right one grants the caller's session the
 * lock-up of that account alone. Wrong passwords count and lock as ours do.
 */
export async function partnerLogin(
  ctx: Context,
  caller: Caller,
  input: PartnerLoginParams,
): Promise<PartnerLogin> {
  const row = sql(ctx.db, 'SELECT id, password_hash, locked_until FROM partner_accounts WHERE name = ?').get(
    input.name,
  ) as PartnerRow | undefined
  if (!row) {
    await verifyPassword(ctx.keys, input.password, await decoyHash(ctx.keys))
    throw refuse('partner_login_failed')
  }
  const wait = ctx.attempts.hit(`partner:${row.id}`, ctx.now())
  if (wait > 0) throw new DomainError('too_many_requests', { seconds: wait }, 'tooMany')
  if (row.locked_until > ctx.now()) throw lockedFor(ctx, row.locked_until)
  const verified = await verifyPassword(ctx.keys, input.password, row.password_hash)
  // Attempts run side by side while the hash is worked out; one of them may have set the lock since.
  const { locked_until: until } = sql(ctx.db, 'SELECT locked_until FROM partner_accounts WHERE id = ?').get(
    row.id,
  ) as {
    locked_until: number
  }
  if (until > ctx.now()) throw lockedFor(ctx, until)
  if (!verified) {
    const { failed } = sql(
      ctx.db,
      'UPDATE partner_accounts SET failed_logins = failed_logins + 1 WHERE id = ? RETURNING failed_logins AS failed',
    ).get(row.id) as { failed: number }
    if (failed < ctx.limits.lockAfter) throw refuse('partner_login_failed')
    const lockUntil = ctx.now() + ctx.limits.lockSeconds
    sql(ctx.db, 'UPDATE partner_accounts SET failed_logins = 0, locked_until = ? WHERE id = ?').run(
      lockUntil,
      row.id,
    )
    throw lockedFor(ctx, lockUntil)
  }
  sql(ctx.db, 'UPDATE partner_accounts SET failed_logins = 0 WHERE id = ?').run(row.id)
  sql(
    ctx.db,
    'INSERT OR REPLACE INTO partner_grants (token_hash, partner_id, expires_at) VALUES (?, ?, ?)',
  ).run(caller.session.tokenHash, row.id, ctx.now() + GRANT_SECONDS)
  return { uid: row.id, msc: formatAmount(partnerBalance(ctx.db, row.id)) }
}

function partnerBalance(db: Db, id: number): bigint {
  return (bigSql(db, 'SELECT vex FROM partner_accounts WHERE id = ?').get(id) as { vex: bigint }).vex
}

interface Lockup {
  partner: number
  uid: number
  amount: bigint
  now: number
}

/** Locks up partner VEX: the balance check, the debit and the locked row in one transaction. */
export function partnerPledge(ctx: Context, caller: Caller, input: PartnerPledgeParams): void {
  const grant = sql(ctx.db, 'SELECT partner_id, expires_at FROM partner_grants WHERE token_hash = ?').get(
    caller.session.tokenHash,
  ) as { partner_id: number; expires_at: number } | undefined
  if (!grant || grant.expires_at <= ctx.now() || grant.partner_id !== input.uid)
    throw refuse('partner_not_logged_in')
  const amount = parseAmount(input.number)
  if (amount === null) throw refuse('amount_invalid')
  transaction(ctx.db, bookLockup).immediate(ctx.db, {
    partner: grant.partner_id,
    uid: caller.identity.uid,
    amount,
    now: ctx.now(),
  })
}

function bookLockup(db: Db, lockup: Lockup): void {
  // Partner VEX mirrors a balance kept on the partner's platform, not money of ours: no ledger entry.
  const debited = bigSql(
    db,
    'UPDATE partner_accounts SET vex = vex - @amount WHERE id = @partner AND vex >= @amount RETURNING vex',
  ).get(lockup)
  if (!debited) throw refuse('partner_balance_low')
  bigSql(
    db,
    'INSERT INTO partner_lockups (partner_id, uid, amount, created_at) VALUES (@partner, @uid, @amount, @now)',
  ).run(lockup)
}
