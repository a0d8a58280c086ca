/*
 * Exercises currency exchange, short-lived quotes and the payment of merchant orders over HTTP. A
 * test opens a server, logs in both demo identities, and sets rates or prices by writing to the
 * server's SQLite file where the defaults do not suit. It then sends requests and compares
 * balances read through the API, while a count of ledger rows shows that a refusal booked nothing.
 * Quotes tie an exchange to figures fixed earlier, and orders are paid in QX and vouchers under
 * their id and number together. The open server is kept in a module variable for the afterEach
 * hook and as the default source of the token.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import jsQR from 'jsqr'
import { afterEach, describe, expect, it } from 'vitest'
import type {
  CoinSummary,
  ExchangeQuote,
  ExchangeSettings,
  LedgerRow,
  MerchantOrder,
  PayOrder,
} from '@shared/records'
import { demoIdentities } from '../../server/src/demo'
import { decodePng } from '../helpers/png'
import { restore, sha1, startTestServer, type TestServer } from '../helpers/server'
import type { BuildOptions } from '../../server/src/app'

const [alice, bob] = demoIdentities()

interface Phones {
  server: TestServer
  aliceToken: string
  bobToken: string
}

/**
 * Holds the latest server opened. A test that opens a second one must close the first itself,
 * because open overwrites this variable.
 */
let phones: Phones | undefined

async function open(options: Partial<BuildOptions> = {}): Promise<Phones> {
  const server = await startTestServer(options)
  const login = async (who: typeof alice) =>
    (await restore(server, who.mnemonic, who.nickname, who.password)).body.data.token
  phones = { server, aliceToken: await login(alice), bobToken: await login(bob) }
  return phones
}

afterEach(async () => {
  await phones?.server.close()
  phones = undefined
})

/** Sets one direction's figures in the table, as an operator would. */
function setRate(server: TestServer, from: string, to: string, rate: bigint, fee: bigint, enabled = 1): void {
  // Written through a connection of its own while the server runs, so the server has to take the
  // new figures from the table at its next request. Rates and fees are in units of 10^-8:
  // 1_440_000_000n is 14.40 and 1_000_000n is 0.01.
  const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'))
  try {
    db.prepare(
      'UPDATE exchange_rates SET rate_minor = ?, fee_minor = ?, enabled = ? WHERE from_code = ? AND to_code = ?',
    ).run(rate, fee, enabled, from, to)
  } finally {
    db.close()
  }
}

/**
 * Sets the price of one QX in CNY, again in units of 10^-8: 30_000_000n is 0.30. A value of 0n
 * stands for having no price, and payments are then refused.
 */
function setQxPrice(server: TestServer, minor: bigint): void {
  const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'))
  try {
    db.prepare("UPDATE currencies SET cny_price_minor = ? WHERE code = 'qx'").run(minor)
  } finally {
    db.close()
  }
}

/**
 * The default token is looked up in the module variable at each call, so open must have run
 * before. Pass a token to read the balance of someone other than Alice.
 */
const available = async ({ server }: Phones, code: string, token = phones!.aliceToken) =>
  (await server.get<CoinSummary>(`/api/wallet/coin/${code}`, token)).body.data.moneys.available

/**
 * Sends an exchange as Alice, by default 1 USDT into VEX with the right password. The body is
 * spread last, so a case names just the fields it changes, the password included.
 */
const exchange = ({ server, aliceToken }: Phones, body: Record<string, unknown>, headers = {}) =>
  server.post(
    '/api/exchange',
    { from: 'usdt', to: 'vex', number: '1', paypassword: sha1(alice.payPassword), ...body },
    aliceToken,
    headers,
  )

/**
 * Counts the rows of all identities together. An unchanged count therefore means that a refused
 * request booked nothing for anyone, fees included.
 */
const ledgerCount = (server: TestServer): number => {
  const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n
  } finally {
    db.close()
  }
}

