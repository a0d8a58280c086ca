/*
 * Exercises pledges over HTTP: the daily income, the tenth of it that goes to Alice as the team
 * share, the release of the principal at the end of a term, VEX1 rewards and the refusal of bad
 * amounts. A test opens a server on a clock held in a mutable object, logs in both demo
 * identities, pledges, and then makes days fall due by the sandbox tick or by raising the held
 * clock. Due income is expected to show on the next read or spend. Results are read back through
 * the API and, over a second connection to the server's SQLite file, from the balances, ledger and
 * earnings tables. The open server sits in a module variable so that the afterEach hook can close
 * it.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type {
  CoinSummary,
  IndexData,
  LedgerRow,
  PledgeRecord,
  RewardRecord,
  TeamMember,
  UserRecord,
} from '@shared/records'
import { demoIdentities } from '../../server/src/demo'
import { restore, sha1, startTestServer, type TestServer } from '../helpers/server'
import type { BuildOptions } from '../../server/src/app'

/**
 * The tests rely on the relation between these two: Bob is in Alice's team, so a pledge by Bob
 * also raises her team figures and pays her the team share.
 */
const [alice, bob] = demoIdentities()
/**
 * Seconds, not milliseconds, because the test clock counts whole seconds.
 */
const DAY = 86_400

interface Phones {
  server: TestServer
  alice: string
  bob: string
  /**
   * An object rather than a number: the server's clock callback reads value afresh at every call,
   * so raising it in a test moves the running server's time.
   */
  now: { value: number }
}

/**
 * Shared between open and the afterEach hook. A test that closes its server itself must set this
 * back to undefined, or the hook closes it a second time.
 */
let phones: Phones | undefined

/**
 * Starts a server and logs in both identities. The clock starts at the real time but then stands
 * still until a test moves it, so the moments at which days fall due are exact to the second.
 */
async function open(options: Partial<BuildOptions> = {}): Promise<Phones> {
  const now = { value: Math.floor(Date.now() / 1000) }
  // The options are spread last, so a test can replace any setting, the clock included.
  const server = await startTestServer({ now: () => now.value, ...options })
  const login = async (who: typeof alice) =>
    (await restore(server, who.mnemonic, who.nickname, who.password)).body.data.token
  // The logins run one after the other, since each await in the object literal finishes before the
  // next property is evaluated. phones is set after both have succeeded.
  phones = { server, alice: await login(alice), bob: await login(bob), now }
  return phones
}

afterEach(async () => {
  await phones?.server.close()
  phones = undefined
})

/**
 * Reads the user record of whoever owns the token. Besides fetching figures, such a read is one of
 * the events expected to book income that has fallen due.
 */
const user = async ({ server }: Phones, token: string) =>
  (await server.get<UserRecord>('/api/userinfo', token)).body.data

const moneys = async ({ server }: Phones, token: string, code: string) =>
  (await server.get<CoinSummary>(`/api/wallet/coin/${code}`, token)).body.data.moneys

/**
 * Moves the server's own clock by whole days. The shift adds to the held clock and leaves
 * phone.now as it was, so two ticks of one day and one DAY added to now.value make three days.
 */
const tick = ({ server }: Phones, days: number) => server.post('/sandbox/tick', { days })

/** Totals per currency and bucket, and any balance whose ledger rows do not add up to it. */
function books(server: TestServer) {
  // Opened read-only next to the running server, so the check sees what is stored without going
  // through a route that might itself book due income.
  const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
  // Returns integers as bigint, so sums of minor units stay exact beyond 2^53. The row count comes
  // back as a bigint too, which is why it is turned into a number before use.
  db.defaultSafeIntegers(true)
  try {
    const totals = db
      .prepare(
        `SELECT currency, SUM(available) AS available, SUM(freeze) AS freeze FROM balances
         GROUP BY currency ORDER BY currency`,
      )
      .all() as { currency: string; available: bigint; freeze: bigint }[]
    // Compares the available and frozen parts of a balance separately with the sum of their ledger
    // deltas. COALESCE turns the NULL sum of a bucket without rows into 0, because a comparison
    // with NULL would not be true and the balance would slip through. An empty result means that
    // the books add up.
    const mismatched = db
      .prepare(
        `SELECT b.uid, b.currency FROM balances b
         WHERE b.available != (SELECT COALESCE(SUM(delta), 0) FROM ledger l
                               WHERE l.uid = b.uid AND l.currency = b.currency AND l.bucket = 'available')
            OR b.freeze != (SELECT COALESCE(SUM(delta), 0) FROM ledger l
                            WHERE l.uid = b.uid AND l.currency = b.currency AND l.bucket = 'freeze')`,
      )
      .all()
    const incomeRows = Number(
      (db.prepare("SELECT COUNT(*) AS n FROM earnings WHERE kind = 'income'").get() as { n: bigint }).n,
    )
    return { totals, mismatched, incomeRows }
  } finally {
    db.close()
  }
}

