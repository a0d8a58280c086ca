/*
 * Drives a running test server over HTTP through the life of withdrawals and deposits, and through
 * the address book beside them. A request is posted as Alice or Bob, a sandbox verdict or a cancel
 * settles it, and then the balances, finance records and ledger rows are read back and compared.
 * Small helpers hold a valid default request, so a case states just the fields it changes. The
 * server and the two tokens are module variables renewed before each test, which is why the
 * expected amounts can be written as fixed numbers. After many money moves the stored balances are
 * also added up against the ledger in the database file itself.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  CoinSummary,
  DepositInfo,
  FinanceRecord,
  LedgerRow,
  RubbishData,
  WithdrawAddressBook,
  WithdrawSettings,
} from '@shared/records'
import { demoIdentities } from '../../server/src/demo'
import { withdrawFee } from '../../server/src/domain/finance'
import { units } from '../../server/src/domain/money'
import { Canvas } from '../../server/src/images/canvas'
import { restore, sha1, startTestServer, type TestServer } from '../helpers/server'

const [alice, bob] = demoIdentities()
/**
 * Well formed as a TRC20 address but one character apart from the platform address below: this one
 * receives withdrawals, the other is a platform a deposit can name.
 */
const TRC20 = 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtQ'
const USDT_PLATFORM = 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtP'

let server: TestServer
let aliceToken: string
let bobToken: string

// A new server for each test keeps the starting balances valid: 2000.00 USDT, 10000.00 VEX and
// 1500.00 JW for Alice. Tests that shared a server would see each other's bookings.
beforeEach(async () => {
  // The parallel cases check more transaction passwords a minute than a person would.
  server = await startTestServer({ limits: { uploadsPerMinute: 1000, loginPerIdentity: 100 } })
  // Restoring the identity from its mnemonic answers a session token. The beforeEach needs the
  // server first, since the token comes from it.
  const login = async (who: typeof alice) =>
    (await restore(server, who.mnemonic, who.nickname, who.password)).body.data.token
  aliceToken = await login(alice)
  bobToken = await login(bob)
})

afterEach(async () => {
  await server.close()
})

/**
 * Sends a valid withdrawal of 100 USDT by Alice unless told otherwise. The body is spread last, so
 * a passed field replaces its default. The transaction password travels as a SHA-1 digest, and a
 * refusal is returned like a success, leaving the caller to look at code and msg.
 */
const withdraw = (body: Record<string, unknown>, token = aliceToken, headers: Record<string, string> = {}) =>
  server.post(
    '/api/withdraw',
    { account: TRC20, number: '100', paypassword: sha1(alice.payPassword), coin: 'usdt', ...body },
    token,
    headers,
  )

const moneys = async (code: string, token = aliceToken) =>
  (await server.get<CoinSummary>(`/api/wallet/coin/${code}`, token)).body.data.moneys

/**
 * Type 1 lists deposits and type 2 withdrawals; the numbers are the same ones the route takes.
 */
const records = async (type: 1 | 2, coin: string, token = aliceToken) =>
  (await server.get<FinanceRecord[]>(`/api/user/finances?type=${type}&coin=${coin}`, token)).body.data

/**
 * Plays the part of the review. It works on deposits and withdrawals alike, because both are
 * finance records with one id, and it sends no user token.
 */
const settle = (id: number, verdict: 'approve' | 'reject') =>
  server.post(`/sandbox/finances/${id}/${verdict}`)

/**
 * Relies on the list being ordered newest first. With a few requests in one test, call it right
 * after the one you mean, or the id belongs to another record.
 */
async function newest(type: 1 | 2, coin: string, token = aliceToken): Promise<FinanceRecord> {
  const [row] = await records(type, coin, token)
  // An empty list stops the test here with a clear message instead of a later failure on a
  // property of undefined.
  if (!row) throw new Error('no record')
  return row
}

/**
 * Uploads a tiny generated PNG and returns its id, which a deposit then names as its attachment.
 * The picture belongs to the owner of the token, so the choice of token decides who may use it.
 */
