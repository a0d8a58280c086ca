/*
 * Checks that a value derived from the database is kept while nothing is written and worked out
 * again after a write. Each test opens a temporary database file through two connections, and a
 * counting callback shows whether a read used the kept value or ran the query. Writes through
 * either connection must be noticed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../server/src/db/database'
import { untilChanged } from '../../server/src/db/statements'

/**
 * Connections are collected here so that the hook can close them before it deletes their
 * directory.
 */
const opened: Db[] = []
let dir = ''

function open(): { db: Db; other: Db } {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-derived-'))
  const file = path.join(dir, 'vexwallet.sqlite')
  const db = openDatabase(file)
  db.exec('CREATE TABLE notes (text TEXT NOT NULL)')
  db.prepare("INSERT INTO notes (text) VALUES ('one'), ('two')").run()
  // A plain second connection to the same file, standing for a writer the first one does not
  // control.
  const other = new Database(file)
  opened.push(db, other)
  return { db, other }
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the connections over, so none is closed twice.
  for (const db of opened.splice(0)) db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** The number of notes, worked out afresh only when the rows may have changed. */
function counter(db: Db) {
  let computed = 0
  const read = () =>
    untilChanged(db, 'notes', () => {
      computed += 1
      return (db.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n
    })
  return { read, computed: () => computed }
}

describe('a value kept until the database changes', () => {
  it('is worked out once while nothing is written, per key', () => {
    const { db } = open()
    const notes = counter(db)
    const first = notes.read()
    expect(notes.read()).toBe(first)
    expect(notes.computed()).toBe(1)
    // A different key must run its own callback instead of getting the count stored under `notes`.
    expect(untilChanged(db, 'other', () => 'own')).toBe('own')
  })

  it.each([
    [
      'a write through the same connection',
      (db: Db) => db.prepare("DELETE FROM notes WHERE text = 'one'").run(),
    ],
    [
      'a commit through another connection',
      (_db: Db, other: Db) => other.prepare("DELETE FROM notes WHERE text = 'one'").run(),
    ],
  ])('is worked out again after %s', (_case, write) => {
    const { db, other } = open()
    const notes = counter(db)
    // This first read fills the kept value with 2. Without it there would be nothing stale to
    // detect.
    const before = notes.read()
    write(db, other)
    expect(notes.read()).toBe(before - 1)
    expect(notes.computed()).toBe(2)
  })

  it('is worked out again after a rolled-back write, which is harmless', () => {
    const { db } = open()
    const notes = counter(db)
    const before = notes.read()
    expect(() =>
      db.transaction(() => {
        db.prepare("DELETE FROM notes WHERE text = 'one'").run()
        throw new Error('refused')
      })(),
    ).toThrow('refused')
    // The rollback leaves both rows, so the count is right either way; the extra computation is
    // the accepted cost.
    expect(notes.read()).toBe(before)
    expect(notes.computed()).toBe(2)
  })
})
