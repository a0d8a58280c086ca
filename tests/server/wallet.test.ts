/*
 * Drives the wallet's HTTP routes against a server started inside each test and compares every
 * outcome with what was booked. open() starts that server on a clock the test can move and logs in
 * two demo identities; send() posts a transfer from the first to the second unless told otherwise.
 * Results are read back over HTTP with available() and ledger(), or straight from the SQLite file
 * with books(). The current set lives in `phones`, which afterEach closes and clears, so a test
 * using it needs open() first, by its own call or its block's beforeEach. Expected balances count
 * from the demo amounts, such as 5000.00 vex_one for each identity.
 */
import path from 'node:path'
import jsQR from 'jsqr'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CoinSummary, LedgerRow, FinanceRecord, PayeeRecord, PictureAddress } from '@shared/records'
import { DEMO_BALANCES, demoIdentities } from '../../server/src/demo'
import { maskName, maskNickname } from '../../server/src/domain/masking'
import { translate } from '../../server/src/http/messages'
import { isPayPasswordRefusal } from '@shared/payPassword'
import { decodePng } from '../helpers/png'
import { restore, sha1, startTestServer, type TestServer } from '../helpers/server'
import type { BuildOptions } from '../../server/src/app'

const [alice, bob] = demoIdentities()

/**
 * What open() hands to a test. `now` is an object and not a bare number because the server's clock
 * function reads `now.value` on each call, so a test that adds to it moves the server's time as
 * well.
 */
interface Phones {
  server: TestServer
  aliceToken: string
  bobToken: string
  now: { value: number }
}

let phones: Phones | undefined

async function open(options: Partial<BuildOptions> = {}): Promise<Phones> {
  const now = { value: Math.floor(Date.now() / 1000) }
  // `options` is spread after the clock, so a test can add limits or money settings and keeps the
  // movable clock as long as it passes no `now` of its own.
  const server = await startTestServer({ now: () => now.value, ...options })
  const login = async (who: typeof alice) =>
    (await restore(server, who.mnemonic, who.nickname, who.password)).body.data.token
  phones = { server, aliceToken: await login(alice), bobToken: await login(bob), now }
  return phones
}

// Clearing matters as much as closing: a test that starts its own server without open() then finds
// `phones` undefined, and the optional call does nothing instead of closing an earlier server
// twice.
afterEach(async () => {
  await phones?.server.close()
  phones = undefined
})

/**
 * Sends 1 vex_one from alice to bob by default, with the transaction password as a SHA-1 digest.
 * `body` is spread last, so a case changes just the fields it names. The token decides who pays:
 * to send as bob, pass his token and also override `account` and `paypassword`, because the
 * defaults would name him as his own recipient and carry alice's password.
 */
const send = (
  { server, aliceToken }: Phones,
  body: Partial<Record<'account' | 'number' | 'paypassword' | 'coin', unknown>>,
  headers: Record<string, string> = {},
  token = aliceToken,
) =>
  server.post(
    '/api/transfer',
    { account: bob.username, number: '1', paypassword: sha1(alice.payPassword), coin: 'vex_one', ...body },
    token,
    headers,
  )

const available = async ({ server }: Phones, token: string, code: string) =>
  (await server.get<CoinSummary>(`/api/wallet/coin/${code}`, token)).body.data.moneys.available

const ledger = async ({ server }: Phones, token: string, query: string) =>
  (await server.get<LedgerRow[]>(`/api/wallet/funds?${query}`, token)).body.data

/** Reads the database beside the server: balances, the ledger and the sum of each balance's rows. */
function books(server: TestServer) {
  // A second, read-only connection to the file the server writes. It can't disturb the state it
  // measures, and it sees what was committed, not what an answer claims.
  const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
  // Integers come back as bigint. Amounts count units of 0.00000001, so a balance of 1000000000.00
  // is 10^17 units, beyond 2^53, where a JavaScript number stops being exact. The row count is
  // turned back into a number so that tests can add to it.
  db.defaultSafeIntegers(true)
  try {
    const ledgerRows = Number((db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: bigint }).n)
    const totals = db
      .prepare('SELECT currency, SUM(available) AS total FROM balances GROUP BY currency ORDER BY currency')
      .all() as { currency: string; total: bigint }[]
    // Lists the balances that differ from the sum of their 'available' ledger rows; an empty list
    // means the books agree. SUM over no rows gives NULL, and `!=` with NULL is never true, so
    // without COALESCE a balance holding money but no ledger row would go unnoticed.
    const mismatched = db
      .prepare(
        `SELECT b.uid, b.currency FROM balances b
         WHERE b.available != (SELECT COALESCE(SUM(delta), 0) FROM ledger l
                               WHERE l.uid = b.uid AND l.currency = b.currency AND l.bucket = 'available')`,
      )
      .all()
    return { ledgerRows, totals, mismatched }
  } finally {
    db.close()
  }
}

