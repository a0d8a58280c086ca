import type { Db } from '../db/database'
import { bigSql, sql, transaction } from '../db/statements'
import { refuse } from './errors'

export type Bucket = 'available' | 'freeze'

export interface LedgerEntry {
  uid: number
  currency: string
  /** Minor units; negative takes money out. */
  delta: bigint
  bucket?: Bucket
  kind: string
  ref?: string
  memo?: string
  /** Chain transaction hash; the explorer shows every row that carries it. */
  hash?: string
}

export interface Balance {
  currency: string
  available: bigint
  freeze: bigint
}

const CHANGE: Record<Bucket, string> = {
  available: `UPDATE balances SET available = available + @delta
    WHERE uid = @uid AND currency = @currency AND available + @delta >= 0 RETURNING available AS after`,
  freeze: `UPDATE balances SET freeze = freeze + @delta
    WHERE uid = @uid AND currency = @currency AND freeze + @delta >= 0 RETURNING freeze AS after`,
}

/**
 * Which entries are halves of a move between the available and frozen parts of one balance: an
 * entry of one bucket paired with the opposite entry of the other. Such money never left the account.
 */
function movedEntries(entries: readonly LedgerEntry[]): Set<number> {
  const moved = new Set<number>()
  entries.forEach((entry, index) => {
    if (moved.has(index)) return
    const bucket = entry.bucket ?? 'available'
    const partner = entries.findIndex(
      (other, at) =>
        !moved.has(at) &&
        at !== index &&
        other.uid === entry.uid &&
        other.currency === entry.currency &&
        (other.bucket ?? 'available') !== bucket &&
        other.delta === -entry.delta,
    )
    if (partner >= 0) moved.add(index).add(partner)
  })
  return moved
}

function applyEntries(db: Db, entries: readonly LedgerEntry[], now: number): void {
  const moved = movedEntries(entries)
  for (const [index, entry] of entries.entries()) {
    const bucket = entry.bucket ?? 'available'
    sql(db, 'INSERT OR IGNORE INTO balances (uid, currency) VALUES (?, ?)').run(entry.uid, entry.currency)
    const row = bigSql(db, CHANGE[bucket]).get({
      uid: entry.uid,
      currency: entry.currency,
      delta: entry.delta,
    }) as { after: bigint } | undefined
    // Throwing rolls back every entry already applied in this call.
    if (!row) throw refuse('balance_low')
    sql(
      db,
      `INSERT INTO ledger (uid, currency, bucket, delta, balance_after, kind, ref, memo, hash, moved, created_at)
       VALUES (@uid, @currency, @bucket, @delta, @after, @kind, @ref, @memo, @hash, @moved, @now)`,
    ).run({
      uid: entry.uid,
      currency: entry.currency,
      bucket,
      delta: entry.delta,
      after: row.after,
      kind: entry.kind,
      ref: entry.ref ?? '',
      memo: entry.memo ?? '',
      hash: entry.hash ?? '',
      moved: moved.has(index) ? 1 : 0,
      now,
    })
  }
}

/**
 * The one way a balance changes. All entries apply together or not at all, inside one synchronous
 * write transaction taken up front, so no other request can spend between the check and the debit.
 */
export function applyLedger(db: Db, entries: readonly LedgerEntry[], now: number): void {
  transaction(db, applyEntries).immediate(db, entries, now)
}

export function balancesOf(db: Db, uid: number): Map<string, Balance> {
  const rows = bigSql(db, 'SELECT currency, available, freeze FROM balances WHERE uid = ?').all(
    uid,
  ) as Balance[]
  return new Map(rows.map((row) => [row.currency, row]))
}
