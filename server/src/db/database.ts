import fs from 'node:fs'
import Database from 'better-sqlite3'
import { migrations } from './migrations'

export type Db = Database.Database

/** Password hashes and ciphertexts: readable by the server's own user only, whatever the umask. */
function ownerOnly(file: string): void {
  if (fs.existsSync(file)) fs.chmodSync(file, 0o600)
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  // SQLite creates its journal files with the mode of the database file, so that one comes first.
  fs.closeSync(fs.openSync(file, 'a', 0o600))
  ownerOnly(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Money sums as decimal text: many capped amounts together may pass the range where SUM stops.
  db.aggregate('exact_sum', {
    start: 0n,
    step: (total: bigint, value: bigint | null) => (value === null ? total : total + BigInt(value)),
    result: (total: bigint) => total.toString(),
    safeIntegers: true,
  })
  migrate(db)
  for (const journal of [`${file}-wal`, `${file}-shm`]) ownerOnly(journal)
  return db
}

function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }))
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this server (${migrations.length})`)
  }
  // A migration may rebuild a table that others reference (new table, copy, drop, rename), which
  // foreign keys would refuse halfway; they are off while it runs and checked before it commits.
  db.pragma('foreign_keys = OFF')
  try {
    for (let version = current; version < migrations.length; version += 1) {
      db.transaction(() => {
        db.exec(migrations[version] ?? '')
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`database schema version ${version + 1} leaves broken references`)
        }
        db.pragma(`user_version = ${version + 1}`)
      }).immediate()
    }
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000)