/**
 * Adds available and frozen VEX over all identities. Pledging, releasing and transferring move
 * money inside this total, so a difference between two readings is newly minted income. The 0n
 * fallback covers a database without a VEX balance.
 */
const vexTotal = (server: TestServer) => {
  const row = books(server).totals.find((total) => total.currency === 'vex')
  return (row?.available ?? 0n) + (row?.freeze ?? 0n)
}

/**
 * One coin in minor units, at eight decimal places: '0.00000019' is 19 units and 5 VEX is
 * 500,000,000.
 */
const UNIT = 100_000_000n

describe('staking pool', () => {
  // The default pool pays 0.5 percent a day, so 1000 VEX earn 5.00. Alice sees the same 1000.00 as
  // pledge_team, while Bob's own team figure stays 0.00 because his pledge counts for the person
  // above him, not for himself.
  it('moves the pledge from available to frozen VEX and shows it in the figures and records', async () => {
    const phone = await open()
    const answer = await phone.server.post('/api/defi/pledge', { number: '1000' }, phone.bob)
    expect(answer.body).toMatchObject({ code: 0, msg: '质押成功' })
    expect(await moneys(phone, phone.bob, 'vex')).toMatchObject({ available: '9000.00', freeze: '1000.00' })
    expect(await user(phone, phone.bob)).toMatchObject({
      total_pledge: '1000.00',
      income_day: '5.00',
      pledge_days: 30,
    })
    const records = await phone.server.get<PledgeRecord[]>('/api/defi/lists?page=1&limit=10', phone.bob)
    expect(records.body.data).toEqual([
      expect.objectContaining({ number: '1000.00', days: 0, day_income: '5.00' }),
    ])
    const aliceTeam = await user(phone, phone.alice)
    expect(aliceTeam.pledge_team).toBe('1000.00')
    const members = await phone.server.get<TeamMember[]>(
      '/api/user/childs?type=2&page=1&limit=10',
      phone.alice,
    )
    expect(members.body.data).toEqual([
      expect.objectContaining({ username: bob.username, total_pledge: '1000.00', pledge_team: '0.00' }),
    ])
  })

  it('books each day once per pledge across ticks, clock moves and parallel reads, and the books add up', async () => {
    // The minimum let down to the smallest unit, so that a pledge earning nothing a day can be made.
    const phone = await open({ money: { minPledge: 1n } })
    await phone.server.post('/api/defi/pledge', { number: '1000' }, phone.bob)
    await phone.server.post('/api/defi/pledge', { number: '0.00000019' }, phone.bob)
    // Taken after the pledges. It would be the same before them, as a pledge just moves VEX
    // between the two parts of the total.
    const before = vexTotal(phone.server)

    // The days pass in two ways on purpose, two by tick and one by the held clock. A day already
    // booked by a tick must not be booked again by the reads that follow.
    await tick(phone, 1)
    await tick(phone, 1)
    phone.now.value += DAY
    // Thirteen reads of both identities arrive together when the third day is due. Any of them may
    // be the one to book it, and the others must find it done.
    await Promise.all([
      ...Array.from({ length: 6 }, () => user(phone, phone.bob)),
      ...Array.from({ length: 6 }, () =>
        phone.server.get('/api/wallet/prizes?type=2&page=1&limit=10', phone.alice),
      ),
      phone.server.get('/api/defi/lists', phone.bob),
    ])

    // Read straight from the tables once the reads have settled, so the checks below cover stored
    // rows and not merely the answers.
    const after = books(phone.server)
    expect(after.mismatched).toEqual([])
    // Three days of the 1000 VEX pledge; the tiny one earns nothing a day and books no rows.
    expect(after.incomeRows).toBe(3)
    // Bob's 5 a day and Alice's tenth of it, nothing else minted.
    expect(vexTotal(phone.server) - before).toBe(3n * (5n * UNIT + UNIT / 2n))
    // 10000 less 1000 and 0.00000019 leaves 8999.99999981, and three days of 5.00 bring it to
    // 9014.99999981.
    expect(await moneys(phone, phone.bob, 'vex')).toMatchObject({ available: '9014.99999981' })
    // The remaining days of the 30-day term, 30 - 3. The records read next count the other way,
    // days already run.
    expect((await user(phone, phone.bob)).pledge_days).toBe(27)
    const records = await phone.server.get<PledgeRecord[]>('/api/defi/lists', phone.bob)
    // The tiny pledge runs through its days like the large one although it books no income: 19
    // units at 0.5 percent are less than one unit and are cut to zero.
    expect(records.body.data.map((row) => row.days)).toEqual([3, 3])
    const prizes = await phone.server.get<RewardRecord[]>(
      '/api/wallet/prizes?type=2&page=1&limit=10',
      phone.alice,
    )
    // Three rewards for Alice, one for each day of the large pledge. A tenth of nothing produces
    // no reward row for the tiny one.
    expect(prizes.body.data).toHaveLength(3)
    expect(prizes.body.data[0]).toMatchObject({
      change_desc: `团队奖励（${bob.username}）`,
      status: '已发放',
      price: '+0.50',
    })
  })

  it('releases the principal with the last day of the term and then books nothing more', async () => {
    // A two-day term at 1 percent, so that a whole pledge can run out within one tick. All earning
    // figures are given together, the VEX1 product and the team share included.
    const phone = await open({
      earning: {
        pool: { dailyRate: '0.01', days: 2 },
        vex1: { dailyRate: '0.01', days: 2 },
        teamShare: '0.1',
      },
    })
    await phone.server.post('/api/defi/pledge', { number: '100' }, phone.bob)
    // Jumps three days past the end. Income stops at the term, so two days of 1.00 are booked, and
    // the later tick finds nothing left to book: 10000 - 100 + 100 + 2 = 10002.00.
    await tick(phone, 5)
    await tick(phone, 1)
    expect(await moneys(phone, phone.bob, 'vex')).toMatchObject({ available: '10002.00', freeze: '0.00' })
    expect(await user(phone, phone.bob)).toMatchObject({
      total_pledge: '0.00',
      income_day: '0.00',
      pledge_days: 0,
    })
    expect(books(phone.server)).toMatchObject({ mismatched: [], incomeRows: 2 })
    // The ledger answers newest first, so the release stands above the two incomes. This proves
    // that the last day's income is booked before the principal comes back.
    const rows = await phone.server.get<LedgerRow[]>('/api/wallet/funds?currency=vex&limit=3', phone.bob)
    // The release is one booking: the frozen principal back into the available part.
    expect(rows.body.data.map((row) => [row.change_desc, row.price, row.freeze])).toEqual([
      ['银鹿宝质押到期', '+100.00', '-100.00'],
      ['银鹿宝收益', '+1.00', '0.00'],
      ['银鹿宝收益', '+1.00', '0.00'],
    ])
  })

  it('accepts one of 20 parallel pledges of the whole balance', async () => {
    const phone = await open()
    // Each request asks for the full 10000, so a check of the balance made apart from the booking
    // would let several through. One pledge and nineteen refusals show that the two are one step.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => phone.server.post('/api/defi/pledge', { number: '10000' }, phone.bob)),
    )
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(1)
    expect(answers.filter((answer) => answer.body.msg === '余额不足')).toHaveLength(19)
    expect(await moneys(phone, phone.bob, 'vex')).toMatchObject({ available: '0.00', freeze: '10000.00' })
    const records = await phone.server.get<PledgeRecord[]>('/api/defi/lists', phone.bob)
    expect(records.body.data).toHaveLength(1)
  })

  it('books a repeated Idempotency-Key once', async () => {
    const phone = await open()
    const key = { 'Idempotency-Key': 'pledge-0123456789ab' }
    // The repeats also answer 0, as if they had booked, so a client may resend after a lost
    // answer. The frozen 10.00 is the proof that a single pledge was made.
    const answers = await Promise.all(
      [1, 2, 3].map(() => phone.server.post('/api/defi/pledge', { number: '10' }, phone.bob, key)),
    )
    expect(answers.map((answer) => answer.body.code)).toEqual([0, 0, 0])
    expect((await moneys(phone, phone.bob, 'vex')).freeze).toBe('10.00')
  })
})

