import type { Statement, Transaction } from 'better-sqlite3'
import type { Db } from './database'

interface Prepared {
  statements: Map<string, Statement>
  transactions: Map<unknown, Transaction>
  /** Values worked out from the rows as they were at `version`. */
  derived: { version: string; values: Map<string, unknown> }
}

const caches = new WeakMap<Db, Prepared>()

function preparedOf(db: Db): Prepared {
  let prepared = caches.get(db)
  if (!prepared) {
    prepared = { statements: new Map(), transactions: new Map(), derived: { version: '', values: new Map() } }
    caches.set(db, prepared)
  }
  return prepared
}

function cached(db: Db, key: string, prepare: () => Statement): Statement {
  const { statements } = preparedOf(db)
  let statement = statements.get(key)
  if (!statement) {
    statement = prepare()
    statements.set(key, statement)
  }
  return statement
}

/** A prepared statement for this text, prepared once per database. */
export function sql(db: Db, text: string): Statement {
  return cached(db, text, () => db.prepare(text))
}

/** The same, with integers read and bound as bigint: for amounts in minor units. */
export function bigSql(db: Db, text: string): Statement {
  return cached(db, `bigint:${text}`, () => db.prepare(text).safeIntegers(true))
}

/**
 * A transaction around `body`, built once per database; `body` is a module-level function that
 * gets the database as its first argument.
 */
export function transaction<A extends unknown[], R>(
  db: Db,
  body: (db: Db, ...args: A) => R,
): Transaction<(db: Db, ...args: A) => R> {
  const { transactions } = preparedOf(db)
  let wrapped = transactions.get(body) as Transaction<(db: Db, ...args: A) => R> | undefined
  if (!wrapped) {
    wrapped = db.transaction(body)
    transactions.set(body, wrapped as Transaction)
  }
  return wrapped
}

/**
 * What `compute` works out from the rows for `key`, kept until the database next changes: a row
 * written through this connection (rolled back too) or a commit through another one. `compute`
 * must read rows only; what has to be written first (bookings that fell due) comes before.
 */
export function untilChanged<V>(db: Db, key: string, compute: () => V): V {
  // Two look-ups cost less than one that joins them: the count of this connection's changes does
  // not touch the file, and the bare pragma is cheaper than its table form.
  const changes = sql(db, 'SELECT total_changes()').pluck().get() as number
  const version = `${changes}:${sql(db, 'PRAGMA data_version').pluck().get() as number}`
  const { derived } = preparedOf(db)
  if (derived.version !== version) {
    derived.version = version
    derived.values.clear()
  }
  if (derived.values.has(key)) return derived.values.get(key) as V
  const value = compute()
  derived.values.set(key, value)
  return value
}
