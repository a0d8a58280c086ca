import path from 'node:path'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../server/src/db/database'
import { applyLedger, balancesOf } from '../../server/src/domain/ledger'
import { formatAmount, parseAmount, valueAt } from '../../server/src/domain/money'
import { registerIdentity, startTestServer, type TestServer } from '../helpers/server'

describe('amounts', () => {
  it.each([
    ['1', 100_000_000n],
    ['0.5', 50_000_000n],
    ['12.34567891', 1_234_567_891n],
    ['1.50', 150_000_000n],
    ['10000000000', 10_000_000_000n * 100_000_000n],
  ])('reads %s exactly', (text, minor) => {
    expect(parseAmount(text)).toBe(minor)
  })

  it.each([
    ['zero', '0'],
    ['a negative amount', '-1'],
    ['a leading zero', '01'],
    ['a leading dot', '.5'],
    ['a trailing dot', '1.'],
    ['nine decimals', '0.123456789'],
    ['an exponent', '1e3'],
    ['blanks', ' 1'],
    ['a hex literal', '0x10'],
    ['more than the maximum', '10000000000.00000001'],
    ['a number instead of a text', 1],
    ['Infinity', 'Infinity'],
  ])('refuses %s', (_case, input) => {
    expect(parseAmount(input)).toBeNull()
  })

  it.each([
    [0n, '0.00'],
    [100_000_000n, '1.00'],
    [12_345_678n, '0.12345678'],
    [-150_000_000n, '-1.50'],
  ])('formats %s minor units as %s', (minor, text) => {
    expect(formatAmount(minor)).toBe(text)
  })

  it('values 0.1 + 0.2 units at 7.20 exactly, rounding half up to cents', () => {
    expect(valueAt(30_000_000n, 720_000_000n)).toBe('2.16')
    expect(valueAt(1n, 50_000_000n)).toBe('0.00')
    expect(valueAt(100_000_000n, 125_000n)).toBe('0.00')
    expect(valueAt(100_000_000n, 500_000n)).toBe('0.01')
  })
})

describe('ledger', () => {
  let server: TestServer
  let file: string
  let db: Db
  let uids: number[]
  const currencies = ['vex', 'usdt', 'qx']
  const start = 1000n * 100_000_000n

  beforeAll(async () => {
    server = await startTestServer({ sandbox: false })
    file = path.join(server.dataDir, 'vexwallet.sqlite')
    uids = []
    for (const name of ['a', 'b', 'c', 'd', 'e'])
      uids.push((await registerIdentity(server, name, `${name}-pass`)).uid)
    db = openDatabase(file)
    applyLedger(
      db,
      uids.flatMap((uid) => currencies.map((currency) => ({ uid, currency, delta: start, kind: 'seed' }))),
      0,
    )
  })
  afterAll(async () => {
    db.close()
    await server.close()
  })

  it('refuses to take a balance below zero and leaves every entry of the call undone', () => {
    const [from, to] = uids as [number, number]
    const before = balancesOf(db, from, 0).get('vex')?.available
    expect(() =>
      applyLedger(
        db,
        [
          { uid: to, currency: 'vex', delta: 5n, kind: 'transfer_in' },
          { uid: from, currency: 'vex', delta: -(start + 1n), kind: 'transfer_out' },
        ],
        0,
      ),
    ).toThrow('balance_low')
    expect(balancesOf(db, from, 0).get('vex')?.available).toBe(before)
    expect(balancesOf(db, to, 0).get('vex')?.available).toBe(start)
  })

  it('moves money between the available and frozen parts of a balance', () => {
    const uid = uids[2] as number
    const freeze = (amount: bigint) => [
      { uid, currency: 'qx', delta: -amount, kind: 'freeze' },
      { uid, currency: 'qx', delta: amount, bucket: 'freeze' as const, kind: 'freeze' },
    ]
    applyLedger(db, freeze(400n), 0)
    expect(balancesOf(db, uid, 0).get('qx')).toMatchObject({ available: start - 400n, freeze: 400n })
    expect(() => applyLedger(db, freeze(-401n), 0)).toThrow('balance_low')
    applyLedger(db, freeze(-400n), 0)
    expect(balancesOf(db, uid, 0).get('qx')).toMatchObject({ available: start, freeze: 0n })
  })

  it('keeps a negative balance out even when the ledger function is bypassed', () => {
    expect(() => db.prepare("UPDATE balances SET available = -1 WHERE currency = 'vex'").run()).toThrow(
      /CHECK/,
    )
  })

  it('conserves money under concurrent transfers from several connections', async () => {
    const run = (seed: number) =>
      new Promise<{ applied: number; refused: number }>((resolve, reject) => {
        const worker = new Worker(new URL('./support/tsWorker.mjs', import.meta.url), {
          workerData: {
            entry: new URL('./support/ledgerWorker.ts', import.meta.url).href,
            file,
            uids,
            currencies,
            transfers: 400,
            seed,
          },
        })
        worker.once('message', resolve)
        worker.once('error', reject)
      })
    const results = await Promise.all([11, 23, 37, 41].map(run))
    expect(results.reduce((sum, result) => sum + result.applied, 0)).toBeGreaterThan(100)
    expect(results.reduce((sum, result) => sum + result.refused, 0)).toBeGreaterThan(0)

    const check = new Database(file, { readonly: true })
    check.defaultSafeIntegers(true)
    const totals = check
      .prepare(
        'SELECT currency, SUM(available) AS total, MIN(available) AS lowest FROM balances GROUP BY currency ORDER BY currency',
      )
      .all() as { currency: string; total: bigint; lowest: bigint }[]
    expect(totals).toEqual(
      [...currencies]
        .sort()
        .map((currency) => ({ currency, total: start * BigInt(uids.length), lowest: expect.any(BigInt) })),
    )
    for (const row of totals) expect(row.lowest >= 0n).toBe(true)
    const mismatched = check
      .prepare(
        `SELECT b.uid, b.currency FROM balances b
         WHERE b.available != (SELECT COALESCE(SUM(delta), 0) FROM ledger l
                               WHERE l.uid = b.uid AND l.currency = b.currency AND l.bucket = 'available')`,
      )
      .all()
    expect(mismatched).toEqual([])
    check.close()
  })
})