describe('income fallen due by the clock alone', () => {
  // With 10000 pledged, this term pays 100 a day for two days, so 10200 becomes available once it
  // has ended.
  const shortTerm = {
    earning: { pool: { dailyRate: '0.01', days: 2 }, vex1: { dailyRate: '0.01', days: 2 }, teamShare: '0.1' },
  }
  // Adds Bob's hashed payment password, which the spending routes ask for. The body comes after it
  // and could replace it.
  const spend = (phone: Phones, route: string, body: Record<string, string>) =>
    phone.server.post(route, { paypassword: sha1(bob.payPassword), ...body }, phone.bob)

  // Each case is a name, the call that meets the due income first, and the answer expected from
  // it. Before that call the available balance is 0, so the spends can succeed only if income and
  // principal are booked ahead of the balance check. The exchange takes 10149.25 plus a fee of
  // 0.005 per VEX, 50.74625, which is 10199.99625 of the 10200; one cent more would not fit.
  it.each([
    [
      'the wallet home',
      async (phone: Phones) => {
        const home = await phone.server.get<IndexData>('/api/index', phone.bob)
        return home.body.data.currencys.find((currency) => currency.code === 'vex')?.moneys
      },
      { available: '10200.00', freeze: '0.00' },
    ],
    [
      'the coin summary',
      (phone: Phones) => moneys(phone, phone.bob, 'vex'),
      { available: '10200.00', freeze: '0.00' },
    ],
    [
      'the ledger',
      async (phone: Phones) =>
        (await phone.server.get<LedgerRow[]>('/api/wallet/funds?currency=vex&limit=1', phone.bob)).body
          .data[0],
      { change_desc: '银鹿宝质押到期', price: '+10000.00' },
    ],
    [
      'a transfer of all of it',
      async (phone: Phones) =>
        (await spend(phone, '/api/transfer', { account: alice.username, number: '10200', coin: 'vex' })).body,
      { code: 0 },
    ],
    [
      'an exchange of all of it',
      async (phone: Phones) =>
        (await spend(phone, '/api/exchange', { from: 'vex', to: 'usdt', number: '10149.25' })).body,
      { code: 0 },
    ],
  ])('is booked before %s reads or spends the balance', async (_case, act, expected) => {
    const phone = await open(shortTerm)
    await phone.server.post('/api/defi/pledge', { number: '10000' }, phone.bob)
    // This read comes before the clock moves, so that a kept user record from before the due days
    // exists. The last line of the test shows that it is no longer answered afterwards.
    const cached = await user(phone, phone.bob)
    expect(cached).toMatchObject({ vex: '0.00', total_pledge: '10000.00' })
    // Five days on a two-day term: the whole term is overdue, and still two income rows are
    // expected, not five.
    phone.now.value += 5 * DAY
    expect(await act(phone)).toMatchObject(expected)
    expect(books(phone.server)).toMatchObject({ mismatched: [], incomeRows: 2 })
    expect((await user(phone, phone.bob)).total_pledge).toBe('0.00')
  })

  it('books each due day once when parallel spends and reads meet it, and money is conserved', async () => {
    const phone = await open(shortTerm)
    await phone.server.post('/api/defi/pledge', { number: '10000' }, phone.bob)
    const before = vexTotal(phone.server)
    phone.now.value += 5 * DAY
    // The transfers are started here but awaited further down, so they run alongside the reads. At
    // this moment Bob's stored available balance is 0, and all six need the overdue release to go
    // through.
    const transfers = Array.from({ length: 6 }, () =>
      spend(phone, '/api/transfer', { account: alice.username, number: '1000', coin: 'vex' }),
    )
    await Promise.all([
      ...Array.from({ length: 3 }, () => moneys(phone, phone.bob, 'vex')),
      phone.server.get('/api/index', phone.bob),
      phone.server.get('/api/wallet/funds?currency=vex', phone.alice),
    ])
    // Six codes of 0 mean that no transfer was judged against the balance from before the release.
    // Together they take 6000 of the 10200 and leave the 4200.00 checked below; Alice's gain stays
    // inside the VEX total.
    expect((await Promise.all(transfers)).map((answer) => answer.body.code)).toEqual([0, 0, 0, 0, 0, 0])
    expect(books(phone.server)).toMatchObject({ mismatched: [], incomeRows: 2 })
    // Two days of 100 VEX to Bob and Alice's tenth of each, nothing else minted.
    expect(vexTotal(phone.server) - before).toBe(220n * UNIT)
    expect(await moneys(phone, phone.bob, 'vex')).toMatchObject({ available: '4200.00', freeze: '0.00' })
  })

  it('books nothing more when read again, and leaves the record cache answering the same', async () => {
    const phone = await open(shortTerm)
    await phone.server.post('/api/defi/pledge', { number: '100' }, phone.bob)
    // One day of the two-day term, so the income of 1.00 is due but the principal stays frozen:
    // 9900 + 1 = 9901.00, with total_pledge still 100.00.
    phone.now.value += DAY
    await Promise.all([
      moneys(phone, phone.bob, 'vex'),
      moneys(phone, phone.bob, 'vex'),
      user(phone, phone.bob),
    ])
    const first = await user(phone, phone.bob)
    expect(first).toMatchObject({ vex: '9901.00', total_pledge: '100.00' })
    // Compares the whole record, not one field, so a second read may neither book again nor answer
    // anything different.
    expect(await user(phone, phone.bob)).toEqual(first)
    expect(books(phone.server)).toMatchObject({ mismatched: [], incomeRows: 1 })
  })
})

