import type { Statement, Transaction } from 'better-sqlite3'
import type { Db } from './database'

interface Prepared {
  statements: Map<string, Statement>
  transactions: Map<unknown, Transaction>
}

const caches = new WeakMap<Db, Prepared>()

function preparedOf(db: Db): Prepared {
  let prepared = caches.get(db)
  if (!prepared) {
    prepared = { statements: new Map(), transactions: new Map() }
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