describe('transfer', () => {
  beforeEach(async () => {
    await open()
  })

  it('moves the amount in one booking: both ledgers get a row under one hash the explorer shows', async () => {
    const phone = phones!
    const answer = await send(phone, { number: '12.5' })
    expect(answer.body).toMatchObject({ code: 0, msg: '转账成功', data: null })

    expect(await available(phone, phone.aliceToken, 'vex_one')).toBe('4987.50')
    expect(await available(phone, phone.bobToken, 'vex_one')).toBe('5012.50')
    const [sent] = await ledger(phone, phone.aliceToken, 'currency=vex_one')
    const [received] = await ledger(phone, phone.bobToken, 'currency=vex_one')
    expect(sent).toMatchObject({ change_desc: `转账给 ${bob.username}`, price: '-12.50', freeze: '0.00' })
    expect(received).toMatchObject({ change_desc: `收到 ${alice.username} 的转账`, price: '+12.50' })
    // The shared hash is what ties the two sides together: the explorer page opened with it below
    // has to show both the -12.50 and the +12.50 entry.
    expect(sent!.hash).toMatch(/^0x[0-9a-f]{64}$/)
    expect(received!.hash).toBe(sent!.hash)

    const page = await phone.server.app.inject({ url: `/explorer/tx/${sent!.hash}` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'self'/)
    expect(page.body).toContain('-12.50 VEX1')
    expect(page.body).toContain('+12.50 VEX1')
    expect(page.body).not.toContain('<script')
  })

  it('reaches a VEX1 or JW address, and an account name only for the other currencies', async () => {
    const phone = phones!
    const info = await phone.server.get<{ vex_one_address: string }>('/api/userinfo', phone.bobToken)
    const address = info.body.data.vex_one_address
    // toUpperCase() also turns the 0x prefix into 0X, so the prefix is put back and just the hex
    // digits differ in case. The recipient must still be found, and the default amount of 1 lifts
    // bob's jw from 1500.00 to 1501.00.
    expect(
      (await send(phone, { account: address.toUpperCase().replace('0X', '0x'), coin: 'jw' })).body.code,
    ).toBe(0)
    expect((await send(phone, { account: address, coin: 'usdt' })).body.msg).toBe('对方账号不存在')
    expect(await available(phone, phone.bobToken, 'jw')).toBe('1501.00')
  })

  // Each case replaces one field of an otherwise valid transfer, so the refusal can come from that
  // field alone. The amount 5000.00000001 is one smallest unit above alice's 5000.00, which holds
  // the balance check to full precision.
  it.each([
    ['to oneself', { account: alice.username }, '不能向自己转账'],
    ['to an unknown account', { account: 'vx99999999' }, '对方账号不存在'],
    ['above the balance', { number: '5000.00000001' }, '余额不足'],
    ['with a wrong transaction password', { paypassword: sha1('000000') }, '交易密码错误，还可尝试4次'],
    ['in a currency that cannot be sent', { coin: 'voucher' }, '币种格式不正确'],
  ])('refuses a transfer %s and books nothing', async (_case, body, message) => {
    const phone = phones!
    // Comparing whole snapshots catches more than a change to alice's balance: a stray ledger row
    // or a credit to somebody else would show as well.
    const before = books(phone.server)
    const answer = await send(phone, body)
    expect(answer.body).toMatchObject({ msg: message, data: null })
    expect(answer.body.code).not.toBe(0)
    expect(books(phone.server)).toEqual(before)
  })

  // Amounts travel as plain decimal text. Number() would accept several of these, '1e3' as 1000,
  // '0x10' as 16 and ' 1' as 1, so a looser parser would book them. '0.000000001' has nine
  // decimals where the message allows eight.
  it.each([
    ['negative', '-1'],
    ['exponent', '1e3'],
    ['hex', '0x10'],
    ['not a number', 'NaN'],
    ['leading blank', ' 1'],
    ['grouped', '1,000'],
    ['nine decimals', '0.000000001'],
    ['too large', '10000000001'],
    ['zero', '0'],
  ])('refuses the odd amount %s (%s) with a message and writes nothing', async (_case, number) => {
    const phone = phones!
    const before = books(phone.server)
    const answer = await send(phone, { number })
    expect(answer.body).toMatchObject({ code: 400000, msg: '请输入正确的数量：大于0，最多8位小数' })
    expect(books(phone.server)).toEqual(before)
  })

  it('refuses an amount sent as a JSON number instead of its text', async () => {
    expect((await send(phones!, { number: 1 })).body).toMatchObject({ code: 400100, msg: '数量格式不正确' })
  })

  it('locks the transaction password after five wrong ones, the right one included, until the lock ends', async () => {
    const phone = phones!
    const wrong = []
    // Five different wrong digests. The first answer leaves four tries, and the fifth reports the
    // lock itself instead of zero tries left.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      wrong.push((await send(phone, { paypassword: sha1(`99999${attempt}`) })).body.msg)
    }
    expect(wrong.at(0)).toBe('交易密码错误，还可尝试4次')
    expect(wrong.at(-1)).toBe('交易密码错误次数过多，请15分钟后再试')
    expect((await send(phone, {})).body).toMatchObject({ code: 423000 })
    // Just the server's clock moves, by the 900 seconds the message names. The same request that
    // got 423000 a moment ago then goes through.
    phone.now.value += 15 * 60
    expect((await send(phone, {})).body.code).toBe(0)
  })
})