describe('the kept user record', () => {
  it.each([
    ['a day of pledge income', '/api/defi/pledge', { number: '1000' }, 'vex', '9000.00', '9005.00'],
    ['a farm output', '/api/farm/join', {}, 'farm_total_prize', '0.00', '2.00'],
  ] as const)(
    'shows %s that fell due by the clock alone, with nothing written since the last read',
    async (_case, route, body, field, before, after) => {
      // The clock stands still from here on, so the pledge or the farm entry is made at exactly
      // now.value and the first day ends exactly DAY seconds later.
      const phone = await open()
      expect((await phone.server.post(route, body, phone.bob)).body.code).toBe(0)
      expect((await user(phone, phone.bob))[field]).toBe(before)
      // One second short of a full day must still show the old figure, and the one second added
      // below must show the new one. The same record has just been read, so an answer kept too
      // long would fail here.
      phone.now.value += DAY - 1
      expect((await user(phone, phone.bob))[field]).toBe(before)
      phone.now.value += 1
      expect((await user(phone, phone.bob))[field]).toBe(after)
      expect(books(phone.server).mismatched).toEqual([])
    },
  )
})

describe('amounts', () => {
  // All of these are text that is not a plain positive amount with at most eight decimals: signs,
  // blanks, exponents and leading zeros are refused, not normalised. The empty string has another
  // code, 400100, because it counts as a malformed request instead of a bad amount.
  it.each([
    ['0', 400000],
    ['0.00', 400000],
    ['-5', 400000],
    ['1.123456789', 400000],
    [' 5', 400000],
    ['1e3', 400000],
    ['05', 400000],
    ['abc', 400000],
    ['', 400100],
  ])('refuses %j on both pledges and the withdrawal, booking nothing', async (number, code) => {
    const phone = await open()
    for (const route of ['/api/defi/pledge', '/api/vexone/pledge', '/api/vexone/withdraw']) {
      const answer = await phone.server.post(route, { number }, phone.bob)
      expect(answer.body.code).toBe(code)
    }
    // Both currencies are checked after all three routes, so a refusal that froze or took
    // something on the way would show.
    expect(await moneys(phone, phone.bob, 'vex')).toMatchObject({ available: '10000.00', freeze: '0.00' })
    expect(await moneys(phone, phone.bob, 'vex_one')).toMatchObject({ available: '5000.00', freeze: '0.00' })
  })

  it.each([
    ['the smallest unit', '0.00000001'],
    ['just under one coin', '0.99999999'],
  ])('refuses a pledge of %s, under the minimum of one coin, on both products', async (_case, number) => {
    const phone = await open()
    for (const route of ['/api/defi/pledge', '/api/vexone/pledge']) {
      expect((await phone.server.post(route, { number }, phone.bob)).body).toMatchObject({
        code: 400000,
        msg: '质押数量不能少于1.00',
      })
    }
    expect(await moneys(phone, phone.bob, 'vex')).toMatchObject({ available: '10000.00', freeze: '0.00' })
    // Exactly one coin is accepted, so the minimum itself is allowed and the refusals above are
    // not caused by anything else.
    expect((await phone.server.post('/api/defi/pledge', { number: '1' }, phone.bob)).body.code).toBe(0)
  })

  it('caps the pledges an identity has running, also when they arrive together, until one ends', async () => {
    // The pool pledges end after two days while the VEX1 one runs for 90, so later some places
    // become free and one stays taken.
    const phone = await open({
      money: { openPledges: 3 },
      earning: {
        pool: { dailyRate: '0.01', days: 2 },
        vex1: { dailyRate: '0.01', days: 90 },
        teamShare: '0.1',
      },
    })
    // Takes one of the three places. The cap counts both products together, so of the five
    // parallel pool pledges two get in and three are refused.
    await phone.server.post('/api/vexone/pledge', { number: '1' }, phone.bob)
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => phone.server.post('/api/defi/pledge', { number: '1' }, phone.bob)),
    )
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(2)
    expect(
      answers.filter((answer) => answer.body.msg === '进行中的质押已达3笔，请待到期后再质押'),
    ).toHaveLength(3)
    expect((await moneys(phone, phone.bob, 'vex')).freeze).toBe('2.00')
    // Alice can still pledge: the cap is counted per identity.
    expect((await phone.server.post('/api/defi/pledge', { number: '1' }, phone.alice)).body.code).toBe(0)
    // Ends both pool pledges. With the VEX1 pledge alone still running, the next pool pledge fits
    // under the cap again.
    await tick(phone, 2)
    expect((await phone.server.post('/api/defi/pledge', { number: '1' }, phone.bob)).body.code).toBe(0)
  })

  it('refuses a pledge above the balance and a number sent as JSON number', async () => {
    const phone = await open()
    expect(
      (await phone.server.post('/api/vexone/pledge', { number: '5000.00000001' }, phone.bob)).body.msg,
    ).toBe('余额不足')
    // Amounts must arrive as text. A JSON number is refused as a malformed request even though 5
    // would be a valid amount.
    expect((await phone.server.post('/api/defi/pledge', { number: 5 }, phone.bob)).body.code).toBe(400100)
    expect((await phone.server.get('/api/defi/lists', phone.bob)).body.data).toEqual([])
  })
})