async function uploadImage(token: string): Promise<number> {
  const boundary = '----finance-test'
  // The multipart body is put together by hand: part headers, an empty line, the raw image bytes,
  // then the closing boundary. The CRLF pairs and the two extra dashes are part of the format;
  // without them the parser does not find the file.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    new Canvas(4, 4, [200, 80, 40]).png(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The content type must carry the same boundary string as the payload, and the token goes in the
  // header spelled Authori-zation, as written.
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

/** Every balance equals the sum of its ledger rows, in both buckets. */
function booksBalance(): boolean {
  // Opens its own read-only connection to the file the running server writes, so the check sees
  // what was really committed and cannot change it.
  const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
  try {
    // Selects the balances that disagree with their ledger. COALESCE matters for a balance with no
    // rows in a bucket: SUM would give NULL, a comparison with NULL is not true, and a wrong
    // balance would slip through as correct. With 0 in its place, a balance of 5 without rows is
    // reported.
    const off = db
      .prepare(
        `SELECT b.uid FROM balances b WHERE
           b.available != (SELECT COALESCE(SUM(delta), 0) FROM ledger l
             WHERE l.uid = b.uid AND l.currency = b.currency AND l.bucket = 'available')
           OR b.freeze != (SELECT COALESCE(SUM(delta), 0) FROM ledger l
             WHERE l.uid = b.uid AND l.currency = b.currency AND l.bucket = 'freeze')`,
      )
      .all()
    return off.length === 0
  } finally {
    db.close()
  }
}

describe('withdrawal fee', () => {
  // Traced: 1% of 100.5 is 1.005 and becomes 1.01; 1% of 0.01 is 0.0001 and still costs 0.01; 0.5%
  // of 3 is 0.015 and becomes 0.02. A fee without a percent sign is a fixed amount, so 2 stays
  // 2.00 even when just 0.5 is withdrawn.
  it.each([
    ['1%', '100', '1.00'],
    ['1%', '100.5', '1.01'],
    ['1%', '0.01', '0.01'],
    ['0.5%', '3', '0.02'],
    ['2', '10', '2.00'],
    ['2', '0.5', '2.00'],
  ])('fee %s on %s is %s, rounded up to the cent', (fee, amount, expected) => {
    expect(withdrawFee(fee, units(amount))).toBe(units(expected))
  })
})

describe('withdrawal', () => {
  it('answers the settings of each currency: a percentage for USDT, a fixed fee for VEX', async () => {
    const usdt = await server.get<WithdrawSettings>('/api/withdraw/params/usdt', aliceToken)
    expect(usdt.body.data).toMatchObject({ fee: '1%', withdraw_max: '1000.00', chain_name: 'TRC20' })
    // The first digit may not be zero, so the price has to be at least 1.00 and carry exactly two
    // decimals.
    expect(usdt.body.data.cny_price).toMatch(/^[1-9]\d*\.\d{2}$/)
    expect(usdt.body.data.desc).toContain('<p>')
    // A withdraw_max of 0.00 does not mean that nothing may leave: further down a withdrawal of
    // 10000 VEX is accepted.
    const vex = await server.get<WithdrawSettings>('/api/withdraw/params/vex', aliceToken)
    expect(vex.body.data).toMatchObject({ fee: '2', withdraw_max: '0.00', chain_name: '交易所' })
    const jw = await server.get('/api/withdraw/params/jw', aliceToken)
    expect(jw.body.msg).toBe('该币种暂不支持提币')
  })

  it('freezes the amount in one booking and writes a waiting record with fee and arrival', async () => {
    const answer = await withdraw({ number: '100' })
    expect(answer.body).toMatchObject({ code: 0, msg: '提币申请已提交，请等待审核' })
    // The whole 100.00 is frozen, fee included. The fee comes out of the amount and is not added
    // to it: 1% of 100 is 1.00, so 99.00 arrives.
    expect(await moneys('usdt')).toMatchObject({ available: '1900.00', freeze: '100.00' })
    expect(await newest(2, 'usdt')).toMatchObject({
      amount: '100.00',
      fee: '1.00',
      received: '99.00',
      account: TRC20,
      is_paid: 0,
      pay_time: 0,
      hash: '',
    })
    const rows = (await server.get<LedgerRow[]>('/api/wallet/funds?currency=usdt', aliceToken)).body.data
    // One ledger row carries both sides of the move, minus 100.00 available and plus 100.00
    // frozen. The rows come newest first, so the withdrawal is at index 0.
    expect(rows.slice(0, 1).map((row) => [row.change_desc, row.price, row.freeze])).toEqual([
      ['提币申请', '-100.00', '+100.00'],
    ])
    // The row below must be something else. Two rows with this description would mean the move had
    // been split into two bookings.
    expect(rows[1]?.change_desc).not.toBe('提币申请')
    expect(booksBalance()).toBe(true)
  })

  // Each row spoils one rule and leaves the rest valid, so the message shows which rule answered.
  // For VEX the fee is 2: an amount of 2 leaves nothing, and 3.99999999 leaves 1.99999999, just
  // under the fee. For USDT 0.01 the percentage fee rounds up to 0.01 and uses up the amount. The
  // wrong password leaves four tries, as it is the first of five.
  it.each([
    ['an amount above the limit', { number: '1000.01' }, '您输入的提币数量超过了提币限额1000.00'],
    [
      'a VEX amount not above the fixed fee',
      { coin: 'vex', account: 'ex-123', number: '2' },
      '提币数量过小，到帐数量须大于手续费',
    ],
    [
      'a VEX amount whose received part is below the fee',
      { coin: 'vex', account: 'ex-123', number: '3.99999999' },
      '提币数量过小，到帐数量须大于手续费',
    ],
    ['a USDT amount not above its percentage fee', { number: '0.01' }, '提币数量必须大于手续费0.01'],
    ['a USDT address not in TRC20 form', { account: '0x12ab' }, '请输入正确的TRC20提币地址'],
    ['an empty address', { account: '  ' }, '请输入提币地址'],
    [
      'a VEX address with a blank',
      { coin: 'vex', account: 'ex 123' },
      '提币地址格式不正确：最多128个字符，不能含空格',
    ],
    [
      'a VEX address of 129 characters',
      { coin: 'vex', account: 'a'.repeat(129) },
      '提币地址格式不正确：最多128个字符，不能含空格',
    ],
    ['a non-canonical amount', { number: '+1' }, '请输入正确的数量：大于0，最多8位小数'],
    ['more than the balance', { coin: 'vex', account: 'ex-123', number: '10000.01' }, '余额不足'],
    ['a wrong transaction password', { paypassword: sha1('000000') }, '交易密码错误，还可尝试4次'],
    ['a currency without withdrawals', { coin: 'qx' }, '该币种暂不支持提币'],
  ])('refuses %s and moves nothing', async (_case, body, message) => {
    const answer = await withdraw(body)
    expect(answer.body.msg).toBe(message)
    expect(answer.body.code).not.toBe(0)
    // Both currencies are compared with their starting balances because the rows switch between
    // them.
    expect(await moneys('usdt')).toMatchObject({ available: '2000.00', freeze: '0.00' })
    expect(await moneys('vex')).toMatchObject({ available: '10000.00', freeze: '0.00' })
    expect(await records(2, 'usdt')).toEqual([])
  })

  // These amounts sit on or near the accepted edge. VEX 4 minus 2 leaves 2, exactly the fee, and
  // passes. For USDT 0.02 the fee of 0.0002 rounds up to 0.01 and 0.01 arrives. For 100.005 the
  // fee of 1.00005 becomes 1.01 and 98.995 arrives, so the received part keeps its third decimal
  // and is not rounded to cents.
  it.each([
    // currency, amount, fee, received: VEX keeps at least the fee, USDT only more than nothing
    ['vex', '4', '2.00', '2.00'],
    ['vex', '12.345', '2.00', '10.345'],
    ['usdt', '0.02', '0.01', '0.01'],
    ['usdt', '100.005', '1.01', '98.995'],
  ])(
    'accepts %s %s and records fee %s and the exact %s that arrives',
    async (coin, number, fee, received) => {
      const account = coin === 'vex' ? 'ex-123' : TRC20
      expect((await withdraw({ coin, account, number })).body.code).toBe(0)
      // Records show at least two decimals. The replacement adds them to whole numbers, so 4 is
      // expected as 4.00, while 12.345 has a point, does not match and stays as sent.
      expect(await newest(2, coin)).toMatchObject({
        amount: number.replace(/^(\d+)$/, '$1.00'),
        fee,
        received,
      })
    },
  )

  it('answers a VEX amount too small for what arrives in English too', async () => {
    // The lang header picks the language of the message. Of 3 VEX just 1 would arrive, below the
    // fee of 2.
    const answer = await withdraw({ coin: 'vex', account: 'ex-123', number: '3' }, aliceToken, { lang: 'en' })
    expect(answer.body.msg).toBe('The amount is too small: what arrives must be more than the fee')
    expect(await moneys('vex')).toMatchObject({ available: '10000.00', freeze: '0.00' })
  })

  // Each request alone could be paid, but together they ask for twenty times the balance. Checking
  // the balance and freezing the amount must therefore be one inseparable step; with a gap between
  // them several requests would see the same 10000.
  it('accepts exactly one of 20 parallel withdrawals of the whole balance', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => withdraw({ coin: 'vex', account: 'ex-123', number: '10000' })),
    )
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(1)
    // One success and 19 refusals for lack of balance account for all 20 answers, so none was
    // turned away for another reason, such as a rate limit.
    expect(answers.filter((answer) => answer.body.msg === '余额不足')).toHaveLength(19)
    expect(await moneys('vex')).toMatchObject({ available: '0.00', freeze: '10000.00' })
    expect(await records(2, 'vex')).toHaveLength(1)
    expect(booksBalance()).toBe(true)
  })

  // The balance of 2000 would cover both withdrawals of 100, so a second record would appear if
  // the key were ignored. The repeated request has to get the first answer back, not an error.
  it('books a repeated Idempotency-Key once', async () => {
    const headers = { 'Idempotency-Key': 'withdraw-key-0001' }
    const [first, second] = await Promise.all([
      withdraw({}, aliceToken, headers),
      withdraw({}, aliceToken, headers),
    ])
    expect(first.body.code).toBe(0)
    expect(second.body).toEqual(first.body)
    expect(await records(2, 'usdt')).toHaveLength(1)
  })

  it('approved: the frozen amount leaves, the fee burns, the record gets its hash and time', async () => {
    await withdraw({ coin: 'vex', account: 'ex-123', number: '50' })
    // The burnt total is read before the approval because the test compares the difference, not an
    // absolute figure.
    const burntBefore = (await server.get<RubbishData>('/api/user/rubbish', aliceToken)).body.data.data
    const { id } = await newest(2, 'vex')
    expect((await settle(id, 'approve')).body).toMatchObject({ code: 0, msg: '已通过' })

    const paid = await newest(2, 'vex')
    // Of the 50 VEX, 2 are the fee and 48 are paid out. The record holds both parts, and the
    // available balance ends at 9950.00 because the full 50 left it when the request was made.
    expect(paid).toMatchObject({ is_paid: 1, paidtext: '已完成', fee: '2.00', received: '48.00' })
    expect(paid.pay_time).toBeGreaterThan(0)
    expect(paid.paytimetext).not.toBe('')
    expect(paid.hash).toMatch(/^0x[0-9a-f]{64}$/)
    expect(await moneys('vex')).toMatchObject({ available: '9950.00', freeze: '0.00' })
    const burnt = (await server.get<RubbishData>('/api/user/rubbish', aliceToken)).body.data.data
    // Both totals are turned into units before subtracting, which keeps decimal floating-point
    // error out of the comparison.
    expect(units(String(burnt)) - units(String(burntBefore))).toBe(units('2'))
    const page = await server.app.inject({ url: `/explorer/tx/${paid.hash}` })
    expect(page.statusCode).toBe(200)
    // The hash of the record leads to an explorer page that shows the 48.00 that was sent, without
    // the fee.
    expect(page.body).toContain('-48.00 VEX')
    expect(booksBalance()).toBe(true)
  })

  it('counts as in or out only what entered or left the account, never a move to or from frozen', async () => {
    const funds = async (type: 1 | 2) =>
      (await server.get<LedgerRow[]>(`/api/wallet/funds?currency=vex&type=${type}&limit=50`, aliceToken)).body
        .data
    // Takes the ids of both filtered lists, so a new row is noticed whatever its amount or text.
    const seen = async () => ({
      in: (await funds(1)).map((row) => row.id),
      out: (await funds(2)).map((row) => row.id),
    })
    const before = await seen()
    await withdraw({ coin: 'vex', account: 'ex-123', number: '50' })
    // Freezing writes a ledger row, yet neither list may change: the money still belongs to the
    // account.
    expect(await seen()).toEqual(before)

    await settle((await newest(2, 'vex')).id, 'approve')
    expect((await funds(1)).map((row) => row.id)).toEqual(before.in)
    // Leaves the rows that the approval added. There are two, the fee of 2.00 and the paid part of
    // 48.00, both taken from the frozen bucket. Sorting makes the check independent of their
    // order; as text, -2.00 comes before -48.00.
    const out = (await funds(2)).filter((row) => !before.out.includes(row.id))
    expect(out.map((row) => row.freeze).sort()).toEqual(['-2.00', '-48.00'])
  })

  it('rejected: the frozen amount returns to the spendable balance', async () => {
    await withdraw({ number: '100' })
    const { id } = await newest(2, 'usdt')
    expect((await settle(id, 'reject')).body.code).toBe(0)
    expect(await moneys('usdt')).toMatchObject({ available: '2000.00', freeze: '0.00' })
    // Status 2 means rejected. As nothing was paid, the payment time stays 0 and the hash stays
    // empty.
    expect(await newest(2, 'usdt')).toMatchObject({ is_paid: 2, pay_time: 0, hash: '' })
    expect(booksBalance()).toBe(true)
  })

  // Either verdict may win, so the test accepts both outcomes: 1900.00 if approved, 2000.00 if
  // rejected. What must hold in both is one success, two answers that the request was already
  // handled, and nothing left frozen.
  it('settles once when approval and rejection race on one record', async () => {
    await withdraw({ number: '100' })
    const { id } = await newest(2, 'usdt')
    const answers = await Promise.all([settle(id, 'approve'), settle(id, 'reject'), settle(id, 'approve')])
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(1)
    expect(answers.filter((answer) => answer.body.msg === '该申请已处理')).toHaveLength(2)
    const usdt = await moneys('usdt')
    expect(usdt.freeze).toBe('0.00')
    expect(['1900.00', '2000.00']).toContain(usdt.available)
    expect(booksBalance()).toBe(true)
    // An id without a record gets its own message, different from the one for a record already
    // settled.
    expect((await settle(9999, 'approve')).body.msg).toBe('申请记录不存在')
  })
})