describe('exchange parameters', () => {
  it('answers both directions of a pair under their keys, and the VEX pair open by default', async () => {
    const phone = await open()
    // The query parameter is spelled form, not from, and the settings route reads it under that
    // name. The quote and exchange routes use from.
    const answer = await phone.server.get<ExchangeSettings>(
      '/api/exchange/params?form=vex&to=usdt',
      phone.aliceToken,
    )
    expect(answer.body.data).toEqual({
      fee: { vex2usdt: '0.069', vex2usdt_fee: '0.005', usdt2vex: '14.40', usdt2vex_fee: '0.01' },
      enable: true,
    })
    const jw = await phone.server.get<ExchangeSettings>(
      '/api/exchange/params?form=jw&to=qx',
      phone.aliceToken,
    )
    // JW to QX has no reverse direction, so the answer holds a single rate and fee where the VEX
    // pair has two of each.
    expect(jw.body.data).toEqual({ fee: { jw2qx: '1.25', jw2qx_fee: '0.01' }, enable: true })
  })

  it('says closed for the VEX pair when the setting closes it, and other pairs stay open', async () => {
    // The setting closes the pair in either direction; the request below asks for it starting from
    // USDT, not from VEX.
    const phone = await open({ vexExchange: false })
    const vex = await phone.server.get<ExchangeSettings>(
      '/api/exchange/params?form=usdt&to=vex',
      phone.aliceToken,
    )
    expect(vex.body.data.enable).toBe(false)
    const qx = await phone.server.get<ExchangeSettings>(
      '/api/exchange/params?form=qx&to=vex_one',
      phone.aliceToken,
    )
    expect(qx.body.data.enable).toBe(true)
  })

  it('refuses an unlisted pair and a logged-out caller', async () => {
    const phone = await open()
    const unlisted = await phone.server.get('/api/exchange/params?form=vex&to=jw', phone.aliceToken)
    expect(unlisted.body).toMatchObject({ code: 400000, msg: '不支持该币种兑换' })
    expect((await phone.server.get('/api/exchange/params?form=vex&to=usdt')).body.code).toBe(410000)
  })
})

