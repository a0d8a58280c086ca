import type { Db } from '../db/database'
import { bigSql, sql, transaction, untilChanged } from '../db/statements'
import { refuse, type DomainError } from './errors'
import { DEFAULT_MONEY_RULES } from './context'
import { formatAmount } from './money'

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

/** Bookings that fall due with the clock (pledge income, farm outputs); each books through applyLedger. */
export interface DueBooking {
  /** When the next booking falls due, null when nothing runs: one indexed look-up, no write. */
  nextDueAt(db: Db): number | null
  book(db: Db, now: number): void
}

/** What the ledger of one database holds to; the server sets it from its settings when it opens. */
export interface LedgerRules {
  /** No part of a balance grows past this, in minor units, and no entry moves more. */
  balanceCap: bigint
  /** Booked before any balance is read or moved, so nobody sees or spends a stale one. */
  dueBookings: readonly DueBooking[]
}

const rules = new WeakMap<Db, LedgerRules>()

export function setLedgerRules(db: Db, given: LedgerRules): void {
  rules.set(db, given)
}

const rulesOf = (db: Db): LedgerRules =>
  rules.get(db) ?? { balanceCap: DEFAULT_MONEY_RULES.balanceCap, dueBookings: [] }

/** Databases whose due bookings are running: their own ledger calls must not start them again. */
const booking = new WeakSet<Db>()

function earliest(times: readonly (number | null)[]): number | null {
  const known = times.filter((at) => at !== null)
  return known.length === 0 ? null : Math.min(...known)
}

function bookAll(db: Db, due: readonly DueBooking[], now: number): void {
  for (const dueBooking of due) dueBooking.book(db, now)
}

/**
 * Books everything that fell due by `now`. Cheap when nothing is due; the write transaction and
 * the one-row-per-day indexes make a second or racing run book nothing more.
 */
export function bookDue(db: Db, now: number): void {
  if (booking.has(db)) return
  const { dueBookings } = rulesOf(db)
  // Kept until the database next changes: while the clock is short of it, a read costs no look-up.
  const next = untilChanged(db, 'next-due', () =>
    earliest(dueBookings.map((dueBooking) => dueBooking.nextDueAt(db))),
  )
  if (next === null || now < next) return
  const due = dueBookings.filter((dueBooking) => {
    const at = dueBooking.nextDueAt(db)
    return at !== null && at <= now
  })
  booking.add(db)
  try {
    transaction(db, bookAll).immediate(db, due, now)
  } finally {
    booking.delete(db)
  }
}

/** The refusal of an amount or a balance past the cap, naming the cap. */
export const overCap = (
  db: Db,
  key: 'amount_over_cap' | 'balance_over_cap' | 'exchange_over_cap',
): DomainError => refuse(key, { cap: formatAmount(rulesOf(db).balanceCap) })

/** Refuses an amount that no booking could take under this database's cap. */
export function checkWithinCap(db: Db, amount: bigint): void {
  if (amount > rulesOf(db).balanceCap) throw overCap(db, 'amount_over_cap')
}

// A debit never fails the cap, so a balance above a lowered cap can still be spent.
const CHANGE: Record<Bucket, string> = {
  available: `UPDATE balances SET available = available + @delta
    WHERE uid = @uid AND currency = @currency AND available + @delta >= 0
      AND (@delta <= 0 OR available + @delta <= @cap) RETURNING available AS after`,
  freeze: `UPDATE balances SET freeze = freeze + @delta
    WHERE uid = @uid AND currency = @currency AND freeze + @delta >= 0
      AND (@delta <= 0 OR freeze + @delta <= @cap) RETURNING freeze AS after`,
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
  const cap = rulesOf(db).balanceCap
  // Checked before anything is bound: past the cap an amount may not even fit an SQLite integer.
  if (entries.some((entry) => entry.delta > cap || -entry.delta > cap)) throw overCap(db, 'amount_over_cap')
  const moved = movedEntries(entries)
  for (const [index, entry] of entries.entries()) {
    const bucket = entry.bucket ?? 'available'
    sql(db, 'INSERT OR IGNORE INTO balances (uid, currency) VALUES (?, ?)').run(entry.uid, entry.currency)
    const row = bigSql(db, CHANGE[bucket]).get({
      uid: entry.uid,
      currency: entry.currency,
      delta: entry.delta,
      cap,
    }) as { after: bigint } | undefined
    // Throwing rolls back every entry already applied in this call.
    if (!row) throw entry.delta < 0n ? refuse('balance_low') : overCap(db, 'balance_over_cap')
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
 * Nothing goes below zero, and nothing above the cap. What fell due is booked first.
 */
export function applyLedger(db: Db, entries: readonly LedgerEntry[], now: number): void {
  transaction(db, applyAfterDue).immediate(db, entries, now)
}

function applyAfterDue(db: Db, entries: readonly LedgerEntry[], now: number): void {
  bookDue(db, now)
  applyEntries(db, entries, now)
}

/** The balances of an identity by currency, what fell due by `now` booked first. */
export function balancesOf(db: Db, uid: number, now: number): Map<string, Balance> {
  bookDue(db, now)
  const rows = bigSql(db, 'SELECT currency, available, freeze FROM balances WHERE uid = ?').all(
    uid,
  ) as Balance[]
  return new Map(rows.map((row) => [row.currency, row]))
}
