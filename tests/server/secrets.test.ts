/*
 * Looks past the API at what the server leaves on disk and in memory objects, to make sure that
 * secrets do not end up there. The first group shares one server, fills it with logins, an export
 * and an SMS code, and then searches its files for the values it used. Its last test alters the
 * database, so it has to stay last. The other groups open a context directly on a temporary
 * directory, which they remove afterwards.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import os from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openContext } from '../../server/src/app'
import { demoIdentities } from '../../server/src/demo'
import { findCaller, startSession } from '../../server/src/domain/sessions'
import { registerIdentity, restore, sha1, startTestServer, type TestServer } from '../helpers/server'

/**
 * Joins the statements that created the tables and indexes. SQLite stores a null sql for indexes
 * it makes itself, hence the filter.
 */
function schemaText(dataDir: string): string {
  const db = new Database(path.join(dataDir, 'vexwallet.sqlite'), { readonly: true })
  try {
    const rows = db.prepare('SELECT sql FROM sqlite_master WHERE sql IS NOT NULL').all() as { sql: string }[]
    return rows.map((row) => row.sql).join('\n')
  } finally {
    db.close()
  }
}

describe('secrets at rest', () => {
  let server: TestServer
  const secrets: string[] = []
  let code = ''

  beforeAll(async () => {
    server = await startTestServer()
    const user = await registerIdentity(server, 'keeper', 'keeper-secret-pass')
    const [alice] = demoIdentities()
    const login = await restore(server, alice.mnemonic, alice.nickname, alice.password)
    // Export and SMS run before the search, so anything these paths wrote by mistake would be in
    // the files by then.
    await server.post('/api/user/export/mnemonic', { password: sha1(alice.password) }, login.body.data.token)
    await server.post('/api/register/verify', { phone: alice.mobile, type: 'findpwd' })
    // Falls back to an empty text when no code arrives; the six-digit check further down then
    // fails instead of passing on nothing.
    code =
      (await server.get<{ code: string }[]>(`/sandbox/sms?phone=${alice.mobile}`)).body.data[0]?.code ?? ''
    // Both the plain passwords and their SHA-1 digests are listed, since the digest is what a
    // client sends and would serve as well as the password. Words under seven letters are left
    // out, as they could turn up in unrelated text.
    secrets.push(
      user.words,
      user.token,
      'keeper-secret-pass',
      sha1('keeper-secret-pass'),
      alice.mnemonic,
      alice.password,
      sha1(alice.password),
      sha1(alice.payPassword),
      login.body.data.token,
      // Single words too: a word list stored in any order would still be a leak. A word that the
      // schema itself spells ("balance" in balances) proves nothing either way.
      ...user.words
        .split(' ')
        .filter((word) => word.length >= 7 && !schemaText(server.dataDir).includes(word)),
    )
  })
  afterAll(async () => {
    await server.close()
  })

  it('keeps no password, digest, token or mnemonic in the database files', () => {
    const files = fs.readdirSync(server.dataDir).filter((name) => name.startsWith('vexwallet.sqlite'))
    // Recent writes may sit in the write-ahead log alone, so a search without that file could miss
    // a leak.
    expect(files).toContain('vexwallet.sqlite-wal')
    // Latin-1 turns each byte into one character, so binary pages survive and ASCII secrets inside
    // them can still be found.
    const bytes = Buffer.concat(
      files.map((name) => fs.readFileSync(path.join(server.dataDir, name))),
    ).toString('latin1')
    const found = secrets.filter((secret) => bytes.includes(secret))
    expect(found).toEqual([])
  })

  it('keeps SMS codes only as keyed digests', () => {
    const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
    const rows = db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[]
    db.close()
    // One code was requested in beforeAll, so exactly one row is expected.
    expect(rows).toHaveLength(1)
    expect(code).toMatch(/^\d{6}$/)
    // String also turns numbers into text, so a code such as 123456 stored as an integer would be
    // caught.
    expect(Object.values(rows[0] ?? {}).map(String)).not.toContain(code)
  })

  it('keeps the keys outside the database, readable by the owner only', () => {
    const stat = fs.statSync(path.join(server.dataDir, 'keys.json'))
    // 0o077 picks the bits of group and others: mode 600 gives 0, while 644 would leave 044 and
    // fail.
    expect(stat.mode & 0o077).toBe(0)
  })

  it('cannot read a mnemonic record moved to another identity', async () => {
    const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'))
    // Relies on bob having the second-lowest uid, because the test later logs in as
    // demoIdentities()[1].
    const [first, second] = db
      .prepare('SELECT uid, mnemonic_cipher FROM identities ORDER BY uid LIMIT 2')
      .all() as {
      uid: number
      mnemonic_cipher: string
    }[]
    // Only the ciphertext moves; the rest of bob's row stays his, so he can still log in below.
    db.prepare('UPDATE identities SET mnemonic_cipher = ? WHERE uid = ?').run(
      first?.mnemonic_cipher,
      second?.uid,
    )
    db.close()
    const bob = demoIdentities()[1]
    const token = (await restore(server, bob.mnemonic, bob.nickname, bob.password)).body.data.token
    const answer = await server.post('/api/user/export/mnemonic', { password: sha1(bob.password) }, token)
    // The export has to fail outright and not hand bob the first identity's words. The message
    // stays general and gives no hint at the cause.
    expect(answer.status).toBe(500)
    expect(answer.body).toMatchObject({ code: 500000, msg: '系统繁忙，请稍后再试', data: null })
  })
})

