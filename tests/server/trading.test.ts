/*
 * Exercises the trading hall through its HTTP API and checks each result in the answers users get
 * and, for many tests, in the database rows beneath them. A test starts its own server through
 * `open`, which also logs in both demo users; one of them then publishes an offer, and the other
 * takes it or the owner withdraws it. The recurring question is whether coins are conserved: what
 * is frozen on balances must equal what open sell offers and waiting orders hold. The module-level
 * `hall` links `open` to the hook that closes the server after the test.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type { CoinSummary, CreatedOrder, Offer, PublishSettings, TradeOrder } from '@shared/records'
import { demoIdentities } from '../../server/src/demo'
import { registerIdentity, restore, sha1, startTestServer, type TestServer } from '../helpers/server'
import type { BuildOptions } from '../../server/src/app'

const [alice, bob] = demoIdentities()

/**
 * Here `alice` and `bob` are login tokens, unlike the identities of the same names above. Tests
 * that need both the token and the identity rename the token when destructuring.
 */
interface Hall {
  server: TestServer
  alice: string
  bob: string
  /**
   * An object rather than a plain number, because the server's clock function reads `value` at
   * each call. Adding seconds to it moves the running server's time.
   */
  now: { value: number }
}

let hall: Hall | undefined

afterEach(async () => {
  // The optional call covers a test that failed before `open` assigned a hall. Clearing the
  // variable afterwards keeps a later run of this hook from closing the same server again.
  await hall?.server.close()
  hall = undefined
})

/**
 * Starts a server on a clock that stands still until a test moves it, logs alice in and then bob,
 * and records the hall for the closing hook. A test should call it once, since a second call would
 * replace the only reference the hook has to the first server.
 */
async function open(options: Partial<BuildOptions> = {}): Promise<Hall> {
  const now = { value: Math.floor(Date.now() / 1000) }
  // The options are spread last, so a caller may override anything, even the clock; the returned
  // `now` would then no longer steer the server.
  const server = await startTestServer({ now: () => now.value, ...options })
  const login = async (who: typeof alice) =>
    (await restore(server, who.mnemonic, who.nickname, who.password)).body.data.token
  hall = { server, alice: await login(alice), bob: await login(bob), now }
  return hall
}

/**
 * Serves twice: as the account saved for a seller and as the value an order must show the buyer
 * under `payments`.
 */
const BANK = { bank_account: '6222020200112233445', bank_name: '工商银行', bank_user_name: '张三' }

/**
 * The pay password travels as its SHA-1 digest, not as plain text. The check stays inside the
 * helper, with the server's message attached, so a failed setup is reported here and not as a
 * puzzling refusal later on.
 */
async function addBankAccount(server: TestServer, token: string, payPassword: string): Promise<void> {
  const saved = await server.post(
    '/api/user/changeAccount',
    { type: 'bank', ...BANK, paypassword: sha1(payPassword) },
    token,
  )
  expect(saved.body.code, saved.body.msg).toBe(0)
}

/**
 * The values are `unknown` so that a test can send malformed ones without casts.
 */
type PushBody = Record<'coin' | 'type' | 'number' | 'limit_start' | 'limit_end' | 'price', unknown>

/**
 * A valid offer that tests bend one field at a time. Its price is the middle of the permitted 0.45
 * to 0.55, and its limits allow takes of 10 to 50 out of 100.
 */
const SELL: PushBody = {
  coin: 'vex',
  type: '1',
  number: '100',
  limit_start: '10',
  limit_end: '50',
  price: '0.50',
}

/**
 * Returns the answer unjudged, because the refusal tests need the failures as well. Fields in
 * `body` replace those of `SELL`.
 */
const push = (
  server: TestServer,
  token: string,
  body: Partial<PushBody> = {},
  headers?: Record<string, string>,
) => server.post('/api/transaction/push', { ...SELL, ...body }, token, headers)

/**
 * The defaults describe a buyer at the usual price; `body` is spread after them, so a test can
 * contradict both side and price.
 */
