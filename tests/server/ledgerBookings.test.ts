import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BalanceDay, LedgerDetail, LedgerRow } from '@shared/records'
import { demoIdentities } from '../../server/src/demo'
import { formatAmount } from '../../server/src/domain/money'
import { restore, sha1, startTestServer, type TestServer } from '../helpers/server'

const [alice, bob] = demoIdentities()
const DAY = 86400
const TRC20 = 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtQ'

let server: TestServer
let aliceToken: string
let bobToken: string
const now = { value: 0 }

/** A China-time day as the history names it. */
const chinaDay = (seconds: number): string => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)

/** 10:00 China time, so a few hours either way stay on the same day. */
const TODAY = Date.UTC(2026, 11, 20, 2) / 1000

beforeEach(async () => {
  // The demo funds arrive a month before the bookings of each case.
  now.value = TODAY - 30 * DAY
  server = await startTestServer({ now: () => now.value, limits: { loginPerIdentity: 100 } })
  const login = async (who: typeof alice) =>
    (await restore(server, who.mnemonic, who.nickname, who.password)).body.data.token
  await login(alice)
  await login(bob)
  // Logged in again on the day itself: a month-old session has run out.
  now.value = TODAY
  aliceToken = await login(alice)
  bobToken = await login(bob)
})

afterEach(async () => {
  await server.close()
})

const transfer = (number: string, coin = 'usdt', token = aliceToken, to = bob.username, who = alice) =>
  server.post('/api/transfer', { account: to, number, paypassword: sha1(who.payPassword), coin }, token)

const withdraw = (number: string) =>
  server.post(
    '/api/withdraw',
    { account: TRC20, number, paypassword: sha1(alice.payPassword), coin: 'usdt' },
    aliceToken,
  )

async function lastFinanceId(): Promise<number> {
  const answer = await server.get<{ id: number }[]>('/api/user/finances?type=2&coin=usdt', aliceToken)
  const [row] = answer.body.data
  if (!row) throw new Error('no withdrawal')
  return row.id
}

const settle = (id: number, verdict: 'approve' | 'reject') =>
  server.post(`/sandbox/finances/${id}/${verdict}`)

async function funds(query: string, token = aliceToken): Promise<LedgerRow[]> {
  return (await server.get<LedgerRow[]>(`/api/wallet/funds?${query}`, token)).body.data
}

async function allPages(query: string, limit: number): Promise<LedgerRow[][]> {
  const pages: LedgerRow[][] = []
  for (let page = 1; ; page += 1) {
    const rows = await funds(`${query}&limit=${limit}&page=${page}`)
    if (rows.length === 0) return pages
    pages.push(rows)
  }
}

interface Entry {
  id: number
  bucket: 'available' | 'freeze'
  delta: bigint
  created_at: number
}

/** Alice's entries of one currency straight from the database. */
function entries(currency: string): Entry[] {
  const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
  db.defaultSafeIntegers(true)
  try {
    const rows = db
      .prepare(
        `SELECT l.id, l.bucket, l.delta, l.created_at FROM ledger l JOIN identities i ON i.uid = l.uid
         WHERE i.username = ? AND l.currency = ? ORDER BY l.id`,
      )
      .all(alice.username, currency) as {
      id: bigint
      bucket: Entry['bucket']
      delta: bigint
      created_at: bigint
    }[]
    return rows.map((row) => ({ ...row, id: Number(row.id), created_at: Number(row.created_at) }))
  } finally {
    db.close()
  }
}

const signedSum = (values: bigint[]): string => {
  const total = values.reduce((sum, value) => sum + value, 0n)
  return total > 0n ? `+${formatAmount(total)}` : formatAmount(total)
}

/** A withdrawal requested and refused, one paid, and transfers both ways, across several days. */
async function mixedBookings(): Promise<void> {
  const start = now.value
  now.value = start - 12 * DAY
  await transfer('5')
  now.value = start - 6 * DAY
  await withdraw('100')
  await settle(await lastFinanceId(), 'reject')
  now.value = start - 3 * DAY
  await transfer('7', 'usdt', bobToken, alice.username, bob)
  await withdraw('50')
  now.value = start - 2 * DAY
  await settle(await lastFinanceId(), 'approve')
  now.value = start
}