describe('deposit', () => {
  it('gives the caller one VEX address with its picture, the USDT platforms and the JW methods', async () => {
    const first = (await server.get<DepositInfo>('/api/recharge/vex', aliceToken)).body.data
    const again = (await server.get<DepositInfo>('/api/recharge/vex', aliceToken)).body.data
    const bobs = (await server.get<DepositInfo>('/api/recharge/vex', bobToken)).body.data
    expect(first.url).toMatch(/^V[1-9A-HJ-NP-Za-km-z]{33}$/)
    expect(again.url).toBe(first.url)
    expect(bobs.url).not.toBe(first.url)
    const picture = await server.app.inject({ url: first.qrcode ?? '' })
    expect(picture.headers['content-type']).toBe('image/png')
    // Swaps the 32 hex digits of the picture name for zeros, and such a name must not be served.
    // If the URL ever stopped matching the pattern, the replacement would do nothing, the real
    // picture would answer and the 404 check would fail.
    const forged = first.qrcode?.replace(/\/[0-9a-f]{32}\.png$/, `/${'0'.repeat(32)}.png`) ?? ''
    expect((await server.app.inject({ url: forged })).statusCode).toBe(404)

    const usdt = (await server.get<DepositInfo>('/api/recharge/usdt', aliceToken)).body.data
    expect(usdt.address?.map((option) => option.value)).toContain(USDT_PLATFORM)
    const jw = (await server.get<DepositInfo>('/api/recharge/jw', aliceToken)).body.data
    expect(jw.rate).toBe('1.05')
    expect(jw.pays?.map((method) => method.value)).toEqual(['alipay', 'wechat', 'recharge_bank'])
    // Index 0 is Alipay because the order of the methods was just checked; its image must be a
    // real PNG too.
    const alipay = jw.pays?.[0]?.image ?? ''
    expect((await server.app.inject({ url: alipay })).headers['content-type']).toBe('image/png')
  })

  // The defaults contain no attachment, so a test that expects success has to upload a voucher and
  // pass its id.
  const deposit = (body: Record<string, unknown>, token = aliceToken) =>
    server.post('/api/recharge', { coin: 'jw', number: '100', address: 'alipay', ...body }, token)

  it('records a waiting request and credits only once approved', async () => {
    const voucher = await uploadImage(aliceToken)
    expect((await deposit({ attachment: voucher })).body).toMatchObject({
      code: 0,
      msg: '充值申请已提交，请等待审核',
    })
    // Still the starting 1500.00: a deposit has no frozen stage, and the balance does not move
    // until approval makes it 1600.00.
    expect((await moneys('jw')).available).toBe('1500.00')
    const record = await newest(1, 'jw')
    expect(record).toMatchObject({ amount: '100.00', account: 'alipay', is_paid: 0 })
    expect(record.attachment).toMatch(/^\/api\/uploads\/[0-9a-f]{32}\.png$/)

    expect((await settle(record.id, 'approve')).body.code).toBe(0)
    expect((await moneys('jw')).available).toBe('1600.00')
    // Approving again must be refused and credit nothing; otherwise the balance would read
    // 1700.00.
    expect((await settle(record.id, 'approve')).body.msg).toBe('该申请已处理')
    expect((await moneys('jw')).available).toBe('1600.00')
    expect(booksBalance()).toBe(true)
  })

  it.each([
    ['jw', 'alipay', '支付宝'],
    ['jw', 'recharge_bank', '银行卡'],
    ['usdt', USDT_PLATFORM, '币安'],
  ])('a %s deposit to %s is listed under the name %s', async (coin, address, name) => {
    await deposit({ coin, address, attachment: await uploadImage(aliceToken) })
    // The record keeps the value that was sent in account and adds the readable name in
    // account_name. For a withdrawal the account is the user's own address, so the name is empty.
    expect(await newest(1, coin)).toMatchObject({ account: address, account_name: name })
    await withdraw({})
    expect(await newest(2, 'usdt')).toMatchObject({ account: TRC20, account_name: '' })
  })

  it('a rejected deposit credits nothing', async () => {
    const voucher = await uploadImage(aliceToken)
    await deposit({ coin: 'usdt', address: USDT_PLATFORM, attachment: voucher })
    const { id } = await newest(1, 'usdt')
    await settle(id, 'reject')
    // The 100 USDT were never added, so a rejection has nothing to take back; just the status
    // changes to 2.
    expect((await moneys('usdt')).available).toBe('2000.00')
    expect(await newest(1, 'usdt')).toMatchObject({ is_paid: 2 })
  })

  // The overrides are functions because this table is built while the tests are being collected,
  // before beforeEach has started a server. An upload made directly in the table would find no
  // server and no token.
  it.each([
    [
      'a voucher of another user',
      async () => ({ attachment: await uploadImage(bobToken) }),
      '充值凭证不存在，请重新上传',
    ],
    ['voucher id 0', async () => ({ attachment: 0 }), '充值凭证不存在，请重新上传'],
    ['an unlisted address', async () => ({ address: 'mybank' }), '请选择充值平台'],
    ['a USDT platform on JW', async () => ({ address: USDT_PLATFORM }), '请选择充值平台'],
    ['amount zero', async () => ({ number: '0' }), '请输入正确的数量：大于0，最多8位小数'],
    ['amount ".5"', async () => ({ number: '.5' }), '请输入正确的数量：大于0，最多8位小数'],
    ['a VEX voucher deposit', async () => ({ coin: 'vex' }), '该币种暂不支持充值'],
  ])('refuses %s and records nothing', async (_case, make, message) => {
    const voucher = await uploadImage(aliceToken)
    // A valid voucher goes in first and the case's fields come after it, so a case that does not
    // replace the attachment fails for its own reason and not for a missing picture.
    const answer = await deposit({ attachment: voucher, ...(await make()) })
    expect(answer.body.msg).toBe(message)
    expect(await records(1, 'jw')).toEqual([])
    // Bob's list is checked as well: a deposit with his voucher must not end up as his record
    // either.
    expect(await records(1, 'jw', bobToken)).toEqual([])
  })

  it('takes each voucher picture for one request only', async () => {
    const voucher = await uploadImage(aliceToken)
    expect((await deposit({ attachment: voucher })).body.code).toBe(0)
    // The different amount makes this a new request and not a repeat, so the refusal comes from
    // the voucher having been used.
    expect((await deposit({ attachment: voucher, number: '5' })).body.msg).toBe(
      '该凭证已提交过，请上传新的凭证',
    )
    expect(await records(1, 'jw')).toHaveLength(1)
  })
})