const take = (server: TestServer, token: string, body: Record<string, unknown>) =>
  server.post<CreatedOrder>('/api/transaction/order', { type: 0, price: '0.50', ...body }, token)

/**
 * Lists the sell offers in vex unless told otherwise; `type=0` in the query selects the buy side.
 */
const hallRows = async (server: TestServer, token: string, query = 'currency=vex&type=1') =>
  (await server.get<Offer[]>(`/api/transaction/lists?${query}`, token)).body.data

const moneys = async (server: TestServer, token: string, coin = 'vex') =>
  (await server.get<CoinSummary>(`/api/wallet/coin/${coin}`, token)).body.data.moneys

/** Alice's published sell offer, with her bank account set up first. */
async function aliceSells(phones: Hall, body: Partial<PushBody> = {}): Promise<Offer> {
  // The account has to come before the offer, since a sell offer from a user without a receiving
  // account is refused.
  await addBankAccount(phones.server, phones.alice, alice.payPassword)
  const published = await push(phones.server, phones.alice, body)
  expect(published.body.code, published.body.msg).toBe(0)
  // Looks the offer up as bob would see it and takes the first row, which is the right one only
  // while the hall holds no other sell offer in that coin.
  const [offer] = await hallRows(phones.server, phones.bob, `currency=${String(body.coin ?? 'vex')}&type=1`)
  if (!offer) throw new Error('no offer in the hall')
  return offer
}

/**
 * The books of one currency beside the server: each user's available + frozen, the frozen total,
 * and what open offers and waiting orders hold in escrow.
 */
function books(server: TestServer, currency = 'vex') {
  // A second connection opened beside the running server, read-only so that the check cannot
  // change what it measures.
  const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
  // Makes integer columns arrive as bigint. Amounts are stored in units of 10^-8 coin, so 100
  // coins read as 100n * 10n ** 8n, that is 10000000000n, and sums compare exactly.
  db.defaultSafeIntegers(true)
  // Binds the currency to the statement's single placeholder, so each text passed in needs exactly
  // one `?` and a result column called `n`. COALESCE in the sums turns the NULL that SUM gives for
  // no rows into 0.
  const one = (text: string) => (db.prepare(text).get(currency) as { n: bigint }).n
  try {
    // Escrow counts open sell offers only, because a buy offer freezes nothing, and adds the
    // waiting orders of either kind. `mismatched` lists users whose frozen balance differs from
    // the sum of their `freeze` entries in the ledger; an empty list means both records agree.
    return {
      held: db
        .prepare('SELECT uid, available + freeze AS held FROM balances WHERE currency = ? ORDER BY uid')
        .all(currency),
      frozen: one('SELECT COALESCE(SUM(freeze), 0) AS n FROM balances WHERE currency = ?'),
      escrow:
        one(
          'SELECT COALESCE(SUM(re_number), 0) AS n FROM offers WHERE currency = ? AND type = 1 AND status = 0',
        ) + one('SELECT COALESCE(SUM(number), 0) AS n FROM trade_orders WHERE currency = ? AND status = 1'),
      orders: Number(one('SELECT COUNT(*) AS n FROM trade_orders WHERE currency = ?')),
      mismatched: db
        .prepare(
          `SELECT b.uid FROM balances b WHERE b.currency = ? AND b.freeze != (SELECT COALESCE(SUM(delta), 0)
           FROM ledger l WHERE l.uid = b.uid AND l.currency = b.currency AND l.bucket = 'freeze')`,
        )
        .all(currency),
    }
  } finally {
    // Runs even when a query throws; each call opens its own connection, so none is left behind.
    db.close()
  }
}