describe('sums', () => {
  it('adds pledges of many capped balances past the 64-bit range exactly', async () => {
    const phone = await open()
    // Rows are written directly, since sums of this size cannot be reached with the demo balances.
    const db = new Database(path.join(phone.server.dataDir, 'vexwallet.sqlite'))
    try {
      const bobUid = (
        db.prepare('SELECT uid FROM identities WHERE username = ?').get(bob.username) as {
          uid: number
        }
      ).uid
      const insert = db.prepare(
        `INSERT INTO pledges (uid, product, amount, day_income, team_income, term_days, next_due_at, created_at)
         VALUES (?, 'pool', ?, ?, 0, 30, ?, ?)`,
      )
      const at = phone.now.value
      // Each row holds 10^17 units, a billion coins. A hundred of them make 10^19, above the
      // signed 64-bit limit of about 9.22 * 10^18, where a plain integer SUM in SQLite fails.
      // next_due_at lies a day ahead, so reading the figures books no income.
      for (let index = 0; index < 100; index += 1) insert.run(bobUid, 10n ** 17n, 10n ** 17n, at + DAY, at)
    } finally {
      db.close()
    }
    const hundredBillion = '100000000000.00'
    expect(await user(phone, phone.bob)).toMatchObject({
      total_pledge: hundredBillion,
      income_day: hundredBillion,
    })
    expect((await user(phone, phone.alice)).pledge_team).toBe(hundredBillion)
  })
})

