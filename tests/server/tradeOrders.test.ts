/*
 * Exercises the life of a trade order through the HTTP API: taking an offer, paying, releasing,
 * cancelling, running out of time, appealing and deciding the appeal. One server, one database and
 * one adjustable clock are shared by all tests, so balances and time carry over from test to test
 * and checks compare before with after instead of using fixed sums. Helpers create a fresh offer
 * and order and drive it to the wanted state through the API. Where a read through the API would
 * itself change the order, the tests open the SQLite file directly.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CoinSummary, CreatedOrder, Offer, TradeOrder, TradeOrderRow } from '@shared/records'
import { buildApp } from '../../server/src/app'
import { demoIdentities } from '../../server/src/demo'
import { Canvas } from '../../server/src/images/canvas'
import { registerIdentity, restore, sha1, startTestServer, type TestServer } from '../helpers/server'

const [alice, bob] = demoIdentities()
/**
 * Both periods are set far below the defaults and differ on purpose: a test can step past the 600
 * seconds to pay without reaching the 3600 seconds after which a paid order gets an appeal by
 * itself.
 */
const PAY_SECONDS = 600
const RELEASE_SECONDS = 3600
/**
 * SIDE is the answer when the order is in the right state but the wrong party acts; STATE_TEXT is
 * the answer when the order has already moved on. Keeping them apart lets the action table show
 * which check decides.
 */
const SIDE = '您在该订单中无权执行此操作'
const STATE_TEXT = '订单状态已变化，请刷新后查看'

let server: TestServer
let seller: string
let buyer: string
let stranger: string
/**
 * The server reads this object on every call of its `now`, so changing `clock.now` moves its time
 * at once. Tests only move it forward, in whole seconds, and don't put it back; later tests start
 * from wherever the earlier ones left it.
 */
const clock = { now: Math.floor(Date.now() / 1000) }

const BANK = { bank_account: '6222020200112233445', bank_name: '工商银行', bank_user_name: '张三' }

/**
 * Builds the multipart body by hand, since the request goes straight into the app without a
 * browser form. The CRLF pairs and the two dashes around the closing boundary are part of the
 * format; without them the parser would not find the end of the file. The answered id belongs to
 * the uploader, which the appeal tests rely on when they offer another person's picture.
 */
async function uploadPicture(token: string): Promise<number> {
  const boundary = '----appeal-test'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="proof.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    new Canvas(4, 4, [200, 60, 60]).png(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'Authori-zation': `Bearer ${token}`,
    },
  })
  return (response.json() as { data: { id: number } }).data.id
}

/**
 * Business failures are read from `code` in the body, not from the HTTP status. Passing `msg` as
 * the assertion's label puts the server's own explanation into a failing test's output.
 */
const okOf = (answer: { body: { code: number; msg: string } }) => {
  expect(answer.body.code, answer.body.msg).toBe(0)
}

/** The transaction password of each side's token; the release carries it. */
const payPasswords = new Map<string, string>()

/**
 * Performs an order action as the token's owner. Only the release sends a password, hashed with
 * SHA-1 as the API takes it, and it is the caller's own. A buyer trying to release therefore sends
 * a correct password, so the refusal comes from side or state. `headers` is there for the
 * idempotency key.
 */
const act = (token: string, id: number, type: string, headers?: Record<string, string>) =>
  server.post(
    '/api/transaction/order/action',
    type === 'confirmpaided' ? { id, type, paypassword: sha1(payPasswords.get(token) ?? '') } : { id, type },
    token,
    headers,
  )

const orderOf = async (token: string, id: number) =>
  (await server.get<TradeOrder>(`/api/transaction/order/${id}`, token)).body.data

/** A time as the appeal's picker writes it, in China time: "Y-M-D H:m". */
function pickerTime(seconds: number): string {
  // Shifting by eight hours and then reading the UTC fields gives China's wall clock whatever time
  // zone the test machine uses. Nothing is zero-padded and seconds are dropped: 0 becomes
  // "1970-1-1 8:0".
  const at = new Date((seconds + 8 * 3600) * 1000)
  return `${at.getUTCFullYear()}-${at.getUTCMonth() + 1}-${at.getUTCDate()} ${at.getUTCHours()}:${at.getUTCMinutes()}`
}

/**
 * A payment time the minutes given after the order was made (the sandbox clock may run ahead of
 * the test's own), as the appeal's picker writes it.
 */
async function paidAt(id: number, minutes = 0): Promise<string> {
  // The order's own `create_time` is the base, not `clock.now`, because a sandbox tick can put the
  // server ahead. It carries minutes only, so "2027-01-05 09:30" becomes
  // "2027-01-05T09:30:00+08:00" before parsing. The order is read as the buyer, which works only
  // for orders the buyer is a side of.
  const made = (await orderOf(buyer, id)).create_time
  return pickerTime(Date.parse(`${made.replace(' ', 'T')}:00+08:00`) / 1000 + minutes * 60)
}

const vex = async (token: string) =>
  (await server.get<CoinSummary>('/api/wallet/coin/vex', token)).body.data.moneys