describe('publishing', () => {
  it('answers the caller’s coins and the price range, and freezes a sell offer’s coins', async () => {
    const { server, alice: token, bob: other } = await open()
    const params = await server.get<PublishSettings>('/api/transaction/push/params?coin=usdt', token)
    expect(params.body.data).toEqual({ money: '2000.00', price: '7.20', range: '0.10' })

    await addBankAccount(server, token, alice.payPassword)
    expect((await push(server, token)).body.msg).toBe('发布成功')
    // The coins change bucket but not owner: 10000 becomes 9900 available and 100 frozen.
    expect(await moneys(server, token)).toMatchObject({ available: '9900.00', freeze: '100.00' })
    const [row] = await hallRows(server, other)
    expect(row).toMatchObject({
      type: 1,
      username: alice.username,
      number: '100.00',
      re_number: '100.00',
      coin_text: 'VEX',
      price: '0.50',
      limit_start: '10.00',
      limit_end: '50.00',
      payments: ['bank'],
    })
    const mine = await server.get<Offer[]>('/api/user/transactions?page=1&limit=10', token)
    expect(mine.body.data).toMatchObject([{ id: row?.id, type_text: '出售', re_number: '100.00' }])
    // The same offer must not turn up on the buy side of the hall.
    expect(await hallRows(server, other, 'currency=vex&type=0')).toEqual([])
    expect(books(server).mismatched).toEqual([])
  })

  it('publishes a buy offer without freezing anything and without receiving accounts', async () => {
    const { server, bob: token } = await open()
    // No bank account is set up first, because the publisher of a buy offer is the one who pays.
    expect((await push(server, token, { type: '0' })).body.code).toBe(0)
    expect(await moneys(server, token)).toMatchObject({ available: '10000.00', freeze: '0.00' })
    expect(await hallRows(server, token, 'currency=vex&type=0')).toMatchObject([{ type: 0, payments: [] }])
  })

  // The price rows sit one fen outside 0.45 to 0.55. In the row about 0.00, 0.011 coins at 0.45
  // make 0.00495, which rounds to nothing. The row beyond the balance raises the highest limit
  // together with the quantity; otherwise the limit rule could refuse it first and hide the
  // balance check.
  it.each([
    ['a price below the range', { price: '0.44' }, '价格须在0.45至0.55元之间'],
    ['a price above the range', { price: '0.56' }, '价格须在0.45至0.55元之间'],
    ['a price that is no number', { price: '0,5' }, '请输入正确的价格'],
    [
      'a lowest limit of zero',
      { limit_start: '0' },
      '限额须大于0，最低数量不超过最高数量，最高数量不超过发布数量',
    ],
    [
      'a lowest limit above the highest',
      { limit_start: '60' },
      '限额须大于0，最低数量不超过最高数量，最高数量不超过发布数量',
    ],
    [
      'a highest limit above the quantity',
      { limit_end: '101' },
      '限额须大于0，最低数量不超过最高数量，最高数量不超过发布数量',
    ],
    [
      'a lowest limit that comes to 0.00 at its price',
      { price: '0.45', limit_start: '0.011' },
      '交易金额过小，最低数量按所填价格须至少0.01元',
    ],
    ['a quantity beyond the balance', { number: '10001', limit_end: '10001' }, '余额不足'],
    ['a coin outside the hall', { coin: 'qx' }, '币种格式不正确'],
    ['a type that is neither', { type: '2' }, '挂单类型格式不正确'],
  ])('refuses %s and freezes nothing', async (_case, body, message) => {
    const { server, alice: token } = await open()
    // With an account in place, a missing one cannot be the reason for the refusal.
    await addBankAccount(server, token, alice.payPassword)
    const answer = await push(server, token, body)
    expect(answer.body.msg).toBe(message)
    expect(await moneys(server, token)).toMatchObject({ available: '10000.00', freeze: '0.00' })
    expect(await hallRows(server, token)).toEqual([])
  })

  it('refuses a sell offer from someone nobody could pay', async () => {
    const { server, alice: token } = await open()
    // The account is left out on purpose; apart from that, the body is the valid `SELL`.
    expect((await push(server, token)).body.msg).toBe('请先在收款方式中设置至少一个收款账户')
    expect(await moneys(server, token)).toMatchObject({ freeze: '0.00' })
  })

  it('publishes once for a repeated idempotency key', async () => {
    const { server, alice: token } = await open()
    await addBankAccount(server, token, alice.payPassword)
    const key = { 'Idempotency-Key': 'push-0123456789abcdef' }
    // Both requests are under way together, so the key must also hold when the first has not been
    // answered yet. Running both would leave two offers and 200 frozen.
    await Promise.all([push(server, token, {}, key), push(server, token, {}, key)])
    expect(await hallRows(server, token)).toHaveLength(1)
    expect(await moneys(server, token)).toMatchObject({ freeze: '100.00' })
  })
})