describe('transaction password and concurrency', () => {
  // The client clears its prompt on these; a text changed here must still be recognised there.
  it.each(['zh', 'en'] as const)(
    'words a wrong and a locked password as the client recognises them (%s)',
    (lang) => {
      expect(isPayPasswordRefusal(translate('paypassword_wrong', lang, { left: 4 }))).toBe(true)
      expect(isPayPasswordRefusal(translate('paypassword_locked', lang, { minutes: 15 }))).toBe(true)
      expect(isPayPasswordRefusal(translate('password_wrong', lang, { left: 4 }))).toBe(false)
    },
  )

  it('refuses a password that passed before once it has been changed', async () => {
    const phone = await open()
    // The old password passes once first, so that an approval remembered from it would show up
    // after the change. The old digest must then count as a first wrong try, with four left, while
    // the new one books.
    expect((await send(phone, {})).body.code).toBe(0)
    const changed = await phone.server.post(
      '/api/user/changePayPassword',
      { oldpassword: sha1(alice.payPassword), paypassword: sha1('246810'), repaypassword: sha1('246810') },
      phone.aliceToken,
    )
    expect(changed.body.code).toBe(0)
    expect((await send(phone, {})).body.msg).toBe('交易密码错误，还可尝试4次')
    expect((await send(phone, { paypassword: sha1('246810') })).body.code).toBe(0)
  })

  it('refuses a right password that passed before while the lock holds', async () => {
    // With a limit of two, the second wrong try is answered with the lock. The password that
    // passed at the start is then refused too, so an earlier success gives no way around the lock.
    const phone = await open({ limits: { lockAfter: 2 } })
    expect((await send(phone, {})).body.code).toBe(0)
    await send(phone, { paypassword: sha1('111111') })
    expect((await send(phone, { paypassword: sha1('222222') })).body.code).toBe(423000)
    expect((await send(phone, {})).body.code).toBe(423000)
  })

  it('accepts exactly one of 20 parallel transfers of the whole balance and conserves the total', async () => {
    const phone = await open({ limits: { loginPerIdentity: 100 } })
    const before = books(phone.server)
    // Every request asks for alice's whole 5000.00, so a second success would overdraw her. One
    // debit and one credit make the ledger grow by exactly 2 rows, and the 19 others must fail for
    // lack of balance, not through some other error.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => send(phone, { number: DEMO_BALANCES.vex_one })),
    )
    const codes = answers.map((answer) => answer.body.code)
    expect(codes.filter((code) => code === 0)).toHaveLength(1)
    expect(answers.filter((answer) => answer.body.msg === '余额不足')).toHaveLength(19)
    const after = books(phone.server)
    expect(after.totals).toEqual(before.totals)
    expect(after.mismatched).toEqual([])
    expect(after.ledgerRows).toBe(before.ledgerRows + 2)
    expect(await available(phone, phone.aliceToken, 'vex_one')).toBe('0.00')
  })
})