describe('exchange', () => {
  it('books amount and fee out of the from side and the received amount in, in one call', async () => {
    const phone = await open()
    // Counted before the exchange because a new server already has ledger rows for the opening
    // balances.
    const before = ledgerCount(phone.server)
    const answer = await exchange(phone, { from: 'usdt', to: 'vex', number: '100' })
    expect(answer.body).toMatchObject({ code: 0, msg: '兑换成功' })
    // 100 USDT at 14.40 with a fee of 0.01 per USDT.
    expect(await available(phone, 'usdt')).toBe('1899.00')
    expect(await available(phone, 'vex')).toBe('11440.00')
    // Three rows: the amount out, the fee out and the received amount in. The fee is a booking of
    // its own and is taken in the currency being sold, on top of the amount: 2000 - 100 - 1 =
    // 1899.00.
    expect(ledgerCount(phone.server) - before).toBe(3)
    const [row] = (await phone.server.get<LedgerRow[]>('/api/wallet/funds?currency=vex', phone.aliceToken))
      .body.data
    expect(row).toMatchObject({ change_desc: '由 USDT 兑换', price: '+1440.00' })
  })

  it('converts VEX1* into VEX1 one for one with its own message', async () => {
    const phone = await open()
    const answer = await exchange(phone, { from: 'vexone_star', to: 'vex_one', number: '0.12345678' })
    expect(answer.body.msg).toBe('划转成功')
    // No fee is taken on this pair: 1000 - 0.12345678 = 999.87654322, and the same 0.12345678
    // arrives on the other side.
    expect(await available(phone, 'vexone_star')).toBe('999.87654322')
    expect(await available(phone, 'vex_one')).toBe('5000.12345678')
    // The way back keeps two decimals, so 1.01 passes. It gives 4999.11345678 and 1000.88654322,
    // and the older decimals of both balances stay untouched.
    expect((await exchange(phone, { from: 'vex_one', to: 'vexone_star', number: '1.01' })).body.code).toBe(0)
    expect(await available(phone, 'vex_one')).toBe('4999.11345678')
    expect(await available(phone, 'vexone_star')).toBe('1000.88654322')
  })

  // Rounding down at the direction's places; the fee rounded up to the smallest unit.
  it.each([
    ['two places cut, not rounded', 'vex', 'usdt', 6_900_000n, 0n, '0.29', '9999.71', '2000.02'],
    ['two places exact', 'vex', 'usdt', 10_000_000n, 0n, '3', '9997.00', '2000.30'],
    ['eight places cut', 'usdt', 'vex', 33_333_333n, 0n, '0.00000004', '1999.99999996', '10000.00000001'],
    [
      'eight places of a long product',
      'usdt',
      'vex',
      1_440_000_000n,
      0n,
      '0.12345678',
      '1999.87654322',
      '10001.77777763',
    ],
    [
      'fee rounded up',
      'usdt',
      'vex',
      100_000_000n,
      1_000_000n,
      '0.00000001',
      '1999.99999998',
      '10000.00000001',
    ],
  ])('%s', async (_case, from, to, rate, fee, number, fromAfter, toAfter) => {
    const phone = await open()
    // The rate is set before the exchange so that the rounding shows. VEX to USDT keeps two
    // places: 0.29 * 0.069 = 0.02001 gives 0.02. USDT to VEX keeps eight: 0.12345678 * 14.40 =
    // 1.777777632 gives 1.77777763, and 4 units at 0.33333333 give 1 unit. A fee of 0.01 on a
    // single unit is a hundredth of a unit and is raised to a whole one, so 2 units leave the
    // balance.
    setRate(phone.server, from, to, rate, fee)
    expect((await exchange(phone, { from, to, number })).body.code).toBe(0)
    expect(await available(phone, from)).toBe(fromAfter)
    expect(await available(phone, to)).toBe(toAfter)
  })

  // Each body is laid over the defaults of exchange, 1 USDT into VEX. 0.1 VEX at 0.069 is 0.0069
  // USDT and is cut to 0.00, so nothing would be received. 2000 USDT equals the balance but needs
  // 20 more for the fee. In the last case 100,000,000 USDT would give 1,440,000,000 VEX; its
  // password is wrong too, and the message shows that the cap is checked first.
  it.each([
    ['an unlisted pair', { from: 'vex', to: 'jw' }, '不支持该币种兑换'],
    ['the reverse of a one-way pair', { from: 'qx', to: 'jw' }, '不支持该币种兑换'],
    ['a pair to itself', { from: 'vex', to: 'vex' }, '不支持该币种兑换'],
    [
      'an amount receiving nothing',
      { from: 'vex', to: 'usdt', number: '0.1' },
      '转出数量太少，收到数量不足最小单位',
    ],
    ['more than the balance with its fee', { number: '2000' }, '余额不足'],
    ['an odd amount', { number: '1e2' }, '请输入正确的数量：大于0，最多8位小数'],
    ['a wrong transaction password', { paypassword: sha1('000000') }, '交易密码错误，还可尝试4次'],
    [
      'VEX1 to VEX1* with more decimals than VEX1* keeps',
      { from: 'vex_one', to: 'vexone_star', number: '1.009' },
      '划转数量最多保留2位小数',
    ],
    ['an amount above the cap', { number: '6500000000' }, '金额超过单笔上限1000000000.00'],
    [
      'a received amount above the cap',
      { number: '100000000', paypassword: sha1('000000') },
      '兑换所得超过单笔上限1000000000.00',
    ],
  ])('refuses %s and books nothing', async (_case, body, message) => {
    const phone = await open()
    const before = ledgerCount(phone.server)
    const answer = await exchange(phone, body)
    expect(answer.body.msg).toBe(message)
    expect(answer.body.code).not.toBe(0)
    expect(ledgerCount(phone.server)).toBe(before)
  })

  it('refuses a closed pair: the VEX pair by the setting, any other by its row', async () => {
    const closed = await open({ vexExchange: false })
    expect((await exchange(closed, { from: 'vex', to: 'usdt' })).body.msg).toBe('当前闪兑已关闭')
    // Closed by hand because the next open replaces it in phones, and the hook would then no
    // longer reach it.
    await closed.server.close()
    const phone = await open()
    // Disables one direction of the pair. The opposite direction has its own row and still
    // exchanges, as the last line shows.
    setRate(phone.server, 'qx', 'vex_one', 60_000_000n, 0n, 0)
    expect((await exchange(phone, { from: 'qx', to: 'vex_one' })).body.msg).toBe('当前闪兑已关闭')
    expect((await exchange(phone, { from: 'vex_one', to: 'qx' })).body.code).toBe(0)
  })

  it('books one of 20 parallel exchanges of the whole balance, and a repeated key once', async () => {
    // The limit per identity is raised so that the balance, not the rate limit, decides which of
    // the parallel requests are refused.
    const phone = await open({ limits: { loginPerIdentity: 100 } })
    // A rate of 1.00 without a fee lets one exchange use up the balance exactly: 2000 USDT become
    // 2000 VEX, and nothing is left for the other nineteen.
    setRate(phone.server, 'usdt', 'vex', 100_000_000n, 0n)
    const answers = await Promise.all(Array.from({ length: 20 }, () => exchange(phone, { number: '2000' })))
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(1)
    expect(await available(phone, 'usdt')).toBe('0.00')
    expect(await available(phone, 'vex')).toBe('12000.00')

    // One key for three requests: all answer 0, but 100 VEX and the fee of 0.50 leave once, 12000
    // - 100.50 = 11899.50.
    const key = { 'Idempotency-Key': 'x-0123456789abcdef' }
    const repeats = await Promise.all(
      Array.from({ length: 3 }, () => exchange(phone, { from: 'vex', to: 'usdt', number: '100' }, key)),
    )
    expect(new Set(repeats.map((answer) => answer.body.code))).toEqual(new Set([0]))
    expect(await available(phone, 'vex')).toBe('11899.50')
  })
})