describe('file modes', () => {
  // Drops the file type bits and keeps the permissions as octal text, such as '600'.
  const mode = (file: string): string => (fs.statSync(file).mode & 0o777).toString(8)

  it('keeps the data directory and every database and key file to the owner under a permissive umask', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-modes-'))
    const dataDir = path.join(parent, 'data')
    const files = ['vexwallet.sqlite', 'vexwallet.sqlite-wal', 'vexwallet.sqlite-shm', 'keys.json']
    const modes = () =>
      Object.fromEntries([
        ['data', mode(dataDir)],
        ['uploads', mode(path.join(dataDir, 'uploads'))],
        ...files.map((name) => [name, mode(path.join(dataDir, name))]),
      ])
    const privateModes = {
      data: '700',
      uploads: '700',
      ...Object.fromEntries(files.map((name) => [name, '600'])),
    }
    // A umask of 0 takes no bits away, so the narrow modes must come from the server's own code.
    // It applies to the whole process, which is why finally puts the old value back.
    const umask = process.umask(0)
    try {
      const first = await openContext({ dataDir })
      // Measured while the database is open, since SQLite normally deletes the -wal and -shm files
      // when the last connection closes.
      expect(modes()).toEqual(privateModes)
      // Files an older copy or a hand left open are closed up at the next start.
      fs.chmodSync(dataDir, 0o777)
      for (const name of files) fs.chmodSync(path.join(dataDir, name), 0o666)
      first.db.close()
      const second = await openContext({ dataDir })
      expect(modes()).toEqual(privateModes)
      second.db.close()
    } finally {
      process.umask(umask)
      fs.rmSync(parent, { recursive: true, force: true })
    }
  })
})

describe('the caller of a login-only call', () => {
  it('carries no password hash, mnemonic ciphertext or lock state, only whether a transaction password is set', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-caller-'))
    const ctx = await openContext({ dataDir })
    try {
      const [alice] = demoIdentities()
      const { uid } = ctx.db.prepare('SELECT uid FROM identities WHERE nickname = ?').get(alice.nickname) as {
        uid: number
      }
      // Goes through a real session token, so the identity examined is the one that findCaller
      // hands to its callers.
      const caller = findCaller(ctx, startSession(ctx, uid).token)
      expect(caller?.identity).toMatchObject({ uid, nickname: alice.nickname, pay_password_set: 1 })
      // Checks the names of the properties, not their values, so a secret column that happens to
      // be null is still noticed.
      const columns = Object.keys(caller!.identity)
      for (const secret of [
        'password_hash',
        'pay_password_hash',
        'mnemonic_cipher',
        'mnemonic_tag',
        'locked_until',
      ])
        expect(columns).not.toContain(secret)
    } finally {
      ctx.db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