describe('idempotency key', () => {
  const key = { 'Idempotency-Key': 'k-0123456789abcdef' }

  it('answers a repeat with the first answer and books once, also when the repeats run side by side', async () => {
    const phone = await open()
    const first = await send(phone, {}, key)
    const repeats = await Promise.all([send(phone, {}, key), send(phone, {}, key)])
    for (const repeat of repeats) {
      expect(repeat.body).toEqual(first.body)
      expect(repeat.headers['idempotent-replayed']).toBe('true')
    }
    const otherKey = { 'Idempotency-Key': 'k-fedcba9876543210' }
    // This key is new and five requests race for it, so one has to book while the others still end
    // with its answer. The balance proves it: 5000 - 1 - 2 = 4997.00, where five bookings would
    // leave 4989.00.
    const together = await Promise.all(
      Array.from({ length: 5 }, () => send(phone, { number: '2' }, otherKey)),
    )
    expect(new Set(together.map((answer) => JSON.stringify(answer.body)))).toEqual(
      new Set([JSON.stringify(first.body)]),
    )
    expect(await available(phone, phone.aliceToken, 'vex_one')).toBe('4997.00')
  })

  it('keeps a refusal as the answer of its key', async () => {
    const phone = await open()
    const refused = await send(phone, { number: '6000' }, key)
    // Alice now holds 10000.00 and could cover 6000, yet the key still returns its old refusal. A
    // client that wants to try again after topping up therefore needs a new key.
    await phone.server.post('/sandbox/faucet', { username: alice.username, coin: 'vex_one', amount: '5000' })
    expect((await send(phone, { number: '6000' }, key)).body).toEqual(refused.body)
    expect(await available(phone, phone.aliceToken, 'vex_one')).toBe('10000.00')
  })

  it('refuses a key reused for another body, and books nothing', async () => {
    const phone = await open()
    await send(phone, {}, key)
    const reused = await send(phone, { number: '3' }, key)
    expect(reused.status).toBe(422)
    expect(reused.body.msg).toBe('该请求标识已用于其他内容，请重新提交')
    expect(await available(phone, phone.aliceToken, 'vex_one')).toBe('4999.00')
  })

  it('answers a key held by a run this process lost as busy, in both languages, and books nothing', async () => {
    const phone = await open()
    await send(phone, {}, key)
    // As after a restart between claiming the key and keeping the answer.
    const db = new Database(path.join(phone.server.dataDir, 'vexwallet.sqlite'))
    // Leaves the key's row in place without a stored answer. A repeat can then be neither replayed
    // nor booked again without risking a double transfer, so the server answers 409, sets no
    // replay header and points to the ledger. The update needs no WHERE because this test has used
    // a single key.
    db.prepare('UPDATE idempotency SET status = NULL, answer = NULL').run()
    db.close()
    const busy = await send(phone, {}, key)
    expect(busy.status).toBe(409)
    expect(busy.body).toEqual({ code: 400000, msg: '该请求正在处理中，请稍后查看账务记录', data: null })
    expect(busy.headers['idempotent-replayed']).toBeUndefined()
    const english = await send(phone, {}, { ...key, lang: 'en' })
    expect(english.body.msg).toBe('This request is still being processed, check the ledger shortly')
    expect(await available(phone, phone.aliceToken, 'vex_one')).toBe('4999.00')
  })

  it('keeps keys per identity, books every request without a key, and forgets a key after a day', async () => {
    const phone = await open()
    await send(phone, {}, key)
    const bobs = await send(
      phone,
      { account: alice.username, paypassword: sha1(bob.payPassword) },
      key,
      phone.bobToken,
    )
    expect(bobs.headers['idempotent-replayed']).toBeUndefined()
    await send(phone, {})
    await send(phone, {})
    // So far alice has 5000 - 1 + 1 from bob - 1 - 1 = 4998.00; bob's use of the same key booked
    // his own transfer. A full day later the key counts as new and books again, giving 4997.00.
    // Were it still remembered, she would stay at 4998.00.
    phone.now.value += 24 * 3600
    await send(phone, {}, key)
    expect(await available(phone, phone.aliceToken, 'vex_one')).toBe('4997.00')
  })

  // One key is too short, one is long enough but has blanks, one has 129 characters. Each must
  // stop the transfer: handling it as no key at all would book without the protection from repeats
  // the client asked for.
  it.each([['short'], ['has blanks in it, sixteen+'], ['x'.repeat(129)]])(
    'refuses the malformed key %j before booking',
    async (value) => {
      const phone = await open()
      const answer = await send(phone, {}, { 'Idempotency-Key': value })
      expect(answer.body).toMatchObject({ code: 400100, msg: '请求标识格式不正确' })
      expect(await available(phone, phone.aliceToken, 'vex_one')).toBe('5000.00')
    },
  )
})