describe('withdrawal address book', () => {
  const book = async (coin: string, token = aliceToken) =>
    (await server.get<WithdrawAddressBook>(`/api/user/withdraw/addresses?coin=${coin}`, token)).body
  const save = (body: Record<string, unknown>, token = aliceToken) =>
    server.post<{ id: number }>(
      '/api/user/withdraw/addresses',
      { coin: 'usdt', address: TRC20, label: '交易所', ...body },
      token,
    )

  // Deleting looks at owner and id together. Bob, naming Alice's id, is told the address does not
  // exist, the row stays, and Alice can then delete it herself without touching her VEX entry.
  it('keeps each owner its own addresses and deletes only the owner’s', async () => {
    const saved = await save({})
    expect(saved.body).toMatchObject({ code: 0, msg: '地址已保存' })
    expect((await save({ coin: 'vex', address: 'ex-123', label: '' })).body.code).toBe(0)
    expect((await book('usdt')).data).toEqual({
      saved: [{ id: saved.body.data.id, address: TRC20, label: '交易所', used: false }],
      recent: [],
    })
    expect((await book('usdt', bobToken)).data).toEqual({ saved: [], recent: [] })

    const foreign = await server.post(
      '/api/user/withdraw/addresses/delete',
      { id: saved.body.data.id },
      bobToken,
    )
    expect(foreign.body.msg).toBe('地址不存在')
    expect((await book('usdt')).data.saved).toHaveLength(1)
    const own = await server.post(
      '/api/user/withdraw/addresses/delete',
      { id: saved.body.data.id },
      aliceToken,
    )
    expect(own.body).toMatchObject({ code: 0, msg: '地址已删除' })
    expect((await book('usdt')).data.saved).toEqual([])
    expect((await book('vex')).data.saved.map((row) => row.address)).toEqual(['ex-123'])
  })

  // The label message is matched by a part of its text, hence toContain. In each case the USDT
  // book must remain empty.
  it.each([
    ['a USDT address not in TRC20 form', { address: '0x12ab' }, '地址格式不正确'],
    ['a VEX address with a blank', { coin: 'vex', address: 'ex 123' }, '地址格式不正确'],
    ['a label of 21 characters', { label: 'a'.repeat(21) }, '备注'],
    ['a currency without withdrawals', { coin: 'qx' }, '该币种暂不支持提币'],
  ])('refuses %s', async (_case, body, message) => {
    const answer = await save(body)
    expect(answer.body.code).not.toBe(0)
    expect(answer.body.msg).toContain(message)
    expect((await book('usdt')).data.saved).toEqual([])
  })

  // Two equal saves run at once, so finding a duplicate cannot depend on one request having
  // finished before the other starts. The answers are sorted because either may win.
  it('refuses a duplicate, even in parallel, and a 21st address of one currency', async () => {
    const twice = await Promise.all([save({}), save({})])
    expect(twice.map((answer) => answer.body.msg).sort()).toEqual(['地址已保存', '该地址已保存'])
    // Another owner or currency may keep the same text.
    expect((await save({}, bobToken)).body.code).toBe(0)
    // Names ex-0 to ex-18 make 19 addresses, ex-19 is the 20th and still fits, and ex-20 is the
    // first one refused.
    const others = Array.from({ length: 19 }, (_, index) => `ex-${index}`)
    for (const address of others) expect((await save({ coin: 'vex', address })).body.code).toBe(0)
    expect((await save({ coin: 'vex', address: 'ex-19' })).body.code).toBe(0)
    expect((await save({ coin: 'vex', address: 'ex-20' })).body.msg).toBe('每个币种最多保存20个地址')
    expect((await book('vex')).data.saved).toHaveLength(20)
    // Alice's USDT book holds one address at this point. Saving another shows that the limit is
    // counted per currency, not over the whole book.
    expect((await save({ address: 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtR' })).body.code).toBe(0)
  })

  it('lists the last five distinct addresses withdrawn to, newest first, and marks saved ones used', async () => {
    const addresses = Array.from({ length: 6 }, (_, index) => `ex-${index}`)
    // The withdrawals run one after the other because their order is what is tested. The second
    // one to ex-2 moves that address to the front instead of listing it twice.
    for (const account of [...addresses, 'ex-2']) {
      expect((await withdraw({ coin: 'vex', account, number: '5' })).body.code).toBe(0)
    }
    await save({ coin: 'vex', address: 'ex-0' })
    await save({ coin: 'vex', address: 'ex-new' })
    // Seven withdrawals went to six addresses. The newest five distinct ones are 2, 5, 4, 3 and 1,
    // so ex-0 drops out of recent, yet it still counts as used: that mark looks further back than
    // the five shown.
    expect((await book('vex')).data).toMatchObject({
      recent: ['ex-2', 'ex-5', 'ex-4', 'ex-3', 'ex-1'],
      saved: [
        { address: 'ex-0', used: true },
        { address: 'ex-new', used: false },
      ],
    })
    expect((await book('vex', bobToken)).data.recent).toEqual([])
  })
})

describe('cancelling a waiting withdrawal', () => {
  // Cancelling is done by the owner with a token, unlike a verdict, and names the record by id in
  // the body.
  const cancel = (id: number, token = aliceToken, headers: Record<string, string> = {}) =>
    server.post('/api/withdraw/cancel', { id }, token, headers)

  it('returns the frozen amount through the ledger and marks the record cancelled', async () => {
    await withdraw({ number: '100' })
    const { id } = await newest(2, 'usdt')
    expect((await cancel(id)).body).toMatchObject({ code: 0, msg: '提币申请已撤销' })
    expect(await moneys('usdt')).toMatchObject({ available: '2000.00', freeze: '0.00' })
    // Status 3 keeps a cancelled request apart from a rejected one, which has status 2, though the
    // money returns in full in both cases.
    expect(await newest(2, 'usdt')).toMatchObject({ is_paid: 3, paidtext: '已撤销', hash: '' })
    const rows = (await server.get<LedgerRow[]>('/api/wallet/funds?currency=usdt', aliceToken)).body.data
    // One booking, one row: the frozen part back to the available part.
    expect(rows.slice(0, 2).map(({ change_desc, price, freeze }) => [change_desc, price, freeze])).toEqual([
      ['提币撤销退回', '+100.00', '-100.00'],
      ['提币申请', '-100.00', '+100.00'],
    ])
    expect(booksBalance()).toBe(true)
    // Settled now: neither a second cancel nor a verdict moves anything.
    expect((await cancel(id)).body.msg).toBe('该申请已处理')
    expect((await settle(id, 'approve')).body.msg).toBe('该申请已处理')
    expect(await moneys('usdt')).toMatchObject({ available: '2000.00', freeze: '0.00' })
  })

  // Without the key the second cancel would be told that the request was already handled, as the
  // test above shows. With it, both answers must be identical.
  it('answers a repeated Idempotency-Key as the first time and books once', async () => {
    await withdraw({ number: '100' })
    const { id } = await newest(2, 'usdt')
    const headers = { 'Idempotency-Key': 'cancel-request-key-0001' }
    const [first, second] = await Promise.all([
      cancel(id, aliceToken, headers),
      cancel(id, aliceToken, headers),
    ])
    expect(first.body).toMatchObject({ msg: '提币申请已撤销' })
    expect(second.body).toEqual(first.body)
    expect(await moneys('usdt')).toMatchObject({ available: '2000.00', freeze: '0.00' })
    expect(booksBalance()).toBe(true)
  })

  // A record of someone else and an id that does not exist get the same answer, so the reply does
  // not reveal that the record is there. The 100.00 stays frozen.
  it.each([
    ['another owner', async (id: number) => cancel(id, bobToken)],
    ['nobody', async () => cancel(9999)],
  ])('refuses the request of %s', async (_case, send) => {
    await withdraw({ number: '100' })
    const { id } = await newest(2, 'usdt')
    expect((await send(id)).body.msg).toBe('申请记录不存在')
    expect(await moneys('usdt')).toMatchObject({ available: '1900.00', freeze: '100.00' })
  })

  // The record does belong to the caller, so ownership alone is not enough: it must also be a
  // withdrawal. The deposit remains waiting with status 0.
  it('refuses a deposit record of the caller', async () => {
    const attachment = await uploadImage(aliceToken)
    await server.post(
      '/api/recharge',
      { coin: 'usdt', number: '100', address: USDT_PLATFORM, attachment },
      aliceToken,
    )
    const { id } = await newest(1, 'usdt')
    expect((await cancel(id)).body.msg).toBe('申请记录不存在')
    expect((await newest(1, 'usdt')).is_paid).toBe(0)
  })

  it.each(['approve', 'reject'] as const)(
    'racing the review (%s) has exactly one winner and the money is conserved',
    async (verdict) => {
      const before = await moneys('usdt')
      await withdraw({ number: '100' })
      const { id } = await newest(2, 'usdt')
      // Two cancels and two verdicts compete for one record. One succeeds and three find it
      // settled; a second success could return or pay the same 100.00 twice.
      const answers = await Promise.all([cancel(id), settle(id, verdict), cancel(id), settle(id, verdict)])
      expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(1)
      expect(answers.filter((answer) => answer.body.msg === '该申请已处理')).toHaveLength(3)
      const after = await moneys('usdt')
      expect(after.freeze).toBe('0.00')
      // The winner is read from the record since the test cannot know it. With the approve verdict
      // it may be 1 or 3, with reject 2 or 3, and 1 alone means the money is gone.
      const status = (await newest(2, 'usdt')).is_paid
      // Paid: the amount left the account (fee included); otherwise all of it is back.
      expect(after.available).toBe(status === 1 ? '1900.00' : before.available)
      expect(booksBalance()).toBe(true)
    },
  )

  it('keeps the review’s reason with a rejected request', async () => {
    await withdraw({ number: '100' })
    const { id } = await newest(2, 'usdt')
    const answer = await server.post(`/sandbox/finances/${id}/reject`, { reason: '地址风险，请更换地址' })
    expect(answer.body.code).toBe(0)
    expect(await newest(2, 'usdt')).toMatchObject({ is_paid: 2, reason: '地址风险，请更换地址' })
    // A second request rejected without a reason must show an empty one, so the earlier text stays
    // with its own record.
    await withdraw({ number: '50' })
    await settle((await newest(2, 'usdt')).id, 'reject')
    expect((await newest(2, 'usdt')).reason).toBe('')
  })
})
