import type { Db } from '../db/database'
import { refuse } from '../http/errors'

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
}

export interface Balance {
  currency: string
  available: bigint
  freeze: bigint
}

const statements = new WeakMap<Db, ReturnType<typeof prepare>>()

function prepare(db: Db) {
  const ensure = db.prepare('INSERT OR IGNORE INTO balances (uid, currency) VALUES (?, ?)')
  const change = {
    available: db
      .prepare(
        `UPDATE balances SET available = available + @delta
         WHERE uid = @uid AND currency = @currency AND available + @delta >= 0 RETURNING available AS after`,
      )
      .safeIntegers(true),
    freeze: db
      .prepare(
        `UPDATE balances SET freeze = freeze + @delta
         WHERE uid = @uid AND currency = @currency AND freeze + @delta >= 0 RETURNING freeze AS after`,
      )
      .safeIntegers(true),
  }
  const record = db.prepare(
    `INSERT INTO ledger (uid, currency, bucket, delta, balance_after, kind, ref, memo, created_at)
     VALUES (@uid, @currency, @bucket, @delta, @after, @kind, @ref, @memo, @now)`,
  )
  const apply = db.transaction((entries: readonly LedgerEntry[], now: number) => {
    for (const entry of entries) {
      const bucket = entry.bucket ?? 'available'
      ensure.run(entry.uid, entry.currency)
      const row = change[bucket].get({ uid: entry.uid, currency: entry.currency, delta: entry.delta }) as
        { after: bigint } | undefined
      // Throwing rolls back every entry already applied in this call.
      if (!row) throw refuse('balance_low')
      record.run({
        uid: entry.uid,
        currency: entry.currency,
        bucket,
        delta: entry.delta,
        after: row.after,
        kind: entry.kind,
        ref: entry.ref ?? '',
        memo: entry.memo ?? '',
        now,
      })
    }
  })
  const read = db.prepare('SELECT currency, available, freeze FROM balances WHERE uid = ?').safeIntegers(true)
  return { apply, read }
}

function forDb(db: Db) {
  let prepared = statements.get(db)
  if (!prepared) {
    prepared = prepare(db)
    statements.set(db, prepared)
  }
  return prepared
}

/**
 * The one way a balance changes. All entries apply together or not at all, inside one synchronous
 * write transaction taken up front, so no other request can spend between the check and the debit.
 */
export function applyLedger(db: Db, entries: readonly LedgerEntry[], now: number): void {
  forDb(db).apply.immediate(entries, now)
}

export function balancesOf(db: Db, uid: number): Map<string, Balance> {
  const rows = forDb(db).read.all(uid) as { currency: string; available: bigint; freeze: bigint }[]
  return new Map(rows.map((row) => [row.currency, row]))
}