describe('ledgers and records', () => {
  beforeEach(async () => {
    await open()
  })

  // Writes deposits (type 1) and withdrawals (type 2) straight into the database. The fixed
  // 150000000 is 1.50 in units of 0.00000001. Rows with status 1 get an attachment and a payment
  // time; others get '' and 0, which the record list has to show as empty text.
  function addFinances(
    server: TestServer,
    uid: number,
    rows: [type: number, coin: string, status: number][],
  ) {
    const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'))
    const insert = db.prepare(
      `INSERT INTO finances (uid, type, currency, amount, account, attachment, status, paid_at, created_at)
       VALUES (?, ?, ?, 150000000, ?, ?, ?, ?, 1700000000)`,
    )
    for (const [type, coin, status] of rows) {
      insert.run(
        uid,
        type,
        coin,
        `addr-${uid}`,
        status === 1 ? '/api/uploads/a.png' : '',
        status,
        status === 1 ? 1700003600 : 0,
      )
    }
    db.close()
  }

  it('pages a ledger newest first, with a capped page size and the in or out filter', async () => {
    const phone = phones!
    for (const number of ['1', '2', '3']) await send(phone, { number })
    await send(
      phone,
      { account: alice.username, number: '4', paypassword: sha1(bob.payPassword) },
      {},
      phone.bobToken,
    )
    // Alice's ledger now holds five rows, newest first: +4, -3, -2, -1 and the opening +5000. Two
    // pages of two cover the first four, and four distinct ids show that no row is repeated across
    // the page border. Below, type=1 keeps money coming in and type=2 money going out.
    const rows = await ledger(phone, phone.aliceToken, 'currency=vex_one&limit=2')
    expect(rows.map((row) => row.price)).toEqual(['+4.00', '-3.00'])
    const next = await ledger(phone, phone.aliceToken, 'currency=vex_one&limit=2&page=2')
    expect(next.map((row) => row.price)).toEqual(['-2.00', '-1.00'])
    expect(new Set([...rows, ...next].map((row) => row.id)).size).toBe(4)
    expect(
      (await ledger(phone, phone.aliceToken, 'currency=vex_one&type=1')).map((row) => row.price),
    ).toEqual(['+4.00', '+5000.00'])
    expect(
      (await ledger(phone, phone.aliceToken, 'currency=vex_one&type=2')).map((row) => row.price),
    ).toEqual(['-3.00', '-2.00', '-1.00'])
    expect(await ledger(phone, phone.aliceToken, 'currency=vex_one&limit=500')).toHaveLength(5)
  })

  it('answers a currency summary with its CNY rate, and refuses an unknown currency', async () => {
    const phone = phones!
    const summary = await phone.server.get<CoinSummary>('/api/wallet/coin/usdt', phone.aliceToken)
    expect(summary.body.data).toMatchObject({
      name: 'USDT',
      code: 'usdt',
      moneys: { available: '2000.00', freeze: '0.00' },
    })
    expect(summary.body.data.cny_rate).toMatch(/^\d+\.\d{2,8}$/)
    const unknown = await phone.server.get('/api/wallet/coin/btc', phone.aliceToken)
    expect(unknown.body).toMatchObject({ code: 404000, msg: '币种不存在' })
  })

  it('lists deposit and withdrawal records with their state texts', async () => {
    const phone = phones!
    const uid = (await phone.server.get<{ uid: number }>('/api/userinfo', phone.aliceToken)).body.data.uid
    // A query without `type` must list deposits, so coin=vex returns two of these four rows. They
    // share one created_at and the one inserted later is expected first, so the order can't rest
    // on that time alone. The payment time 1700003600 is 23:13 UTC; the expected 07:13 on the next
    // day is that moment at UTC+8.
    addFinances(phone.server, uid, [
      [1, 'vex', 1],
      [1, 'vex', 0],
      [2, 'vex', 2],
      [1, 'usdt', 0],
    ])
    const deposits = await phone.server.get<FinanceRecord[]>('/api/user/finances?coin=vex', phone.aliceToken)
    expect(deposits.body.data).toMatchObject([
      { amount: '1.50', is_paid: 0, paidtext: '审核中', pay_time: 0, paytimetext: '', attachment: '' },
      { is_paid: 1, paidtext: '已完成', pay_time: 1700003600, paytimetext: '2023-11-15 07:13' },
    ])
    const withdrawals = await phone.server.get<FinanceRecord[]>(
      '/api/user/finances?type=2&coin=vex',
      phone.aliceToken,
      { lang: 'en' },
    )
    expect(withdrawals.body.data).toMatchObject([{ paidtext: 'Rejected' }])
  })

  it("shows one identity none of another's rows, whatever ids the request carries", async () => {
    const phone = phones!
    const bobUid = (await phone.server.get<{ uid: number }>('/api/userinfo', phone.bobToken)).body.data.uid
    addFinances(phone.server, bobUid, [[1, 'vex', 1]])
    await phone.server.post('/sandbox/faucet', { username: bob.username, coin: 'usdt', amount: '7' })
    // The token must decide whose rows are read. These parameters name bob in requests sent with
    // alice's token and must have no effect; the last check shows that bob's extra 7.00 does
    // exist.
    const asked = `uid=${bobUid}&user_id=${bobUid}`
    const funds = await ledger(phone, phone.aliceToken, `currency=usdt&${asked}`)
    expect(funds.map((row) => row.price)).toEqual(['+2000.00'])
    const finances = await phone.server.get<FinanceRecord[]>(
      `/api/user/finances?coin=vex&${asked}`,
      phone.aliceToken,
    )
    expect(finances.body.data).toEqual([])
    const coin = await phone.server.get<CoinSummary>(`/api/wallet/coin/usdt?${asked}`, phone.aliceToken)
    expect(coin.body.data.moneys.available).toBe('2000.00')
    expect((await ledger(phone, phone.bobToken, 'currency=usdt')).map((row) => row.price)).toEqual([
      '+7.00',
      '+2000.00',
    ])
  })

  it('answers every wallet read with 410000 without a login', async () => {
    const { server } = phones!
    for (const url of [
      '/api/wallet/coin/vex',
      '/api/wallet/funds?currency=vex',
      '/api/user/finances?coin=vex',
      '/api/user/rubbish',
      '/api/user/transferQrCode?scene=vex',
    ]) {
      expect((await server.get(url)).body.code).toBe(410000)
    }
    // An empty body would fail validation too, so getting 410000 shows that the login is checked
    // first.
    expect((await server.post('/api/transfer', {})).body.code).toBe(410000)
  })

  it('reports the VEX burnt from the caller’s fees, 0.00 before any', async () => {
    const phone = phones!
    expect((await phone.server.get('/api/user/rubbish', phone.aliceToken)).body.data).toEqual({
      data: '0.00',
    })
  })
})