describe('taking an offer', () => {
  it('makes an order at the offer’s price and side, whatever the body says, paid to the seller’s accounts', async () => {
    // Fixes the time to pay at 600 seconds, which the countdown checks below rely on.
    const phones = await open({ limits: { tradePaySeconds: 600 } })
    const { server } = phones
    const offer = await aliceSells(phones)
    // Side and price contradict the offer on purpose. The order must still be a purchase at 0.50,
    // with a total of 20.5 × 0.50 = 10.25.
    const taken = await take(server, phones.bob, { tid: offer.id, number: '20.5', type: 1, price: '0.01' })
    expect(taken.body.msg).toBe('下单成功')

    const order = await server.get<TradeOrder>(`/api/transaction/order/${taken.body.data.id}`, phones.bob)
    expect(order.body.data).toMatchObject({
      type: 0,
      number: '20.50',
      price: '0.50',
      total: '10.25',
      coin: 'VEX',
      status: 1,
      statustext: '待付款',
      count_down: 600,
      cancel_time: '',
      payments: [{ name: '银行卡', code: 'bank', value: BANK }],
      // A bank account has no contact phone, and the login mobile is never shown.
      rmember: { username: alice.username, phone: '' },
    })
    expect(order.body.data.sn).toMatch(/^T\d{20}$/)
    // The number's time stamp reads as the shown times do.
    expect(order.body.data.sn.slice(1, 13)).toBe(order.body.data.create_time.replace(/\D/g, ''))
    // The clock moves by hand, so the countdown is exact: 600 - 100 = 500. Alice sees the same
    // order from the selling side, hence type 1 and bob as the other member.
    phones.now.value += 100
    const seen = await server.get<TradeOrder>(`/api/transaction/order/${taken.body.data.id}`, phones.alice)
    expect(seen.body.data).toMatchObject({ type: 1, count_down: 500, rmember: { username: bob.username } })

    // Carol is neither buyer nor seller, and the answer she gets denies that the order exists.
    const stranger = await registerIdentity(server, 'carol', 'carol-pass-1')
    const hidden = await server.get(`/api/transaction/order/${taken.body.data.id}`, stranger.token)
    expect(hidden.body).toMatchObject({ code: 404000, msg: '订单不存在' })

    expect((await hallRows(server, phones.bob))[0]?.re_number).toBe('79.50')
    // The seller's coins stay frozen: 79.5 on the offer and 20.5 for the order.
    expect(await moneys(server, phones.alice)).toMatchObject({ available: '9900.00', freeze: '100.00' })
    // Placing an order reserves only the seller's coins; the buyer's balance does not move.
    expect(await moneys(server, phones.bob)).toMatchObject({ available: '10000.00', freeze: '0.00' })
    expect(books(server)).toMatchObject({
      frozen: 100n * 10n ** 8n,
      escrow: 100n * 10n ** 8n,
      mismatched: [],
    })
  })

  // The first two quantities miss the limits by 0.01 each. The third is a notation that
  // JavaScript's own number parsing would accept as 1000, yet it is refused.
  it.each([
    ['less than the lowest limit', '9.99', '单笔数量须在10.00至50.00之间'],
    ['more than the highest limit', '50.01', '单笔数量须在10.00至50.00之间'],
    ['a quantity that is no number', '1e3', '请输入正确的数量：大于0，最多8位小数'],
  ])('refuses %s', async (_case, number, message) => {
    const phones = await open()
    const offer = await aliceSells(phones)
    expect((await take(phones.server, phones.bob, { tid: offer.id, number })).body.msg).toBe(message)
    // A refused take must neither reduce the offer nor leave an order row behind.
    expect((await hallRows(phones.server, phones.bob))[0]?.re_number).toBe('100.00')
    expect(books(phones.server).orders).toBe(0)
  })

  // At 0.50 each, 0.009 coins cost 0.0045, which rounds to 0.00 and is refused, while 0.01 coins
  // cost 0.005, which rounds up to 0.01. The last column is the number of orders afterwards,
  // counting the first take of 10.
  it.each([
    ['refuses a remnant that comes to under half a fen', '0.009', '交易金额过小，单笔至少0.01元', 1],
    ['takes a remnant that rounds up to one fen', '0.01', '下单成功', 2],
  ])('%s', async (_case, remnant, message, orders) => {
    const phones = await open()
    const { server } = phones
    // Cutting the leading zero off the remnant builds the quantity: '0.009' gives '10.009'. The
    // first take of 10 then leaves exactly the remnant.
    const offer = await aliceSells(phones, { number: `10${remnant.slice(1)}`, limit_end: '10' })
    expect((await take(server, phones.bob, { tid: offer.id, number: '10' })).body.code).toBe(0)
    const last = await take(server, phones.bob, { tid: offer.id, number: remnant })
    expect(last.body.msg).toBe(message)
    expect(books(server).orders).toBe(orders)
    if (last.body.code === 0) {
      const order = await server.get<TradeOrder>(`/api/transaction/order/${last.body.data.id}`, phones.bob)
      expect(order.body.data.total).toBe('0.01')
    } else {
      // The refused remnant stays on the offer and is shown with its third decimal, not rounded to
      // two.
      expect((await hallRows(server, phones.bob))[0]?.re_number).toBe(remnant)
    }
  })

  it('refuses one’s own offer, an unknown one and more than is left; the last coins may be fewer than the limit', async () => {
    const phones = await open()
    const { server } = phones
    // A take of 20 out of 25 leaves 5, less than the lowest limit of 10, which sets up the case of
    // the last coins.
    const offer = await aliceSells(phones, { number: '25', limit_start: '10', limit_end: '20' })
    expect((await take(server, phones.alice, { tid: offer.id, number: '10' })).body.msg).toBe(
      '不能与自己的挂单交易',
    )
    // Only one offer has been published on this server, so the next id belongs to none.
    expect((await take(server, phones.bob, { tid: offer.id + 1, number: '10' })).body).toMatchObject({
      code: 404000,
      msg: '挂单不存在',
    })
    expect((await take(server, phones.bob, { tid: offer.id, number: '20' })).body.code).toBe(0)
    // Ten is within the limits but more than the 5 left, so the answer names the remainder. Taking
    // those 5 is then allowed although they are under the lowest limit.
    expect((await take(server, phones.bob, { tid: offer.id, number: '10' })).body.msg).toBe(
      '剩余数量不足，当前剩余5.00',
    )
    expect((await take(server, phones.bob, { tid: offer.id, number: '5' })).body.code).toBe(0)
    expect((await take(server, phones.bob, { tid: offer.id, number: '5' })).body.msg).toBe(
      '该挂单已成交或已撤单',
    )
    expect(await hallRows(server, phones.bob)).toEqual([])
    // Both orders together, 20 + 5, now hold the full 25; nothing remains on the offer itself.
    expect(books(server)).toMatchObject({ orders: 2, frozen: 25n * 10n ** 8n, escrow: 25n * 10n ** 8n })
  })

  it.each([
    ['a sell offer', '1'],
    ['a buy offer', '0'],
  ])('refuses a take of %s by another identity of the publisher’s account', async (_case, type) => {
    const phones = await open()
    const { server } = phones
    await addBankAccount(server, phones.alice, alice.payPassword)
    expect((await push(server, phones.alice, { type })).body.code).toBe(0)
    const offer = (await hallRows(server, phones.alice, `currency=vex&type=${type}`))[0]!
    // Passing alice's token registers the new identity under her account, so the two differ as
    // identities but share an owner.
    const twin = await registerIdentity(server, 'alice-twin', 'twin-pass-1', phones.alice)
    // The hall marks the offers of one's own account, whichever identity reads it.
    const query = `currency=vex&type=${type}`
    expect(offer.mine).toBe(true)
    expect((await hallRows(server, twin.token, query))[0]?.mine).toBe(true)
    expect((await hallRows(server, phones.bob, query))[0]?.mine).toBe(false)
    const taken = await take(server, twin.token, { tid: offer.id, number: '10' })
    // This message differs from the one for taking an offer with the very identity that published
    // it.
    expect(taken.body.msg).toBe('不能与自己交易')
    expect(books(server).orders).toBe(0)
  })

  it('puts the coins of someone selling to a buy offer into escrow, and wants their receiving account', async () => {
    const phones = await open()
    const { server } = phones
    expect((await push(server, phones.bob, { type: '0' })).body.code).toBe(0)
    const [offer] = await hallRows(server, phones.alice, 'currency=vex&type=0')
    const tid = offer?.id
    // The same body is sent twice, so only the added bank account can explain why the second
    // attempt succeeds.
    const body = { tid, number: '30', type: 1 }
    expect((await take(server, phones.alice, body)).body.msg).toBe('请先在收款方式中设置至少一个收款账户')
    await addBankAccount(server, phones.alice, alice.payPassword)
    const taken = await take(server, phones.alice, body)
    expect(taken.body.code).toBe(0)
    // For a buy offer the seller's coins are frozen at the take, not at publishing: 10000 - 30 =
    // 9970.
    expect(await moneys(server, phones.alice)).toMatchObject({ available: '9970.00', freeze: '30.00' })
    const order = await server.get<TradeOrder>(`/api/transaction/order/${taken.body.data.id}`, phones.alice)
    expect(order.body.data).toMatchObject({ type: 1, total: '15.00', payments: [{ code: 'bank' }] })
    // The whole escrow comes from the order here, because open buy offers do not count towards it.
    expect(books(server)).toMatchObject({ frozen: 30n * 10n ** 8n, escrow: 30n * 10n ** 8n })
  })

  it('leaves the offer untouched when the seller of a buy offer lacks the coins', async () => {
    const phones = await open()
    const { server } = phones
    // Alice holds 2000 usdt, so her take of 2500 stays within these limits and fails on the
    // balance alone.
    await push(server, phones.bob, {
      type: '0',
      coin: 'usdt',
      number: '5000',
      limit_end: '5000',
      price: '7.20',
    })
    const [offer] = await hallRows(server, phones.alice, 'currency=usdt&type=0')
    await addBankAccount(server, phones.alice, alice.payPassword)
    expect((await take(server, phones.alice, { tid: offer?.id, number: '2500' })).body.msg).toBe('余额不足')
    // Reducing the offer and freezing the coins must succeed or fail together; a failed freeze may
    // not leave 2500 missing from the offer.
    expect((await hallRows(server, phones.alice, 'currency=usdt&type=0'))[0]?.re_number).toBe('5000.00')
    expect(books(server, 'usdt').orders).toBe(0)
  })

  it('fills an offer with room for 3 takes exactly 3 times out of 20 parallel takes', async () => {
    const phones = await open()
    const { server } = phones
    // Equal limits force each take to be exactly 10, so 30 coins hold three takes and never an odd
    // remainder.
    const offer = await aliceSells(phones, { number: '30', limit_start: '10', limit_end: '10' })
    const before = books(server)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => take(server, phones.bob, { tid: offer.id, number: '10' })),
    )
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(3)
    // The losers find the offer used up, not merely short, since what is left is either at least
    // 10 or zero.
    expect(answers.filter((answer) => answer.body.msg === '该挂单已成交或已撤单')).toHaveLength(17)
    // Three distinct ids show that no two successful answers refer to the same order.
    expect(new Set(answers.map((answer) => answer.body.data?.id).filter(Boolean)).size).toBe(3)
    const after = books(server)
    expect(after.orders).toBe(3)
    // Available plus frozen stays the same for each user, because a take only reserves coins.
    expect(after.held).toEqual(before.held)
    expect(after.frozen).toBe(30n * 10n ** 8n)
    expect(after.escrow).toBe(after.frozen)
    expect(after.mismatched).toEqual([])
    expect(await hallRows(server, phones.bob)).toEqual([])
  })
})