/** Publishes a sell offer of alice's (1 to 10 per deal) and answers its id. */
async function sellOffer(number = '500'): Promise<number> {
  // The upper limit per deal is 10 or the whole offer if that is smaller: 500 gives "10", while 5
  // gives "5", so the limit doesn't exceed what is on sale.
  okOf(
    await server.post(
      '/api/transaction/push',
      {
        coin: 'vex',
        type: '1',
        number,
        limit_start: '1',
        limit_end: String(Math.min(10, Number(number))),
        price: '0.50',
      },
      seller,
    ),
  )
  // The id is taken from the first row of the seller's own list, which relies on the newest offer
  // being listed first.
  const mine = await server.get<Offer[]>('/api/user/transactions?page=1&limit=1', seller)
  return mine.body.data[0]!.id
}

/**
 * Takes part of an offer and answers the order's id. The price has to be sent along and matches
 * the 0.50 that the offers here are published at. Whoever owns `token` is the taker: the buyer for
 * a sell offer, or the selling side when the offer is one to buy.
 */
async function takeOf(offer: number, number = '1', token = buyer): Promise<number> {
  const taken = await server.post<CreatedOrder>(
    '/api/transaction/order',
    { tid: offer, number, type: 0, price: '0.50' },
    token,
  )
  okOf(taken)
  return taken.body.data.id
}

/**
 * The books of VEX: what every holder has in all (which trading never changes), and whether the
 * frozen coins are exactly what open sell offers and unsettled orders hold.
 */
function books() {
  // Opens the file beside the running server, read-only, so the check sees what was really stored
  // and can't disturb it. For an offer of 20 with 5 taken, the escrow is 15 still on offer plus 5
  // in the open order, which must equal the 20 frozen. Cancelled and completed orders are left
  // out, since their coins have moved on.
  const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
  // Integers come back as bigint, so sums of amounts scaled by 10^8 stay exact beyond 2^53 and can
  // be compared with `toBe`.
  db.defaultSafeIntegers(true)
  const one = (text: string) => (db.prepare(text).get() as { n: bigint }).n
  try {
    return {
      total: one("SELECT SUM(available + freeze) AS n FROM balances WHERE currency = 'vex'"),
      frozen: one("SELECT SUM(freeze) AS n FROM balances WHERE currency = 'vex'"),
      escrow:
        one(
          "SELECT COALESCE(SUM(re_number), 0) AS n FROM offers WHERE currency = 'vex' AND type = 1 AND status = 0",
        ) +
        one(
          "SELECT COALESCE(SUM(number), 0) AS n FROM trade_orders WHERE currency = 'vex' AND status IN (1, 2)",
        ),
    }
  } finally {
    // Closing in `finally` releases the file handle even when a query throws.
    db.close()
  }
}

beforeAll(async () => {
  // `now` is a function, not a value, so that later changes of the clock reach the server. The
  // upload and login limits are raised because the many appeal pictures and sign-ins in a short
  // span of test time would otherwise run into them.
  server = await startTestServer({
    now: () => clock.now,
    limits: {
      tradePaySeconds: PAY_SECONDS,
      tradeReleaseSeconds: RELEASE_SECONDS,
      uploadsPerMinute: 1000,
      loginPerIdentity: 1000,
    },
  })
  seller = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
  buyer = (await restore(server, bob.mnemonic, bob.nickname, bob.password)).body.data.token
  stranger = (await registerIdentity(server, 'carol', 'carol-pass-3')).token
  // Filled before any test runs, because `act` looks up the releasing side's password here by
  // token.
  payPasswords.set(seller, alice.payPassword).set(buyer, bob.payPassword)
  // Gives the seller a bank account to be paid to. Orders on the seller's offers then list `bank`
  // as their payment, and the appeals below name 银行卡 as a method the order really accepts.
  okOf(
    await server.post(
      '/api/user/changeAccount',
      { type: 'bank', ...BANK, paypassword: sha1(alice.payPassword) },
      seller,
    ),
  )
})

afterAll(async () => {
  await server.close()
})

describe('reading an order', () => {
  it('shows each side its own type and the time left by the server’s clock; a stranger finds nothing', async () => {
    const id = await takeOf(await sellOffer())
    // With 100 of the 600 seconds gone, `count_down` must be 500: it is worked out from the
    // server's clock at the time of reading, not stored with the order.
    clock.now += 100
    expect(await orderOf(buyer, id)).toMatchObject({ type: 0, status: 1, count_down: PAY_SECONDS - 100 })
    expect(await orderOf(seller, id)).toMatchObject({ type: 1, rmember: { username: bob.username } })

    const buying = await server.get<TradeOrderRow[]>('/api/transaction/orders?type=0&page=1&limit=10', buyer)
    expect(buying.body.data[0]).toMatchObject({
      id,
      type: 0,
      username: alice.username,
      status: '待付款',
      payments: ['bank'],
    })
    // The same order must not show up in the buyer's list of sales: `type` in these answers is the
    // reader's own side, 0 for buying and 1 for selling.
    const selling = await server.get<TradeOrderRow[]>('/api/transaction/orders?type=1&page=1&limit=10', buyer)
    expect(selling.body.data.map((row) => row.id)).not.toContain(id)

    // A stranger gets the same "not found" answer for reading and for acting, so the reply doesn't
    // reveal that the order exists. The last check of this test confirms that the refused cancel
    // left the order unpaid.
    const read = await server.get(`/api/transaction/order/${id}`, stranger)
    expect(read.body).toMatchObject({ code: 404000, msg: '订单不存在' })
    expect((await act(stranger, id, 'cancel')).body).toMatchObject({ code: 404000, msg: '订单不存在' })
    const list = await server.get<TradeOrderRow[]>('/api/transaction/orders?type=0&page=1&limit=10', stranger)
    expect(list.body.data).toEqual([])
    expect((await orderOf(buyer, id)).status).toBe(1)
  })
})