describe('payee', () => {
  const payee = ({ server, aliceToken }: Phones, query: string, token = aliceToken, lang = 'zh') =>
    server.get<PayeeRecord>(`/api/user/payee?${query}`, token, { lang })

  // Chinese and Japanese names keep the first character and get one star. Latin names keep the
  // first and last letter around three stars whatever their length, so 'al' gives 'a***l', while a
  // single 'a' has no last letter to add. '𠮷' takes two UTF-16 units, so cutting by string index
  // would leave half a character.
  it.each([
    ['张三', '张*'],
    ['张', '张*'],
    ['𠮷野家', '𠮷*'],
    ['さくら', 'さ*'],
    ['alice', 'a***e'],
    ['al', 'a***l'],
    ['a', 'a***'],
    ['Émile', 'É***e'],
  ])('masks the identity name %s as %s', (name, masked) => {
    expect(maskNickname(name)).toBe(masked)
  })

  it('finds the recipient as the transfer does, by account name or, for VEX1 and JW, by address', async () => {
    const phone = await open()
    expect((await phone.server.post('/api/user/edit', { nickname: '张三' }, phone.bobToken)).body.code).toBe(
      0,
    )
    const info = await phone.server.get<{ vex_one_address: string }>('/api/userinfo', phone.bobToken)
    const address = info.body.data.vex_one_address
    const bobMasked = { nickname: '张*', avatar: '/api/static/avatar.png', username: 'vx1****02' }
    expect(maskName(bob.username)).toBe('vx1****02')

    for (const query of [
      `account=${bob.username}&coin=usdt`,
      `account=${address}&coin=vex_one`,
      `account=${address.toUpperCase().replace('0X', '0x')}&coin=jw`,
    ]) {
      // toEqual allows no extra field, so neither the full account name nor the address can appear
      // in the answer, whichever way the recipient was found.
      expect((await payee(phone, query)).body).toEqual({ code: 0, msg: expect.any(String), data: bobMasked })
    }
    // Where the transfer takes no address, the payee look-up finds none either.
    expect((await payee(phone, `account=${address}&coin=usdt`)).body.msg).toBe('对方账号不存在')
    expect((await send(phone, { account: address, coin: 'usdt' })).body.msg).toBe('对方账号不存在')
    expect((await payee(phone, `account=${alice.username}&coin=vex`, phone.bobToken)).body.data).toEqual({
      nickname: 'a***e',
      avatar: '/api/static/avatar.png',
      username: 'vx1****01',
    })
  })

  // The queries are functions because the caller's own address can be read only once a server
  // runs; the test passes it in as `own`. Refusals about the recipient carry 400000, badly formed
  // parameters 400100.
  it.each([
    ['the caller', () => `account=${alice.username}&coin=vex`, 'zh', 400000, '不能转账给自己'],
    ['the caller by address', (own: string) => `account=${own}&coin=jw`, 'zh', 400000, '不能转账给自己'],
    ['an unknown account', () => 'account=vx99999999&coin=vex', 'zh', 400000, '对方账号不存在'],
    ['an unknown account in English', () => 'account=nobody&coin=qx', 'en', 400000, 'No such account'],
    [
      'a currency that cannot be sent',
      () => `account=${bob.username}&coin=voucher`,
      'zh',
      400100,
      '币种格式不正确',
    ],
    ['no account', () => 'coin=vex', 'zh', 400100, expect.stringContaining('对方账号')],
  ])('refuses %s', async (_case, query, lang, code, msg) => {
    const phone = await open()
    const own = (await phone.server.get<{ vex_one_address: string }>('/api/userinfo', phone.aliceToken)).body
      .data.vex_one_address
    const answer = await payee(phone, query(own), phone.aliceToken, lang)
    expect(answer.body).toMatchObject({ code, msg, data: null })
  })

  it('answers a limited number of look-ups a minute per identity, found or not', async () => {
    const phone = await open({ limits: { payeePerMinute: 3 } })
    // A hit, an unknown account and the caller's own name: all three use up the allowance of 3, so
    // the fourth look-up is refused although its account exists.
    for (const account of [bob.username, 'vx99999999', alice.username])
      await payee(phone, `account=${account}&coin=vex`)
    const refused = await payee(phone, `account=${bob.username}&coin=vex`)
    expect(refused.status).toBe(429)
    expect(refused.body).toMatchObject({ code: 429000, data: null })
    expect(refused.body.msg).toMatch(/^操作过于频繁，请\d+秒后再试$/)
    // Another identity has its own count; the caller's comes back after the minute.
    expect((await payee(phone, `account=${alice.username}&coin=vex`, phone.bobToken)).body.code).toBe(0)
    phone.now.value += 60
    expect((await payee(phone, `account=${bob.username}&coin=vex`)).body.code).toBe(0)
  })

  it('answers 410000 without a login', async () => {
    const phone = await open()
    expect((await phone.server.get(`/api/user/payee?account=${bob.username}&coin=vex`)).body.code).toBe(
      410000,
    )
  })
})