describe('withdrawing an offer', () => {
  it('unfreezes what is left, only for its owner and only once', async () => {
    const phones = await open()
    const { server } = phones
    const offer = await aliceSells(phones)
    // Splits the 100 frozen coins into 40 for an order and 60 still on the offer.
    await take(server, phones.bob, { tid: offer.id, number: '40' })
    // Bob has an order on this offer, but that gives him no right to withdraw it; to him it is
    // reported as not existing.
    const foreign = await server.post('/api/user/transactions/delete', { id: offer.id }, phones.bob)
    expect(foreign.body).toMatchObject({ code: 404000, msg: '挂单不存在' })

    const withdrawn = await server.post('/api/user/transactions/delete', { id: offer.id }, phones.alice)
    expect(withdrawn.body.msg).toBe('撤单成功')
    // Only the 60 unsold coins return, 9900 + 60 = 9960, while 40 stay frozen for the waiting
    // order.
    expect(await moneys(server, phones.alice)).toMatchObject({ available: '9960.00', freeze: '40.00' })
    const again = await server.post('/api/user/transactions/delete', { id: offer.id }, phones.alice)
    expect(again.body.msg).toBe('该挂单已成交或已撤单')
    // Paying out a second time would show here as another 60 available.
    expect(await moneys(server, phones.alice)).toMatchObject({ available: '9960.00', freeze: '40.00' })
    expect((await server.get<Offer[]>('/api/user/transactions', phones.alice)).body.data).toEqual([])
    expect(books(server)).toMatchObject({ escrow: 40n * 10n ** 8n, mismatched: [] })
  })

  it('conserves the escrow when takes race withdrawals', async () => {
    const phones = await open()
    const { server } = phones
    await addBankAccount(server, phones.alice, alice.payPassword)
    // Pushed without an idempotency key, so the four identical bodies become four separate offers.
    for (let round = 0; round < 4; round += 1) await push(server, phones.alice)
    const offers = await hallRows(server, phones.bob)
    const before = books(server)
    const answers = await Promise.all(
      offers.flatMap((offer, index) => {
        // The requests are wrapped in functions, so their order can be reversed before either is
        // sent.
        const racers = [
          () => take(server, phones.bob, { tid: offer.id, number: '30' }),
          () => server.post('/api/user/transactions/delete', { id: offer.id }, phones.alice),
        ]
        // Half the rounds send the withdrawal first.
        return (index % 2 ? racers.reverse() : racers).map((send) => send())
      }),
    )
    const withdrawals = answers.filter((answer) => answer.body.msg === '撤单成功')
    // Every withdrawal wins whatever the order, because a take of 30 still leaves 70 to withdraw.
    // How many takes succeed depends on the race, so that number is counted and not fixed.
    expect(withdrawals).toHaveLength(4)
    const taken = answers.filter((answer) => answer.body.msg === '下单成功').length
    const after = books(server)
    expect(after.orders).toBe(taken)
    expect(after.held).toEqual(before.held)
    // Just the successful takes keep coins frozen, 30 each; two of them, for example, would leave
    // 60n * 10n ** 8n.
    expect(after.frozen).toBe(BigInt(taken) * 30n * 10n ** 8n)
    expect(after.escrow).toBe(after.frozen)
    expect(after.mismatched).toEqual([])
  })
})