describe('VEX1 pledge', () => {
  it('gathers the reward, pays a withdrawal racing another once, and lands it on the VEX1 ledger', async () => {
    const phone = await open()
    // VEX1 pays 0.3 percent a day here, 3.00 on 1000. Unlike the pool income, it gathers as a
    // reward and does not reach the balance until it is withdrawn.
    await phone.server.post('/api/vexone/pledge', { number: '1000' }, phone.bob)
    expect(await moneys(phone, phone.bob, 'vex_one')).toMatchObject({
      available: '4000.00',
      freeze: '1000.00',
    })
    await tick(phone, 2)
    expect(await user(phone, phone.bob)).toMatchObject({
      pledge_vex1: '1000.00',
      pledge_vex1_day: 2,
      plegge_reward: '6.00',
    })
    // Alice's tenth of 6.00 gathers in the same way as a reward of her own.
    expect((await user(phone, phone.alice)).plegge_reward).toBe('0.60')

    // Both withdrawals ask for the whole reward, so just one can be paid. The messages are sorted
    // because either request may win.
    const answers = await Promise.all(
      [1, 2].map(() => phone.server.post('/api/vexone/withdraw', { number: '6' }, phone.bob)),
    )
    expect(answers.map((answer) => answer.body.msg).sort()).toEqual(['可提取奖励不足', '提取成功'])
    expect(await moneys(phone, phone.bob, 'vex_one')).toMatchObject({ available: '4006.00' })
    expect((await user(phone, phone.bob)).plegge_reward).toBe('0.00')
    const ledger = await phone.server.get<LedgerRow[]>(
      '/api/wallet/funds?currency=vex_one&limit=1',
      phone.bob,
    )
    expect(ledger.body.data[0]).toMatchObject({ change_desc: '提取质押奖励', price: '+6.00' })

    const prizes = await phone.server.get<RewardRecord[]>(
      '/api/wallet/prizes?type=10&page=1&limit=10',
      phone.bob,
    )
    // Newest first, and both gains and the withdrawal stand in one list, so the rows add up to the
    // remaining reward of 0.00.
    expect(prizes.body.data.map((row) => [row.change_desc, row.price])).toEqual([
      ['提取奖励', '-6.00'],
      ['质押收益', '+3.00'],
      ['质押收益', '+3.00'],
    ])
    const records = await phone.server.get<PledgeRecord[]>('/api/vexone/pledge/lists', phone.bob)
    // For this product, days counts what is left, 90 - 2 = 88, whereas the pool list counts the
    // days already run.
    expect(records.body.data).toEqual([
      expect.objectContaining({ number: '1000.00', days: 88, day_income: '3.00' }),
    ])
    const members = await phone.server.get<TeamMember[]>('/api/user/childs?type=10', phone.alice)
    expect(members.body.data).toEqual([
      expect.objectContaining({ username: bob.username, pledge_vex1: '1000.00', pledge_yeji: '0.00' }),
    ])
    expect(books(phone.server).mismatched).toEqual([])
  })

  it('refuses a withdrawal above the reward', async () => {
    const phone = await open()
    await phone.server.post('/api/vexone/pledge', { number: '100' }, phone.bob)
    await tick(phone, 1)
    // One unit more than the 0.30 earned in a day is refused, and exactly 0.3 is then paid, so the
    // limit includes the full reward.
    const answer = await phone.server.post('/api/vexone/withdraw', { number: '0.30000001' }, phone.bob)
    expect(answer.body).toMatchObject({ code: 400000, msg: '可提取奖励不足' })
    expect((await phone.server.post('/api/vexone/withdraw', { number: '0.3' }, phone.bob)).body.code).toBe(0)
  })
})