describe('receiving code', () => {
  it('is a signed picture whose code holds the link, the account and the scene last', async () => {
    const phone = await open()
    const answer = await phone.server.get<PictureAddress>(
      '/api/user/transferQrCode?scene=usdt',
      phone.bobToken,
    )
    const picture = await phone.server.app.inject({ url: answer.body.data.url })
    expect(picture.headers['content-type']).toBe('image/png')
    const pixels = decodePng(picture.rawPayload)
    const text = jsQR(pixels.data, pixels.width, pixels.height)?.data
    expect(text).toBe(`https://vexwallet.example/download?name=${bob.username}&scene=usdt`)

    // Changing the scene inside the signed address must give 404, so the signature has to cover
    // it. If the address held no /usdt/ part, the replacement would change nothing, the picture
    // would load and this check would fail.
    const forged = answer.body.data.url.replace(/\/usdt\//, '/vex/')
    expect((await phone.server.app.inject({ url: forged })).statusCode).toBe(404)
    const refused = await phone.server.get('/api/user/transferQrCode?scene=voucher', phone.bobToken)
    expect(refused.body.code).toBe(400100)
  })
})

describe('balance cap', () => {
  const faucet = (phone: Phones, amount: string) =>
    phone.server.post('/sandbox/faucet', { username: alice.username, coin: 'qx', amount })
  const bobSends = (phone: Phones, number: string) =>
    send(
      phone,
      { account: alice.username, coin: 'qx', number, paypassword: sha1(bob.payPassword) },
      {},
      phone.bobToken,
    )

  it('refuses an amount above the cap and any booking past it, writes nothing, and keeps answering', async () => {
    const phone = await open()
    const before = books(phone.server)
    expect((await faucet(phone, '10000000000')).body).toMatchObject({
      code: 400000,
      msg: '金额超过单笔上限1000000000.00',
    })
    // Alice starts with 3000.00 qx, so 999997000 brings her to exactly 1000000000.00: reaching the
    // cap is allowed. The next 0.00000001 is one unit over and is refused, with another message
    // than an amount that is itself above the cap.
    expect((await faucet(phone, '999997000')).body.code).toBe(0)
    expect((await faucet(phone, '0.00000001')).body).toMatchObject({
      code: 400000,
      msg: '超过余额上限1000000000.00，无法入账',
    })
    expect(await available(phone, phone.aliceToken, 'qx')).toBe('1000000000.00')
    expect(books(phone.server).ledgerRows).toBe(before.ledgerRows + 1)

    // The cap applies to the recipient, yet the transfer must fail as a whole: bob keeps his
    // 3000.00, because a debit without its credit would lose money.
    const answer = await bobSends(phone, '1')
    expect(answer.body.msg).toBe('超过余额上限1000000000.00，无法入账')
    expect(await available(phone, phone.bobToken, 'qx')).toBe('3000.00')
    const record = await phone.server.get<{ qx: string }>('/api/userinfo', phone.aliceToken)
    expect(record.body).toMatchObject({ code: 0, data: { qx: '1000000000.00' } })
    expect(books(phone.server).mismatched).toEqual([])
  })

  it('lets parallel credits fill a balance up to the cap and no further', async () => {
    const phone = await open()
    // 3000 + 9 * 100000000 = 900003000.00 fits under the cap, and a tenth credit would make
    // 1000003000.00. Exactly nine successes show that each credit is checked against the current
    // balance, not against one read before the others were booked.
    const answers = await Promise.all(Array.from({ length: 20 }, () => faucet(phone, '100000000')))
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(9)
    expect(await available(phone, phone.aliceToken, 'qx')).toBe('900003000.00')
    expect(books(phone.server).mismatched).toEqual([])
  })

  it('follows its setting', async () => {
    // The setting counts units of 0.00000001, so this cap is 10000.00. On top of alice's 3000.00,
    // 7001 would make 10001.00 and is refused, 7000 fills the cap exactly, and after that even
    // bob's 0.01 has no room.
    const phone = await open({ money: { balanceCap: 10_000n * 100_000_000n } })
    expect((await faucet(phone, '10000.00000001')).body.msg).toBe('金额超过单笔上限10000.00')
    expect((await faucet(phone, '7001')).body.msg).toBe('超过余额上限10000.00，无法入账')
    expect((await faucet(phone, '7000')).body.code).toBe(0)
    const refused = await bobSends(phone, '0.01')
    expect(refused.body.msg).toBe('超过余额上限10000.00，无法入账')
    expect(await available(phone, phone.bobToken, 'qx')).toBe('3000.00')
  })
})

describe('sandbox faucet and explorer', () => {
  it('credits through the ledger and refuses odd input', async () => {
    const phone = await open()
    const credited = await phone.server.post('/sandbox/faucet', {
      username: alice.username,
      coin: 'qx',
      amount: '0.5',
    })
    expect(credited.body).toMatchObject({ code: 0, msg: '已发放测试资金' })
    expect(await available(phone, phone.aliceToken, 'qx')).toBe('3000.50')
    const [row] = await ledger(phone, phone.aliceToken, 'currency=qx')
    expect(row).toMatchObject({ change_desc: '测试资金', price: '+0.50', hash: '' })
    for (const body of [
      { username: 'nobody', coin: 'qx', amount: '1' },
      { username: alice.username, coin: 'btc', amount: '1' },
      { username: alice.username, coin: 'qx', amount: '1e3' },
    ]) {
      expect((await phone.server.post('/sandbox/faucet', body)).body.code).not.toBe(0)
    }
  })

  it('is not served outside the sandbox', async () => {
    // Started directly and not through open(), so afterEach knows nothing of it; the finally block
    // has to close it even when an expectation fails.
    const server = await startTestServer({ sandbox: false })
    try {
      expect((await server.post('/sandbox/faucet', {})).status).toBe(404)
      const page = await server.app.inject({
        url: `/explorer/tx/0x${'a'.repeat(64)}`,
        headers: { accept: 'text/html' },
      })
      expect(page.body).not.toContain('交易详情')
    } finally {
      await server.close()
    }
  })

  it('escapes what the address carries on an unknown hash', async () => {
    const phone = await open()
    // The path decodes to an img tag, which the 404 page repeats. Finding its escaped form in the
    // body shows that the text was really printed, not merely dropped.
    const page = await phone.server.app.inject({ url: '/explorer/tx/%3Cimg%20src%3Dx%3E' })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('&lt;img src=x&gt;')
    expect(page.body).not.toContain('<img')
  })
})