describe('the counterpart’s contact', () => {
  it('is the phone of the receiving account the order is paid to, never a login mobile', async () => {
    // The WeChat account refers to an uploaded picture by id, so the upload has to come first and
    // be made by the account's owner.
    const qrcode = await uploadPicture(buyer)
    okOf(
      await server.post(
        '/api/user/changeAccount',
        { type: 'wechat', wechat: qrcode, phone: '13912345678', paypassword: sha1(bob.payPassword) },
        buyer,
      ),
    )
    okOf(
      await server.post(
        '/api/transaction/push',
        { coin: 'vex', type: '0', number: '5', limit_start: '1', limit_end: '5', price: '0.50' },
        seller,
      ),
    )
    const offer = (await server.get<Offer[]>('/api/user/transactions?page=1&limit=1', seller)).body.data[0]!
      .id
    // Bob sells into alice's buy offer: his WeChat account is paid, alice's side has no account here.
    const id = await takeOf(offer, '2', buyer)
    expect((await orderOf(seller, id)).rmember).toMatchObject({
      username: bob.username,
      phone: '13912345678',
    })
    expect((await orderOf(buyer, id)).rmember).toMatchObject({ username: alice.username, phone: '' })
    // Alice's own sell offers are paid to her bank account, which carries no phone.
    const sold = await takeOf(await sellOffer('5'))
    expect((await orderOf(buyer, sold)).rmember.phone).toBe('')
  })
})

type State = 'unpaid' | 'paid' | 'completed' | 'cancelled'

/**
 * Brings a new order to the given state through the same actions a user would take, so timestamps
 * and bookings are those of a real order. A completed order passes through paid first, because
 * release is refused before that. Each call makes its own offer of 20 and takes 1 of it.
 */
async function orderIn(state: State): Promise<number> {
  const id = await takeOf(await sellOffer('20'))
  if (state === 'paid' || state === 'completed') okOf(await act(buyer, id, 'paided'))
  if (state === 'completed') okOf(await act(seller, id, 'confirmpaided'))
  if (state === 'cancelled') okOf(await act(buyer, id, 'cancel'))
  return id
}