describe('list types and the clock helper', () => {
  it.each(['/api/user/childs?type=4', '/api/wallet/prizes?type=1', '/api/wallet/prizes'])(
    '%s is refused as malformed',
    async (url) => {
      const phone = await open()
      expect((await phone.server.get(url, phone.bob)).body.code).toBe(400100)
    },
  )

  it('keeps the clock moved across a restart and refuses bad tick bodies', async () => {
    const phone = await open()
    expect((await tick(phone, 0)).body.code).toBe(400100)
    const moved = await phone.server.post<{ now: number }>('/sandbox/tick', { days: 2 })
    // The tick answers with the shifted time, while the held clock keeps its value. The shift is
    // therefore stored by the server, apart from the clock it is given.
    expect(moved.body.data.now).toBe(phone.now.value + 2 * DAY)
    // Closes the app alone, because the next server has to open the same data directory.
    await phone.server.app.close()
    const again = await startTestServer({ dataDir: phone.server.dataDir, now: () => phone.now.value })
    const ticked = await again.post<{ now: number }>('/sandbox/tick', { days: 1 })
    // The second server gets the unshifted clock and adds one day, yet answers three. The two days
    // from before the restart were read back from the data directory.
    expect(ticked.body.data.now).toBe(phone.now.value + 3 * DAY)
    await again.close()
    // The first app is already closed, so the hook must not close it again.
    phones = undefined
  })

  it('has no clock helper outside the sandbox', async () => {
    // Started without open, so it is not in phones and the test closes it itself.
    const server = await startTestServer({ sandbox: false })
    expect((await server.post('/sandbox/tick', { days: 1 })).status).toBe(404)
    await server.close()
  })
})
