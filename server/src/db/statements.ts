import type { Statement } from 'better-sqlite3'
import type { Db } from './database'

const caches = new WeakMap<Db, Map<string, Statement>>()

/** A prepared statement for this text, prepared once per database. */
export function sql(db: Db, text: string): Statement {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  let statement = cache.get(text)
  if (!statement) {
    statement = db.prepare(text)
    cache.set(text, statement)
  }
  return statement
}