describe('order actions', () => {
  // The number is the order's status afterwards: 0 cancelled, 1 unpaid, 2 paid, 3 completed. The
  // rows also fix which check answers first. A buyer releasing an unpaid order hears about the
  // state, and only on a paid order about the side; a seller cancelling an unpaid order hears
  // about the side, since the state would allow it.
  it.each<[State, 'buyer' | 'seller', string, string, number]>([
    ['unpaid', 'buyer', 'cancel', '订单已取消', 0],
    ['unpaid', 'seller', 'cancel', SIDE, 1],
    ['unpaid', 'buyer', 'paided', '已标记付款，请等待对方确认', 2],
    ['unpaid', 'seller', 'paided', SIDE, 1],
    ['unpaid', 'seller', 'confirmpaided', STATE_TEXT, 1],
    ['unpaid', 'buyer', 'confirmpaided', STATE_TEXT, 1],
    ['paid', 'seller', 'confirmpaided', '交易完成', 3],
    ['paid', 'buyer', 'confirmpaided', SIDE, 2],
    ['paid', 'buyer', 'cancel', STATE_TEXT, 2],
    ['paid', 'buyer', 'paided', STATE_TEXT, 2],
    ['completed', 'seller', 'confirmpaided', STATE_TEXT, 3],
    ['completed', 'buyer', 'cancel', STATE_TEXT, 3],
    ['cancelled', 'buyer', 'paided', STATE_TEXT, 0],
    ['cancelled', 'buyer', 'cancel', STATE_TEXT, 0],
  ])('%s order: the %s’s %s answers “%s” and leaves status %i', async (state, who, action, msg, status) => {
    const id = await orderIn(state)
    const answer = await act(who === 'buyer' ? buyer : seller, id, action)
    expect(answer.body.msg).toBe(msg)
    expect((await orderOf(buyer, id)).status).toBe(status)
    // Checked after refused actions as well as accepted ones: neither may leave frozen coins that
    // no offer or order accounts for.
    const { frozen, escrow } = books()
    expect(frozen).toBe(escrow)
  })

  describe('the release asks for the seller’s transaction password', () => {
    // Goes around `act`, which would fill in the right password, so that a case can leave it out
    // or send a wrong one.
    const release = (id: number, body: object) =>
      server.post('/api/transaction/order/action', { id, type: 'confirmpaided', ...body }, seller)

    it.each([
      ['without one', {}, 400100, '请填写交易密码'],
      ['with a wrong one', { paypassword: sha1('000000') }, 400000, '交易密码错误，还可尝试4次'],
    ])('refuses it %s and moves nothing', async (_case, body, code, msg) => {
      const id = await orderIn('paid')
      // Measured once the order is paid, with the coins already frozen. A refusal must change
      // neither side's available nor frozen amount.
      const before = { seller: await vex(seller), buyer: await vex(buyer) }
      expect((await release(id, body)).body).toMatchObject({ code, msg })
      expect((await orderOf(seller, id)).status).toBe(2)
      expect({ seller: await vex(seller), buyer: await vex(buyer) }).toEqual(before)
      // The right one afterwards clears the count for the tests that follow.
      okOf(await act(seller, id, 'confirmpaided'))
    })

    it('counts wrong ones towards the same lock as every money request, and holds while it lasts', async () => {
      const id = await orderIn('paid')
      const wrong = []
      // Sends five different wrong passwords, 888880 to 888884, one after another so that each is
      // counted in turn. The fifth answer already announces the lock, in line with the four tries
      // left after the first mistake in the test above.
      for (let attempt = 0; attempt < 5; attempt += 1)
        wrong.push((await release(id, { paypassword: sha1(`88888${attempt}`) })).body.msg)
      expect(wrong.at(-1)).toBe('交易密码错误次数过多，请15分钟后再试')
      // This attempt carries the right password and is still refused, so the lock is checked ahead
      // of the password.
      expect((await act(seller, id, 'confirmpaided')).body.code).toBe(423000)
      // A transfer with the right password is locked out too.
      const transfer = await server.post(
        '/api/transfer',
        { account: bob.username, number: '1', paypassword: sha1(alice.payPassword), coin: 'vex_one' },
        seller,
      )
      expect(transfer.body.code).toBe(423000)
      expect((await orderOf(seller, id)).status).toBe(2)
      // The lock runs on the server's clock and is over after exactly 15 minutes. These 900
      // seconds stay below the 3600 of the release time, so the order is still plainly paid when
      // the last release is made.
      clock.now += 15 * 60
      okOf(await act(seller, id, 'confirmpaided'))
      expect((await orderOf(buyer, id)).status).toBe(3)
    })
  })

  it('releases the escrow to the buyer once, in one booking', async () => {
    const id = await takeOf(await sellOffer('20'), '3')
    // Taken after the order exists, so its 3 coins already sit in the seller's frozen amount. The
    // release must lower that by 3 and leave the seller's available amount alone, while the buyer
    // gains 3.
    const before = { seller: await vex(seller), buyer: await vex(buyer) }
    okOf(await act(buyer, id, 'paided'))
    okOf(await act(seller, id, 'confirmpaided'))
    expect((await act(seller, id, 'confirmpaided')).body.code).not.toBe(0)
    const after = { seller: await vex(seller), buyer: await vex(buyer) }
    expect(Number(before.seller.freeze) - Number(after.seller.freeze)).toBe(3)
    expect(after.seller.available).toBe(before.seller.available)
    expect(Number(after.buyer.available) - Number(before.buyer.available)).toBe(3)
    const order = await orderOf(seller, id)
    expect(order).toMatchObject({ status: 3, statustext: '已完成' })
    expect(order.paided_time).not.toBe('')

    const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
    try {
      // The whole result is compared, so a further booking under this order's reference would fail
      // the test, as would one from the refused second release. Amounts are in units of 10^-8
      // coin: 3 coins are 300_000_000, and the two deltas add up to zero.
      const rows = db
        .prepare('SELECT kind, bucket, delta FROM ledger WHERE ref = ? ORDER BY id')
        .all(`order:${id}`)
      expect(rows).toEqual([
        { kind: 'trade_release', bucket: 'freeze', delta: -300_000_000 },
        { kind: 'trade_bought', bucket: 'available', delta: 300_000_000 },
      ])
    } finally {
      db.close()
    }
  })

  it('answers a repeated key with the first answer and acts once', async () => {
    const id = await orderIn('unpaid')
    const key = { 'Idempotency-Key': `order-action-${id}-0123456789` }
    // Both requests start together with the same key, so the second may arrive before the first is
    // finished. Both must report success although the order can be marked paid only once; the call
    // without a key that follows shows that the action is really spent.
    const [first, second] = await Promise.all([act(buyer, id, 'paided', key), act(buyer, id, 'paided', key)])
    expect([first.body.code, second.body.code]).toEqual([0, 0])
    expect((await act(buyer, id, 'paided')).body.msg).toBe(STATE_TEXT)
  })
})