describe('ledger bookings', () => {
  it('answers one row per booking, both parts side by side, summing to the entries it joins', async () => {
    await mixedBookings()
    const all = entries('usdt')
    const pages = await allPages('currency=usdt', 2)
    const rows = pages.flat()
    // Every entry is in exactly one row, and no page splits a booking.
    expect(rows.flatMap((row) => row.group).sort((a, b) => a - b)).toEqual(all.map((entry) => entry.id))
    expect(pages.slice(0, -1).every((page) => page.length === 2)).toBe(true)
    for (const row of rows) {
      const joined = all.filter((entry) => row.group.includes(entry.id))
      expect(row.id).toBe(row.group[0])
      expect(row.price).toBe(signedSum(joined.filter((e) => e.bucket === 'available').map((e) => e.delta)))
      expect(row.freeze).toBe(signedSum(joined.filter((e) => e.bucket === 'freeze').map((e) => e.delta)))
    }
    expect(
      rows.filter((row) => row.change_desc === '提币申请').map((row) => [row.price, row.freeze]),
    ).toEqual([
      ['-50.00', '+50.00'],
      ['-100.00', '+100.00'],
    ])
  })

  it('orders rows by booking time, not by when they were written', async () => {
    await transfer('1')
    now.value -= 3 * DAY
    await transfer('2')
    now.value += 3 * DAY
    await transfer('3')
    const rows = await funds('currency=usdt')
    expect(rows.slice(0, 3).map((row) => row.price)).toEqual(['-3.00', '-1.00', '-2.00'])
    expect(rows.slice(0, 3).map((row) => row.create_time.slice(0, 10))).toEqual([
      chinaDay(now.value),
      chinaDay(now.value),
      chinaDay(now.value - 3 * DAY),
    ])
  })

  it.each([
    ['in', 1, ['收到 vx10000002 的转账', '演示资金']],
    ['out', 2, ['手续费燃烧', '提币到帐', '转账给 vx10000002']],
  ])('keeps what went %s, a move between the two parts in neither', async (_, type, expected) => {
    await mixedBookings()
    const rows = (await allPages(`currency=usdt&type=${type}`, 2)).flat()
    expect(rows.map((row) => row.change_desc)).toEqual(expected)
  })
})

describe('one booking in detail', () => {
  it("names a transfer's other user masked, and answers no one else's entry", async () => {
    await transfer('5')
    const [sent] = await funds('currency=usdt')
    const mine = await server.get<LedgerDetail>(`/api/wallet/fund?id=${sent?.id}`, aliceToken)
    expect(mine.body.data).toMatchObject({ price: '-5.00', party: 'vx1****02', finance: null })
    const theirs = await server.get(`/api/wallet/fund?id=${sent?.id}`, bobToken)
    expect(theirs.body).toMatchObject({ code: 404000, msg: '记录不存在' })
  })

  it('carries the withdrawal behind any of its bookings, with its state, fee and arrival', async () => {
    await withdraw('100')
    const [request] = await funds('currency=usdt')
    const detail = async () =>
      (await server.get<LedgerDetail>(`/api/wallet/fund?id=${request?.id}`, aliceToken)).body.data
    expect((await detail()).finance).toMatchObject({
      type: 2,
      status: 0,
      amount: '100.00',
      fee: '1.00',
      received: '99.00',
      account: TRC20,
      paytimetext: '',
    })
    now.value += 60
    await settle(await lastFinanceId(), 'approve')
    const paid = await detail()
    expect(paid.finance).toMatchObject({ status: 1, paidtext: '已完成' })
    expect(paid.finance?.paytimetext).not.toBe('')
    expect(paid.finance?.hash).toMatch(/^0x[0-9a-f]{64}$/)
    const arrival = (await funds('currency=usdt')).find((row) => row.change_desc === '提币到帐')
    const shown = (await server.get<LedgerDetail>(`/api/wallet/fund?id=${arrival?.id}`, aliceToken)).body.data
    expect(shown).toMatchObject({
      change_desc: '提币到帐',
      freeze: '-99.00',
      finance: { id: paid.finance?.id },
    })
  })
})

describe('balance history', () => {
  it.each([7, 30, 90] as const)(
    'replays the ledger into %i closing balances, quiet days included',
    async (days) => {
      await mixedBookings()
      // A booking just before midnight China time belongs to that day, one just after to the next.
      const midnight = Date.UTC(2026, 11, 17, 16) / 1000
      now.value = midnight - 1
      await transfer('1')
      now.value = midnight
      await transfer('2')
      now.value = TODAY
      const answer = await server.get<BalanceDay[]>(
        `/api/wallet/history?currency=usdt&days=${days}`,
        aliceToken,
      )
      const history = answer.body.data
      const all = entries('usdt')
      const expected = Array.from({ length: days }, (_, index) => {
        const day = chinaDay(now.value - (days - 1 - index) * DAY)
        const closing = all
          .filter((entry) => chinaDay(entry.created_at) <= day)
          .reduce((sum, e) => sum + e.delta, 0n)
        return { day, balance: formatAmount(closing) }
      })
      expect(history).toEqual(expected)
      expect(history.at(-1)?.day).toBe('2026-12-20')
      // By hand: 2000 - 5 + 7 - 1 on the 17th; the 2 after midnight and the paid 50 on the 18th.
      expect(history.slice(-4).map((day) => day.balance)).toEqual([
        '2001.00',
        '1949.00',
        '1949.00',
        '1949.00',
      ])
    },
  )

  it('refuses a span other than 7, 30 or 90 days and a currency that does not exist', async () => {
    const span = await server.get('/api/wallet/history?currency=usdt&days=14', aliceToken)
    expect(span.body).toMatchObject({ code: 400100 })
    const currency = await server.get('/api/wallet/history?currency=nope&days=7', aliceToken)
    expect(currency.body).toMatchObject({ code: 404000 })
  })
})