/** A clock the quote tests move by hand: seconds since the epoch. */
function handClock(start = 1_900_000_000) {
  // now reads clock.at at every call, so adding to at moves the server's time without waiting.
  // Passing the number itself would freeze it.
  const clock = { at: start, now: () => clock.at }
  return clock
}

const quote = ({ server, aliceToken }: Phones, query: Record<string, string>, token = aliceToken) =>
  server.get<ExchangeQuote>(`/api/exchange/quote?${new URLSearchParams(query).toString()}`, token)

/**
 * The same words answer an expired, used, foreign, altered or unknown quote, so the reply does not
 * tell which of these it was.
 */
const EXPIRED = '报价已过期，请重新确认'

describe('exchange quotes', () => {
  it('holds its figures for 15 s: the exchange books them though the rate changed, and once', async () => {
    const clock = handClock()
    const phone = await open({ now: clock.now })
    const answer = await quote(phone, { from: 'usdt', to: 'vex', number: '100' })
    expect(answer.body.code).toBe(0)
    const held = answer.body.data
    expect(held).toMatchObject({ rate: '14.40', receive: '1440.00', fee: '1.00', now: clock.at })
    expect(held.expires_at).toBe(clock.at + 15)
    expect(held.quote_id).toMatch(/^[0-9a-f]{32}$/)

    // Raises the rate to 20 and the fee to 0.05 after the quote was given. The booking below must
    // still use 14.40 and 0.01.
    setRate(phone.server, 'usdt', 'vex', 2_000_000_000n, 5_000_000n)
    // The fourteenth of fifteen seconds, so the quote is still valid.
    clock.at += 14
    const booked = await exchange(phone, { number: '100', quote_id: held.quote_id })
    expect(booked.body).toMatchObject({ code: 0, msg: '兑换成功' })
    expect(await available(phone, 'usdt')).toBe('1899.00')
    expect(await available(phone, 'vex')).toBe('11440.00')

    const before = ledgerCount(phone.server)
    // A second use within the valid time is refused, so a successful exchange uses its quote up.
    const again = await exchange(phone, { number: '100', quote_id: held.quote_id })
    expect(again.body.msg).toBe(EXPIRED)
    expect(ledgerCount(phone.server)).toBe(before)
    // Without a quote the rate of the moment books, as before quotes existed.
    expect((await exchange(phone, { number: '10' })).body.code).toBe(0)
    // The new rate now applies: 10 * 20 = 200, and 11440 + 200 = 11640.00.
    expect(await available(phone, 'vex')).toBe('11640.00')
  })

  it.each([
    ['expired', { number: '100' }, 15, 'alice'],
    ["another identity's", { number: '100' }, 0, 'bob'],
    ['for another amount', { number: '100.5' }, 0, 'alice'],
    ['for the reverse direction', { from: 'vex', to: 'usdt', number: '100' }, 0, 'alice'],
    ['unknown', { number: '100', quote_id: 'f'.repeat(32) }, 0, 'alice'],
  ])('refuses a quote that is %s and books nothing', async (_case, body, later, who) => {
    const clock = handClock()
    const phone = await open({ now: clock.now })
    const held = (await quote(phone, { from: 'usdt', to: 'vex', number: '100' })).body.data
    // The expired case adds exactly 15 seconds, which is the quote's expires_at. At that second it
    // is already refused, so the last valid one is the fourteenth.
    clock.at += later
    const before = ledgerCount(phone.server)
    // Bob pays with his own token and his own password, so the refusal can come just from the
    // quote belonging to Alice.
    const payer = who === 'bob' ? bob : alice
    const answer = await phone.server.post(
      '/api/exchange',
      { from: 'usdt', to: 'vex', paypassword: sha1(payer.payPassword), quote_id: held.quote_id, ...body },
      who === 'bob' ? phone.bobToken : phone.aliceToken,
    )
    expect(answer.body).toMatchObject({ code: 400000, msg: EXPIRED })
    expect(ledgerCount(phone.server)).toBe(before)
  })

  it('keeps the quote through a wrong password, and says the refusal in English too', async () => {
    const phone = await open()
    const held = (await quote(phone, { from: 'usdt', to: 'vex', number: '5' })).body.data
    // A wrong password does not use up the quote: the next call succeeds with the same id. The
    // third call then finds it used and is refused.
    const wrong = await exchange(phone, { number: '5', quote_id: held.quote_id, paypassword: sha1('000000') })
    expect(wrong.body.msg).toBe('交易密码错误，还可尝试4次')
    expect((await exchange(phone, { number: '5', quote_id: held.quote_id })).body.code).toBe(0)
    const english = await exchange(phone, { number: '5', quote_id: held.quote_id }, { lang: 'en' })
    expect(english.body.msg).toBe('The quote has expired, please confirm again')
  })

  it('books one of 10 parallel exchanges naming one quote', async () => {
    const phone = await open({ limits: { loginPerIdentity: 100 } })
    const held = (await quote(phone, { from: 'usdt', to: 'vex', number: '10' })).body.data
    // All ten name the same quote and the balance would cover them all, so the quote alone lets
    // just one through: 2000 - 10 - 0.10 = 1989.90.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => exchange(phone, { number: '10', quote_id: held.quote_id })),
    )
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(1)
    expect(await available(phone, 'usdt')).toBe('1989.90')
  })

  it('keeps the five latest quotes of an identity', async () => {
    const phone = await open()
    const ids: string[] = []
    // The quotes are requested one after another, so their age is certain. The sixth pushes out
    // the first, while the second is among the five kept and can still be booked.
    for (let i = 1; i <= 6; i += 1)
      ids.push((await quote(phone, { from: 'usdt', to: 'vex', number: String(i) })).body.data.quote_id)
    expect((await exchange(phone, { number: '1', quote_id: ids[0] })).body.msg).toBe(EXPIRED)
    expect((await exchange(phone, { number: '2', quote_id: ids[1] })).body.code).toBe(0)
  })

  // The same refusals as for an exchange, given at the time of the quote, so a user learns of them
  // before entering a password.
  it.each([
    ['an unlisted pair', { from: 'vex', to: 'jw', number: '1' }, '不支持该币种兑换'],
    [
      'an amount receiving nothing',
      { from: 'vex', to: 'usdt', number: '0.1' },
      '转出数量太少，收到数量不足最小单位',
    ],
    ['an odd amount', { from: 'usdt', to: 'vex', number: '1e2' }, '请输入正确的数量：大于0，最多8位小数'],
    [
      'a conversion finer than it keeps',
      { from: 'vex_one', to: 'vexone_star', number: '1.009' },
      '划转数量最多保留2位小数',
    ],
  ])('quotes nothing for %s', async (_case, query, message) => {
    const phone = await open()
    expect((await quote(phone, query)).body.msg).toBe(message)
  })

  it('quotes nothing while the pair is closed, nor for a logged-out caller', async () => {
    const phone = await open({ vexExchange: false })
    expect((await quote(phone, { from: 'usdt', to: 'vex', number: '1' })).body.msg).toBe('当前闪兑已关闭')
    expect((await phone.server.get('/api/exchange/quote?from=usdt&to=vex&number=1')).body.code).toBe(410000)
  })
})