describe('the time to pay', () => {
  it('cancels on read once it has run out, giving the coins back to the offer', async () => {
    const offer = await sellOffer('20')
    const id = await takeOf(offer, '5')
    // The step is exactly the time allowed, which makes the limit inclusive: with 0 seconds left
    // the order counts as expired. The seller's read is what triggers the cancellation.
    clock.now += PAY_SECONDS
    expect(await orderOf(seller, id)).toMatchObject({ status: 0, count_down: 0, statustext: '已取消' })
    expect((await orderOf(buyer, id)).cancel_time).not.toBe('')
    const mine = await server.get<Offer[]>('/api/user/transactions?page=1&limit=50', seller)
    // The order had cut the offer from 20 to 15; cancelling returns the 5 to the offer, where they
    // stay frozen and can be taken again, and not to the seller's available balance.
    expect(mine.body.data.find((row) => row.id === offer)?.re_number).toBe('20.00')
    expect((await act(seller, id, 'cancel')).body.msg).toBe(STATE_TEXT)
  })

  it('is applied by the housekeeping to orders nobody reads, their coins unfrozen', async () => {
    const id = await takeOf(await sellOffer('6'), '6')
    clock.now += PAY_SECONDS
    // A second server on the same data runs the housekeeping as it starts.
    const again = await buildApp({
      dataDir: server.dataDir,
      clientDir: path.join(server.dataDir, 'no-client'),
      // The second server has to share the adjusted clock. On the real time it would not see this
      // order as expired.
      now: () => clock.now,
    })
    await again.close()
    // Read from the file, because asking the API for the order would cancel it on the way and hide
    // whether the housekeeping had done so.
    const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
    try {
      expect(db.prepare('SELECT status FROM trade_orders WHERE id = ?').get(id)).toEqual({ status: 0 })
    } finally {
      db.close()
    }
    expect(books().frozen).toBe(books().escrow)
  })

  it('is applied when the sandbox clock is moved on', async () => {
    const id = await takeOf(await sellOffer('2'), '2')
    // One day is far more than the 600 seconds to pay. The tick moves the server's sandbox time
    // without touching `clock.now`, so from here on the server runs ahead of the test's clock.
    okOf(await server.post('/sandbox/tick', { days: 1 }))
    const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
    try {
      expect(db.prepare('SELECT status FROM trade_orders WHERE id = ?').get(id)).toEqual({ status: 0 })
    } finally {
      db.close()
    }
  })

  it('lets either side cancel once it has run out, and refuses a late payment', async () => {
    // Two orders are needed because each can be closed only once: one for the seller's cancel,
    // which is refused while the time is still running, and one for the late payment, which is
    // answered with a refusal and leaves the order cancelled.
    const late = await orderIn('unpaid')
    const bySeller = await orderIn('unpaid')
    clock.now += PAY_SECONDS
    // Acting before anything reads the orders, which would cancel them on the way.
    expect((await act(seller, bySeller, 'cancel')).body.msg).toBe('订单已取消')
    expect((await act(buyer, late, 'paided')).body.msg).toBe('付款时间已过，订单已取消')
    expect((await orderOf(buyer, late)).status).toBe(0)
    expect(books().frozen).toBe(books().escrow)
  })

  it.each([
    ['a withdrawn sell offer', 'sell-withdrawn'],
    ['a buy offer', 'buy'],
  ])('cancelling an order of %s unfreezes the coins into the seller’s balance', async (_case, kind) => {
    // Taken before the offer exists, so that equality at the end proves the whole round trip, from
    // freezing to unfreezing, leaves the seller with the same balance.
    const before = await vex(seller)
    let id: number
    if (kind === 'buy') {
      okOf(
        await server.post(
          '/api/transaction/push',
          { coin: 'vex', type: '0', number: '50', limit_start: '1', limit_end: '50', price: '0.50' },
          buyer,
        ),
      )
      const offer = (await server.get<Offer[]>('/api/user/transactions?page=1&limit=1', buyer)).body.data[0]!
        .id
      id = await takeOf(offer, '4', seller)
    } else {
      const offer = await sellOffer('4')
      // Of the 4 coins offered 3 are taken, and withdrawing the offer frees the remaining 1. That
      // leaves 3 frozen for the order alone, against 4 in the other case, where the seller sells
      // into the buyer's offer. With no sell offer to return to, the coins must go to the balance.
      id = await takeOf(offer, '3')
      okOf(await server.post('/api/user/transactions/delete', { id: offer }, seller))
    }
    expect(Number((await vex(seller)).freeze)).toBe(Number(before.freeze) + (kind === 'buy' ? 4 : 3))
    okOf(await act(buyer, id, 'cancel'))
    expect(await vex(seller)).toEqual(before)
  })
})

