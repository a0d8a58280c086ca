/*
 * Checks the list of things an identity is waiting for or has to act on: withdrawals, deposits and
 * trade orders. A single server serves the whole run, and one long scenario first creates such
 * items for alice and bob, reads the list as alice, bob and an uninvolved carol, then settles the
 * items and reads again. The steps build on each other, so their order matters. The server's clock
 * is a variable here, moved once to let an unpaid order run out.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CreatedOrder, Offer, PendingItems } from '@shared/records'
import { demoIdentities } from '../../server/src/demo'
import { Canvas } from '../../server/src/images/canvas'
import { registerIdentity, restore, sha1, startTestServer, type TestServer } from '../helpers/server'

const [alice, bob] = demoIdentities()
const PAY_SECONDS = 600
const TRC20 = 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtQ'
const BANK = { bank_account: '6222020200112233445', bank_name: '工商银行', bank_user_name: '张三' }

let server: TestServer
let aliceToken: string
let bobToken: string
let carolToken: string
/**
 * Starts at the real time but then stands still, so orders made during the scenario share one
 * creation second and their deadline can be hit exactly.
 */
const clock = { now: Math.floor(Date.now() / 1000) }

/**
 * Passes the server's message to `expect`, so a failed setup step shows the reason and not just a
 * code other than 0.
 */
const okOf = (answer: { body: { code: number; msg: string } }) => {
  expect(answer.body.code, answer.body.msg).toBe(0)
}

const pending = async (token: string) => (await server.get<PendingItems>('/api/user/pending', token)).body

/** Alice sells VEX; `token` takes one coin of it. Answers the order's id. */
async function orderTaken(token: string): Promise<number> {
  okOf(
    await server.post(
      '/api/transaction/push',
      { coin: 'vex', type: '1', number: '10', limit_start: '1', limit_end: '10', price: '0.50' },
      aliceToken,
    ),
  )
  // The offer's id is looked up as the first row of alice's own list, which relies on the newest
  // offer coming first. Since a new offer is pushed per call, two orders never share one.
  const [offer] = (await server.get<Offer[]>('/api/user/transactions?page=1&limit=1', aliceToken)).body.data
  const taken = await server.post<CreatedOrder>(
    '/api/transaction/order',
    { tid: offer!.id, number: '1', type: 0, price: '0.50' },
    token,
  )
  okOf(taken)
  return taken.body.data.id
}

/** The id of the newest deposit or withdrawal. */
function newestFinance(): number {
  // The tests read the id from the server's SQLite file. Call this straight after the request that
  // made the record, before another deposit or withdrawal raises the maximum. The connection is
  // read-only, so it cannot disturb the running server.
  const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
  try {
    return (db.prepare('SELECT MAX(id) AS id FROM finances').get() as { id: number }).id
  } finally {
    db.close()
  }
}

async function uploadVoucher(token: string): Promise<number> {
  const boundary = '----pending-test'
  // The multipart body is put together as bytes, because passing the PNG through a string would
  // damage it. The blank line after the part's headers and the closing boundary with its trailing
  // `--` are required by the format. The request goes through `inject` directly, so it has to set
  // the token header itself.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    new Canvas(4, 4, [200, 80, 40]).png(),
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

beforeAll(async () => {
  server = await startTestServer({
    // The upload and login limits are raised far above what the scenario uses, so that a rate
    // limit cannot fail it. The payment deadline is fixed to a known value for the clock step at
    // the end.
    now: () => clock.now,
    limits: { tradePaySeconds: PAY_SECONDS, uploadsPerMinute: 1000, loginPerIdentity: 1000 },
  })
  aliceToken = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
  bobToken = (await restore(server, bob.mnemonic, bob.nickname, bob.password)).body.data.token
  carolToken = (await registerIdentity(server, 'carol', 'carol-pass-3')).token
  okOf(
    await server.post(
      '/api/user/changeAccount',
      { type: 'bank', ...BANK, paypassword: sha1(alice.payPassword) },
      aliceToken,
    ),
  )
})

afterAll(async () => {
  await server.close()
})

describe('pending items', () => {
  it('answers each caller only what waits for them or on their behalf, until it is settled', async () => {
    okOf(
      await server.post(
        '/api/withdraw',
        { account: TRC20, number: '100', paypassword: sha1(alice.payPassword), coin: 'usdt' },
        aliceToken,
      ),
    )
    const withdrawal = newestFinance()
    okOf(
      await server.post(
        '/api/recharge',
        { coin: 'jw', number: '100', address: 'alipay', attachment: await uploadVoucher(bobToken) },
        bobToken,
      ),
    )
    const deposit = newestFinance()
    // Bob buys twice: one order he still pays, one he has paid, which alice must release.
    const unpaid = await orderTaken(bobToken)
    const paid = await orderTaken(bobToken)
    okOf(await server.post('/api/transaction/order/action', { id: paid, type: 'paided' }, bobToken))

    // Alice sees the paid order, since she has to release it, but not the unpaid one, where the
    // next move is bob's. Bob's list is the mirror image. `orders` is the sum of `to_pay` and
    // `to_release`: 0 + 1 for her, 1 + 0 for him.
    const alices = await pending(aliceToken)
    expect(alices.code).toBe(0)
    expect(alices.data).toMatchObject({
      withdrawals: [{ id: withdrawal, currency: 'usdt', amount: '100.00' }],
      deposits: [],
      orders: [{ id: paid, action: 'release' }],
      counts: { withdrawals: 1, deposits: 0, to_pay: 0, to_release: 1, orders: 1 },
    })
    expect((await pending(bobToken)).data).toMatchObject({
      withdrawals: [],
      deposits: [{ id: deposit, currency: 'jw', amount: '100.00' }],
      orders: [{ id: unpaid, action: 'pay' }],
      counts: { withdrawals: 0, deposits: 1, to_pay: 1, to_release: 0, orders: 1 },
    })
    expect((await pending(carolToken)).data.counts).toEqual({
      withdrawals: 0,
      deposits: 0,
      to_pay: 0,
      to_release: 0,
      orders: 0,
    })

    // One record is approved and the other rejected, to show that either outcome takes it off its
    // owner's list.
    okOf(await server.post(`/sandbox/finances/${withdrawal}/approve`, {}))
    okOf(await server.post(`/sandbox/finances/${deposit}/reject`, {}))
    okOf(
      await server.post(
        '/api/transaction/order/action',
        { id: paid, type: 'confirmpaided', paypassword: sha1(alice.payPassword) },
        aliceToken,
      ),
    )
    expect((await pending(aliceToken)).data.counts).toMatchObject({ withdrawals: 0, orders: 0 })
    // Past its deadline an unpaid order can no longer be paid: it waits for nobody.
    clock.now += PAY_SECONDS
    expect((await pending(bobToken)).data.counts).toMatchObject({ deposits: 0, to_pay: 0, orders: 0 })
  })

  it('answers an ended login as such', async () => {
    expect((await server.get('/api/user/pending')).body.code).toBe(410000)
  })
})