/**
 * Creates an order through the sandbox helper, which needs no login. By default it costs 100 CNY
 * and 20 vouchers; fields in body replace these.
 */
const makeOrder = (server: TestServer, body: Record<string, unknown> = {}) =>
  server.post<MerchantOrder>('/sandbox/merchant/orders', {
    body: '咖啡豆 1kg',
    total_amount: '100',
    mch_name: '银鹿咖啡',
    voucher: '20',
    ...body,
  })

/** Pays the order named by its id and number, as the payment screen sends them. */
const pay = (
  server: TestServer,
  order: { id: unknown; sn: unknown },
  token: string,
  password = alice.payPassword,
) => server.post('/api/pay/confirm', { id: order.id, sn: order.sn, paypassword: sha1(password) }, token)

describe('merchant order payment', () => {
  it('issues an order whose picture reads its link, readable by any logged-in holder of the number', async () => {
    const phone = await open()
    const made = (await makeOrder(phone.server)).body.data
    expect(made.link).toBe(`vexwallet://pay?sn=${made.sn}`)
    // The picture arrives as a data URL. The prefix is cut off because only the part after it is
    // base64, and the QR code is then decoded from the pixels to prove that a scanner would get
    // the same link.
    const png = decodePng(Buffer.from(made.qrcode.replace(/^data:image\/png;base64,/, ''), 'base64'))
    expect(jsQR(png.data, png.width, png.height)?.data).toBe(made.link)

    // Before payment the order belongs to nobody, so both identities can read it by its number. A
    // login is still required.
    for (const token of [phone.aliceToken, phone.bobToken]) {
      const info = await phone.server.get<PayOrder>(`/api/pay/info?sn=${made.sn}`, token)
      expect(info.body.data).toMatchObject({
        body: '咖啡豆 1kg',
        total_amount: '100.00',
        mch_name: '银鹿咖啡',
        voucher: '20.00',
        is_paid: false,
      })
    }
    expect((await phone.server.get(`/api/pay/info?sn=${made.sn}`)).body.code).toBe(410000)
    expect((await phone.server.get('/api/pay/info?sn=NOSUCH', phone.aliceToken)).body).toMatchObject({
      code: 404000,
      msg: '支付单不存在',
    })
  })

  it('takes the total over the QX price rounded up, and the vouchers; then only the payer reads it', async () => {
    const phone = await open()
    // 100 CNY at 0.80 per QX is 125 QX; at 0.30 it is 333.333... rounded up to 333.34.
    const made = (await makeOrder(phone.server)).body.data
    const { id } = (await phone.server.get<PayOrder>(`/api/pay/info?sn=${made.sn}`, phone.aliceToken)).body
      .data
    const first = { id, sn: made.sn }
    expect((await pay(phone.server, first, phone.aliceToken)).body).toMatchObject({
      code: 0,
      msg: '支付成功',
    })
    expect(await available(phone, 'qx')).toBe('2875.00')
    // 800 - 20 = 780.00. Vouchers are taken as they stand in the order and are not converted by
    // the QX price.
    expect(await available(phone, 'voucher')).toBe('780.00')

    // Changes the price between two orders of the same total, so the difference in QX comes from
    // the price at payment: 2875 - 333.34 = 2541.66.
    setQxPrice(phone.server, 30_000_000n)
    const second = (await makeOrder(phone.server, { voucher: '0' })).body.data
    const order = (await phone.server.get<PayOrder>(`/api/pay/info?sn=${second.sn}`, phone.aliceToken)).body
      .data
    expect(order.voucher).toBe('0.00')
    expect((await pay(phone.server, { id: order.id, sn: second.sn }, phone.aliceToken)).body.code).toBe(0)
    expect(await available(phone, 'qx')).toBe('2541.66')
    expect(await available(phone, 'voucher')).toBe('780.00')

    const mine = await phone.server.get<PayOrder>(`/api/pay/info?sn=${made.sn}`, phone.aliceToken)
    expect(mine.body.data.is_paid).toBe(true)
    // Once paid, the order answers as not found to Bob, who could have read it before. The same
    // holds when he tries to pay it below, so he does not learn that it was paid, whereas Alice is
    // told so.
    expect((await phone.server.get(`/api/pay/info?sn=${made.sn}`, phone.bobToken)).body.code).toBe(404000)
    expect((await pay(phone.server, first, phone.aliceToken)).body.msg).toBe('该订单已支付')
    expect((await pay(phone.server, first, phone.bobToken, bob.payPassword)).body.code).toBe(404000)
  })

  it('refuses when QX has no price, when the balance is short, and books nothing for either', async () => {
    const phone = await open()
    const made = (await makeOrder(phone.server, { total_amount: '5000' })).body.data
    const { id } = (await phone.server.get<PayOrder>(`/api/pay/info?sn=${made.sn}`, phone.aliceToken)).body
      .data
    const before = ledgerCount(phone.server)
    // 5000 CNY at 0.80 is 6250 QX, more than the 3000 held.
    expect((await pay(phone.server, { id, sn: made.sn }, phone.aliceToken)).body.msg).toBe('余额不足')
    // Done after the short-balance attempt and on the same order, which shows that a failed
    // payment leaves it open for another try.
    setQxPrice(phone.server, 0n)
    expect((await pay(phone.server, { id, sn: made.sn }, phone.aliceToken)).body.msg).toBe(
      '暂无QX价格，无法支付，请稍后再试',
    )
    expect(ledgerCount(phone.server)).toBe(before)
    const info = await phone.server.get<PayOrder>(`/api/pay/info?sn=${made.sn}`, phone.bobToken)
    expect(info.body.data.is_paid).toBe(false)
  })

  it('pays one of 20 parallel confirms of one order once', async () => {
    // Raised so that the paid state of the order decides the outcome and not the limit on
    // attempts.
    const phone = await open({ limits: { loginPerIdentity: 100 } })
    const made = (await makeOrder(phone.server)).body.data
    const { id } = (await phone.server.get<PayOrder>(`/api/pay/info?sn=${made.sn}`, phone.aliceToken)).body
      .data
    const before = ledgerCount(phone.server)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => pay(phone.server, { id, sn: made.sn }, phone.aliceToken)),
    )
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(1)
    expect(answers.filter((answer) => answer.body.msg === '该订单已支付')).toHaveLength(19)
    // Two rows for one payment, the QX and the vouchers. An order without vouchers would not need
    // the second.
    expect(ledgerCount(phone.server)).toBe(before + 2)
    expect(await available(phone, 'qx')).toBe('2875.00')
    expect(await available(phone, 'voucher')).toBe('780.00')
  })

  it('pays an order only under its own number: any other answers as missing and leaves it to its holder', async () => {
    const phone = await open()
    const mine = (await makeOrder(phone.server)).body.data
    const other = (await makeOrder(phone.server, { voucher: '0' })).body.data
    const { id } = (await phone.server.get<PayOrder>(`/api/pay/info?sn=${mine.sn}`, phone.aliceToken)).body
      .data
    const before = ledgerCount(phone.server)
    const missing = { code: 404000, msg: '支付单不存在' }
    // A guessed id next to another order's number, a made-up number, and an id that does not exist.
    for (const named of [
      { id, sn: other.sn },
      { id, sn: 'M0000000000AAAAAAAAAAAA' },
      { id: Number(id) + 1000, sn: mine.sn },
    ]) {
      // Bob uses his real password throughout, so it is the pair of id and number that is refused.
      // All three cases answer alike and do not reveal whether the id exists.
      expect((await pay(phone.server, named, phone.bobToken, bob.payPassword)).body).toMatchObject(missing)
    }
    expect(ledgerCount(phone.server)).toBe(before)
    expect(
      (await phone.server.get<PayOrder>(`/api/pay/info?sn=${mine.sn}`, phone.aliceToken)).body.data,
    ).toMatchObject({ is_paid: false })
    // Alice can still pay afterwards, so the failed attempts neither marked the order as paid nor
    // tied it to Bob.
    expect((await pay(phone.server, { id, sn: mine.sn }, phone.aliceToken)).body.code).toBe(0)
  })

  it.each([
    ['no number', '', '请填写订单号'],
    ['an empty number', '?sn=', '请填写订单号'],
    ['a number with a blank', '?sn=M1%20A', '订单号格式不正确'],
    ['a number given twice', '?sn=M1&sn=M2', '订单号格式不正确'],
    ['a number of 65 characters', `?sn=${'M'.repeat(65)}`, '订单号不能超过64个字符'],
  ])('order lookup with %s is refused as malformed input naming the field', async (_case, query, message) => {
    const phone = await open()
    // The query is appended as written, because some cases need raw forms: %20 is an encoded
    // blank, and a repeated sn reaches the server as two values. 64 characters is the longest
    // number allowed, so 65 is the first length refused.
    const answer = await phone.server.get(`/api/pay/info${query}`, phone.aliceToken)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 400100, msg: message })
  })

  it.each([
    ['no number', { sn: undefined }, '请填写订单号'],
    ['a number that is no text', { sn: 7 }, '订单号格式不正确'],
  ])('payment with %s is refused as malformed input', async (_case, named, message) => {
    const phone = await open()
    const made = (await makeOrder(phone.server)).body.data
    const { id } = (await phone.server.get<PayOrder>(`/api/pay/info?sn=${made.sn}`, phone.aliceToken)).body
      .data
    // named overrides just sn, and the id is a real one, so the message is about the number. An
    // undefined sn is dropped when the body is written as JSON and arrives as an absent field.
    expect((await pay(phone.server, { id, ...named }, phone.aliceToken)).body).toMatchObject({
      code: 400100,
      msg: message,
    })
  })

  it.each([
    ['a price that is no amount', { total_amount: '-1' }],
    ['vouchers that are no amount', { voucher: '1e2' }],
    ['no payee', { mch_name: ' ' }],
  ])('the merchant helper refuses %s', async (_case, body) => {
    const phone = await open()
    // A payee of a single blank counts as none. The test asks merely for a refusal and leaves the
    // code open, as the cases need not share one.
    expect((await makeOrder(phone.server, body)).body.code).not.toBe(0)
  })
})