describe('racing actions', () => {
  it('gives exactly one of cancel and paid, 50 times over, and conserves the escrow', async () => {
    const { total } = books()
    const offer = await sellOffer('50')
    // Fifty deals of 1 coin use up the offer of 50 exactly, so the parallel takes must neither
    // oversell it nor lose a coin.
    const ids = await Promise.all(Array.from({ length: 50 }, () => takeOf(offer)))
    // `flatMap` keeps the pairs together: for order i the cancel's answer is at 2i and the
    // payment's at 2i + 1. Either may win, so the test asks for exactly one success and then for
    // the status that belongs to the winner.
    const answers = await Promise.all(
      ids.flatMap((id) => [act(buyer, id, 'cancel'), act(buyer, id, 'paided')]),
    )
    for (let i = 0; i < ids.length; i += 1) {
      const pair = [answers[2 * i]!.body.code, answers[2 * i + 1]!.body.code]
      expect(pair.filter((code) => code === 0)).toHaveLength(1)
      expect((await orderOf(buyer, ids[i]!)).status).toBe(pair[0] === 0 ? 0 : 2)
    }
    const after = books()
    expect(after.total).toBe(total)
    // Coins of cancelled orders are back in the offer and those of paid orders are still held by
    // the order. Both count as escrow, so the balance holds whichever way each race went.
    expect(after.frozen).toBe(after.escrow)
  })

  it('releases once of two confirms, 50 times over', async () => {
    const offer = await sellOffer('50')
    const ids = await Promise.all(Array.from({ length: 50 }, () => takeOf(offer)))
    // Marking as paid happens one by one before the race, so that the two releases of an order
    // compete only with each other.
    for (const id of ids) okOf(await act(buyer, id, 'paided'))
    const { total } = books()
    const before = Number((await vex(buyer)).available)
    const answers = await Promise.all(
      ids.flatMap((id) => [act(seller, id, 'confirmpaided'), act(seller, id, 'confirmpaided')]),
    )
    // There are 100 answers for 50 orders, of which half may succeed. The buyer's gain of 50 coins
    // checks the same in money: two successes on one order and none on another would pass the
    // count only.
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(50)
    expect(Number((await vex(buyer)).available) - before).toBe(50)
    const after = books()
    expect(after.total).toBe(total)
    expect(after.frozen).toBe(after.escrow)
  })
})

describe('appeals', () => {
  // Every appeal carries a made-up order number, sum and amount by default. The server must ignore
  // them and store the order's own, which the test below reads back from the table.
  const appeal = (token: string, body: Record<string, unknown>) =>
    server.post(
      '/api/transaction/order/complaint',
      { type: 0, amount: 0, sn: 'FAKE', total: '0.01', ...body },
      token,
    )

  it('takes one open appeal per side of a paid order, with the order’s own number and sum', async () => {
    const id = await orderIn('paid')
    const proof = await uploadPicture(buyer)
    const payerAppeal = {
      oid: id,
      payment: '银行卡',
      time: await paidAt(id),
      proof,
      remark: '已付款对方未确认',
    }
    okOf(await appeal(buyer, payerAppeal))
    // An open appeal changes only the text shown; the status stays 2, so the order still counts as
    // paid and its coins remain in escrow.
    expect(await orderOf(seller, id)).toMatchObject({ status: 2, statustext: '申诉中' })
    const listed = await server.get<TradeOrderRow[]>('/api/transaction/orders?type=1&page=1&limit=50', seller)
    expect(listed.body.data.find((row) => row.id === id)?.status).toBe('申诉中')
    expect((await appeal(buyer, payerAppeal)).body.msg).toBe('您已提交过申诉，请等待处理')

    // The seller's appeal names a method the order isn't paid by and a time long before it. Both
    // would be refused from the payer, but are accepted here and stored as empty, because only the
    // payer can say how the money was sent.
    okOf(
      await appeal(seller, {
        oid: id,
        payment: '微信',
        time: '2020-1-1 1:1',
        proof: await uploadPicture(seller),
        remark: '未收到款',
      }),
    )
    const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
    try {
      const order = db.prepare('SELECT sn, total FROM trade_orders WHERE id = ?').get(id)
      const rows = db
        .prepare('SELECT sn, total, payment, paid_at_text FROM trade_appeals WHERE order_id = ? ORDER BY id')
        .all(id)
      expect(rows).toEqual([
        { ...(order as object), payment: '银行卡', paid_at_text: payerAppeal.time },
        // The payee's appeal says nothing of how the money went.
        { ...(order as object), payment: '', paid_at_text: '' },
      ])
    } finally {
      db.close()
    }
  })

  // Each row changes one thing in an otherwise valid appeal. The words `seller`, `before` and
  // `later` are markers that the test body swaps for a picture id or a time, since neither is
  // known when the table is built.
  it.each<[string, State, 'buyer' | 'stranger', Record<string, unknown>, string]>([
    ['an unpaid order', 'unpaid', 'buyer', {}, STATE_TEXT],
    ['another’s picture', 'paid', 'buyer', { proof: 'seller' }, '图片不存在，请重新上传'],
    ['a payer’s appeal without the payment method', 'paid', 'buyer', { payment: ' ' }, '请选择打款方式'],
    [
      'a payer’s appeal with a malformed time',
      'paid',
      'buyer',
      { time: 'yesterday' },
      '请选择正确的打款时间',
    ],
    ['an empty text', 'paid', 'buyer', { remark: '  ' }, '请填写申诉内容，最多500字'],
    ['a method the order is not paid by', 'paid', 'buyer', { payment: '支付宝' }, '请选择打款方式'],
    ['a time before the order', 'paid', 'buyer', { time: 'before' }, '请选择正确的打款时间'],
    ['a time to come', 'paid', 'buyer', { time: 'later' }, '请选择正确的打款时间'],
    ['a day that does not exist', 'paid', 'buyer', { time: '2027-2-30 10:00' }, '请选择正确的打款时间'],
    ['a stranger', 'paid', 'stranger', {}, '订单不存在'],
  ])('refuses %s', async (_case, state, who, change, msg) => {
    const id = await orderIn(state)
    const proof = change.proof === 'seller' ? await uploadPicture(seller) : await uploadPicture(buyer)
    // One minute back is enough for a time before the order, but the future needs two. An order
    // made at 10:05:59 shows 10:05, so one minute on would be just a second ahead; two minutes
    // leave at least one full minute.
    const times: Record<string, string> = { before: await paidAt(id, -1), later: await paidAt(id, 2) }
    // A marker is looked up first, then a literal time such as "yesterday" is used as it stands,
    // and without either the appeal gets a valid time.
    const time = times[String(change.time)] ?? change.time ?? (await paidAt(id))
    // `change` is spread before `time` and `proof`, so the resolved values replace its markers
    // while its other fields still override the defaults.
    const body = { oid: id, payment: '银行卡', remark: '未确认', ...change, time, proof }
    expect((await appeal(who === 'buyer' ? buyer : stranger, body)).body.msg).toBe(msg)
    expect((await orderOf(buyer, id)).statustext).not.toBe('申诉中')
  })

  it.each(['Bank card', 'bank'])(
    'takes the method named “%s”, as another language or the kind',
    async (payment) => {
      const id = await orderIn('paid')
      const body = {
        oid: id,
        payment,
        time: await paidAt(id),
        proof: await uploadPicture(buyer),
        remark: '已付',
      }
      okOf(await appeal(buyer, body))
    },
  )
})

describe('deciding appeals', () => {
  // Decisions go to a sandbox route and carry no user token: they are made by neither side of the
  // order.
  const decide = (appeal: number, body: Record<string, unknown>) =>
    server.post(`/sandbox/appeals/${appeal}/decide`, body)

  /** A paid order with the buyer's appeal open, and that appeal's id. */
  async function appealed(number = '20'): Promise<{ id: number; offer: number; appeal: number }> {
    // The order takes 2 coins, so `number` must be at least 2; whatever is above that stays on the
    // offer. The appeal's id isn't read from the complaint's answer but from the order, as the
    // buyer sees it.
    const offer = await sellOffer(number)
    const id = await takeOf(offer, '2')
    okOf(await act(buyer, id, 'paided'))
    const body = {
      oid: id,
      payment: '银行卡',
      time: await paidAt(id),
      proof: await uploadPicture(buyer),
      remark: '已付款，卖家不放行',
    }
    okOf(await server.post('/api/transaction/order/complaint', body, buyer))
    const appeal = (await orderOf(buyer, id)).appeal
    expect(appeal).toMatchObject({ status: 0, status_text: '申诉处理中', note: '' })
    return { id, offer, appeal: appeal!.id }
  }

  it('for the buyer releases the coins to the buyer once, and both sides see the decision', async () => {
    const { total } = books()
    const { id, appeal } = await appealed()
    // Taken with the appeal already open, so the 2 coins are counted in the seller's frozen amount
    // and the differences below come from the decision alone.
    const before = { seller: await vex(seller), buyer: await vex(buyer) }
    const decision = { for: 'buyer', note: '已核实银行流水' }
    expect((await decide(appeal, decision)).body).toMatchObject({ code: 0, msg: '已裁决：放行给买家' })
    // Deciding the same again changes nothing; the other way round is refused.
    okOf(await decide(appeal, decision))
    expect((await decide(appeal, { for: 'seller', note: '' })).body.msg).toBe('该申诉已处理')
    expect(Number((await vex(buyer)).available) - Number(before.buyer.available)).toBe(2)
    expect(Number(before.seller.freeze) - Number((await vex(seller)).freeze)).toBe(2)
    for (const token of [buyer, seller]) {
      expect(await orderOf(token, id)).toMatchObject({
        status: 3,
        statustext: '已完成',
        appeal: { id: appeal, status: 2, status_text: '申诉已裁决：币已放行给买家', note: '已核实银行流水' },
      })
    }
    // A decision for the buyer completes the order, so a release by the seller afterwards finds it
    // closed and can't pay the coins out a second time.
    expect((await act(seller, id, 'confirmpaided')).body.msg).toBe(STATE_TEXT)
    const after = books()
    expect(after.total).toBe(total)
    expect(after.frozen).toBe(after.escrow)
  })

  it.each([
    ['a standing sell offer gets its coins back', false],
    ['a withdrawn sell offer’s coins go back to the seller', true],
  ])('for the seller cancels the order: %s', async (_case, withdrawn) => {
    const { id, offer, appeal } = await appealed('5')
    // Withdrawing returns the 3 coins not taken and leaves the 2 of the order frozen. `before` is
    // measured after this step, so only the decision's effect is compared: 2 coins move from
    // frozen to available. With the offer standing they go back to it, from 3 to 5, and the
    // seller's balance doesn't move.
    if (withdrawn) okOf(await server.post('/api/user/transactions/delete', { id: offer }, seller))
    const before = await vex(seller)
    const buyerBefore = await vex(buyer)
    okOf(await decide(appeal, { for: 'seller', note: '未收到款项' }))
    expect(await orderOf(buyer, id)).toMatchObject({
      status: 0,
      appeal: { status: 3, note: '未收到款项' },
    })
    expect((await orderOf(buyer, id)).cancel_time).not.toBe('')
    const mine = await server.get<Offer[]>('/api/user/transactions?page=1&limit=50', seller)
    const standing = mine.body.data.find((row) => row.id === offer)
    const after = await vex(seller)
    if (withdrawn) {
      expect(standing).toBeUndefined()
      expect(Number(after.available) - Number(before.available)).toBe(2)
      expect(Number(before.freeze) - Number(after.freeze)).toBe(2)
    } else {
      expect(standing?.re_number).toBe('5.00')
      expect(after).toEqual(before)
    }
    expect(await vex(buyer)).toEqual(buyerBefore)
    expect(books().frozen).toBe(books().escrow)
  })

  it('closes the appeal when the seller releases, after which it cannot be decided', async () => {
    const { id, appeal } = await appealed()
    okOf(await act(seller, id, 'confirmpaided'))
    // Appeal status 1 means closed without a decision, which keeps it apart from 2, decided for
    // the buyer, and 3, decided for the seller.
    expect((await orderOf(buyer, id)).appeal).toMatchObject({ status: 1, status_text: '申诉已关闭' })
    expect((await decide(appeal, { for: 'seller', note: '' })).body.msg).toBe('该申诉已处理')
    expect((await orderOf(buyer, id)).status).toBe(3)
  })

  it.each([
    ['an unknown appeal', 'unknown', { for: 'buyer' }, '申诉不存在'],
    ['a decision for nobody', 'open', { for: 'platform' }, '裁决方格式不正确'],
  ])('refuses %s', async (_case, which, body, msg) => {
    const { id, appeal } = await appealed()
    // Adding 1000 gives an id well beyond the appeals these tests create, while the real one stays
    // open. Both refusals must leave the order paid.
    const answer = await decide(which === 'unknown' ? appeal + 1000 : appeal, body)
    expect(answer.body.msg).toBe(msg)
    expect((await orderOf(buyer, id)).status).toBe(2)
  })

  it('opens an appeal by itself once a paid order has waited the release time', async () => {
    const id = await orderIn('paid')
    // Stops one second short, at 3599 of 3600, where reading must not yet open an appeal. The next
    // second reaches the limit, and the seller's read opens it.
    clock.now += RELEASE_SECONDS - 1
    expect((await orderOf(buyer, id)).appeal).toBeNull()
    clock.now += 1
    const order = await orderOf(seller, id)
    expect(order).toMatchObject({ status: 2, statustext: '申诉中', appeal: { status: 0 } })
    // Read again, it stays the one appeal; the buyer may still add theirs.
    expect((await orderOf(buyer, id)).appeal?.id).toBe(order.appeal?.id)
    okOf(await decide(order.appeal!.id, { for: 'buyer', note: '卖家超时未处理' }))
    expect((await orderOf(buyer, id)).status).toBe(3)
  })

  it('opens overdue appeals of orders nobody reads when the sandbox clock moves on', async () => {
    const id = await orderIn('paid')
    okOf(await server.post('/sandbox/tick', { days: 1 }))
    const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
    try {
      // A null `uid` marks the appeal as opened by the server and by neither side. The table is
      // read directly, since reading the order through the API would open the overdue appeal
      // itself.
      expect(db.prepare('SELECT uid, status FROM trade_appeals WHERE order_id = ?').all(id)).toEqual([
        { uid: null, status: 0 },
      ])
    } finally {
      db.close()
    }
  })

  it('gives exactly one of a decision and the seller’s release, 30 times over, conserving the coins', async () => {
    // Offers of 2 are taken whole, so each case has its own offer and order with nothing left
    // over.
    const cases = await Promise.all(Array.from({ length: 30 }, () => appealed('2')))
    const { total } = books()
    const answers = await Promise.all(
      cases.flatMap(({ id, appeal }, i) => [
        decide(appeal, { for: i % 2 === 0 ? 'buyer' : 'seller', note: '' }),
        act(seller, id, 'confirmpaided'),
      ]),
    )
    for (let i = 0; i < cases.length; i += 1) {
      const [decided, released] = [answers[2 * i]!.body.code, answers[2 * i + 1]!.body.code]
      expect([decided, released].filter((code) => code === 0)).toHaveLength(1)
      const order = await orderOf(buyer, cases[i]!.id)
      // In even cases the order ends as completed whoever wins, so the appeal's status has to tell
      // the two apart: 1 if the seller's release closed it, 2 if the decision did. In odd cases a
      // winning decision gives order status 0 and appeal status 3.
      const expected = released === 0 ? { status: 3, appeal: { status: 1 } } : undefined
      expect(order).toMatchObject(
        expected ?? { status: i % 2 === 0 ? 3 : 0, appeal: { status: i % 2 === 0 ? 2 : 3 } },
      )
    }
    const after = books()
    expect(after.total).toBe(total)
    expect(after.frozen).toBe(after.escrow)
  })
})
