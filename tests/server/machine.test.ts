/*
 * Runs the machine shop against a real test server: the catalogue, purchases, charging, and the
 * team totals and inviter rewards that purchases feed. Before each test a new server starts and
 * alice and bob log in, so balances can be stated as absolute amounts. Tests act through the small
 * request helpers below and then read balances and owned machines back over the API, which shows
 * what a refused call left untouched as well as what a successful one booked. Time is a shared
 * variable that the server reads through a callback, so a test moves it forward instead of
 * waiting.
 */
import type {
  Machine,
  MachineOrderParams,
  MachineTeamMember,
  OwnedMachine,
  RewardRecord,
  UserRecord,
} from '@shared/records'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoIdentities } from '../../server/src/demo'
import { registerIdentity, restore, sha1, startTestServer, type TestServer } from '../helpers/server'

const [alice, bob] = demoIdentities()
/**
 * In seconds, like `now`, so it can be added to the clock and compared with the time a machine
 * reports as left.
 */
const DAY = 86400

/**
 * A complete address whose codes agree: 440106 lies in city 440100, which lies in province 440000.
 * Cases spread this object and spoil one part of it. With `address_id` 0 the purchase goes through
 * on the typed fields, without an address-book entry.
 */
const shipping: Omit<MachineOrderParams, 'paypassword'> = {
  name: '张三',
  mobile: '13800000001',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  province_adcode: '440000',
  city_adcode: '440100',
  area_adcode: '440106',
  detail: '天河路 1 号',
  address_id: 0,
}

let server: TestServer
let aliceToken: string
let bobToken: string
/** The transaction password each identity's token buys with. */
const payPasswords = new Map<string, string>()
/**
 * Held in an object so that the callback given to the server sees later changes. The clock stands
 * still unless a test adds to it, which is why remaining times can be compared exactly.
 */
const now = { value: 1_800_000_000 }

beforeEach(async () => {
  // Must come before the server starts and the logins: a test that moved the clock by 30 days
  // would otherwise pass its time on to the next one.
  now.value = 1_800_000_000
  server = await startTestServer({ now: () => now.value })
  aliceToken = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
  bobToken = (await restore(server, bob.mnemonic, bob.nickname, bob.password)).body.data.token
  // Tokens differ per login, so entries of the previous test are dropped before the two new ones
  // go in.
  payPasswords.clear()
  payPasswords.set(aliceToken, alice.payPassword)
  payPasswords.set(bobToken, bob.payPassword)
})
afterEach(async () => {
  await server.close()
})

const user = async (token: string) => (await server.get<UserRecord>('/api/userinfo', token)).body.data
/**
 * Rows come newest purchase first, and tests below rely on that when they destructure the result.
 * It reads one page of ten, enough for what a test buys.
 */
const owned = async (token: string) =>
  (await server.get<OwnedMachine[]>('/api/user/machines?page=1&limit=10', token)).body.data
/**
 * `body` replaces the default address instead of being merged with it, so callers that change one
 * field pass `{ ...shipping, ... }`. It is spread after `paypassword`, which lets a case send a
 * wrong password or clear it with `undefined`.
 */
const buy = (id: number | string, token: string, body: object = shipping, headers?: Record<string, string>) =>
  server.post(
    `/api/machine/buy/${id}`,
    { paypassword: sha1(payPasswords.get(token) ?? ''), ...body },
    token,
    headers,
  )

/**
 * Sets the first transaction password of a new identity, hence the empty old one. The digits are
 * remembered under the token only after the server accepts them, so `buy` never sends a password
 * that was refused, and a failed setup stops the test here with the server's message.
 */
async function setPayPassword(token: string, digits = '135790'): Promise<void> {
  const set = await server.post(
    '/api/user/changePayPassword',
    { oldpassword: '', paypassword: sha1(digits), repaypassword: sha1(digits) },
    token,
  )
  if (set.body.code !== 0) throw new Error(`transaction password refused: ${set.body.msg}`)
  payPasswords.set(token, digits)
}

/** A new member of alice's team holding exactly what one M2 (1200 QX and 300 JW) costs. */
async function memberWithMoneyForOne(): Promise<{ token: string; username: string }> {
  const member = await registerIdentity(server, 'buyer', 'buyer-pass-1')
  await setPayPassword(member.token)
  // The faucet is addressed by username, not by token, so the name has to be read back first.
  const { username } = await user(member.token)
  await server.post('/sandbox/faucet', { username, coin: 'qx', amount: '1200' })
  await server.post('/sandbox/faucet', { username, coin: 'jw', amount: '300' })
  return { token: member.token, username }
}

describe('machines on sale', () => {
  it('lists the seeded catalogue with prices as decimal text, and one machine by numeric id', async () => {
    const list = (await server.get<Machine[]>('/api/machine?page=1&limit=10')).body.data
    expect(list.map((machine) => [machine.id, machine.price, machine.jw])).toEqual([
      [1, '500.00', '0.00'],
      [2, '1200.00', '300.00'],
      [3, '2800.00', '800.00'],
    ])
    // With two rows a page, page 2 starts at the third machine and holds just that one.
    expect((await server.get<Machine[]>('/api/machine?page=2&limit=2')).body.data.map((m) => m.id)).toEqual([
      3,
    ])
    const detail = await server.get<Machine>('/api/machine/2')
    expect(detail.body.data).toEqual(list[1])
    const picture = await server.app.inject({ url: list[1]!.thumb })
    expect(picture.headers['content-type']).toBe('image/png')
  })

  // An id that is well formed but unknown gives 404000, while text that is not a positive whole
  // number gives 400100. `2abc` guards against lenient parsing, which would read it as machine 2
  // and sell the wrong thing.
  it.each([
    ['999', 404000],
    ['2abc', 400100],
    ['0', 400100],
    ['-1', 400100],
  ])('answers machine/%s with %i', async (id, code) => {
    expect((await server.get(`/api/machine/${id}`)).body.code).toBe(code)
  })
})

describe('buying a machine', () => {
  it('takes the price from the database, books QX and JW in one change, and ignores price and uid in the body', async () => {
    const bobUid = (await user(bobToken)).uid
    // The extra `price`, `jw` and `uid` try to make the machine cheaper and charge it to bob. The
    // result shows the catalogue price taken from alice: 3000 - 1200 = 1800 QX and 1500 - 300 =
    // 1200 JW, with bob's balances and machines unchanged.
    const answer = await buy(2, aliceToken, { ...shipping, price: '0.01', jw: '0', uid: bobUid })
    expect(answer.body).toMatchObject({ code: 0, msg: '购买成功' })
    expect(await user(aliceToken)).toMatchObject({ qx: '1800.00', jw: '1200.00' })
    expect(await user(bobToken)).toMatchObject({ qx: '3000.00', jw: '1500.00' })
    expect(await owned(bobToken)).toEqual([])
    // `end_time_timestamp` is the number of seconds left in the energy window, not a point in
    // time, so a machine bought this instant reads a full day.
    expect(await owned(aliceToken)).toEqual([
      {
        id: expect.any(Number),
        name: '银鹿矿机 M2',
        image: '/api/static/machine-2.png',
        usdt: '1200.00',
        day: 60,
        produced: '0.00',
        end_time_timestamp: DAY,
      },
    ])
  })

  it('sells exactly one machine of ten parallel buys when the money is there for one', async () => {
    const member = await memberWithMoneyForOne()
    // The requests are started together so that they overlap; awaiting them one by one would not
    // show whether balance check and deduction can be split by another purchase.
    const answers = await Promise.all(Array.from({ length: 10 }, () => buy(2, member.token)))
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(1)
    // The set folds the nine refusals into one message. By then the JW is gone too, so the text
    // also shows that QX is checked first.
    expect(new Set(answers.filter((a) => a.body.code !== 0).map((a) => a.body.msg))).toEqual(
      new Set(['QX余额不足，暂时不能购买该矿机']),
    )
    expect(await owned(member.token)).toHaveLength(1)
    expect(await user(member.token)).toMatchObject({ qx: '0.00', jw: '0.00' })
  })

  it('takes nothing when the JW is short, though the QX is there', async () => {
    const member = await memberWithMoneyForOne()
    // Spends both coins down to zero. The faucet then refills QX alone, so the next purchase
    // passes the QX check and stops at JW; the 1200 QX must still be there afterwards, as a
    // partial deduction would show.
    await buy(2, member.token)
    await server.post('/sandbox/faucet', { username: member.username, coin: 'qx', amount: '1200' })
    const answer = await buy(2, member.token)
    expect(answer.body).toMatchObject({ code: 400000, msg: 'JW余额不足，暂时不能购买该矿机' })
    expect(await user(member.token)).toMatchObject({ qx: '1200.00', jw: '0.00' })
    expect(await owned(member.token)).toHaveLength(1)
  })

  it.each([
    ['without a transaction password', { paypassword: undefined }, 400100, '请填写交易密码'],
    ['with a wrong one', { paypassword: sha1('000000') }, 400000, '交易密码错误，还可尝试4次'],
  ])('refuses a purchase %s and takes nothing', async (_case, change, code, msg) => {
    const member = await memberWithMoneyForOne()
    expect((await buy(2, member.token, { ...shipping, ...change })).body).toMatchObject({ code, msg })
    expect(await user(member.token)).toMatchObject({ qx: '1200.00', jw: '300.00' })
    expect(await owned(member.token)).toEqual([])
  })

  it('counts wrong passwords towards the lock, which holds the right one off until it ends', async () => {
    const member = await memberWithMoneyForOne()
    const wrong = []
    // Awaited one after the other, so the count of remaining tries falls in a fixed order from 4
    // to 1 and the fifth attempt sets the lock. The passwords run from 777770 to 777774, none of
    // them the member's 135790.
    for (let attempt = 0; attempt < 5; attempt += 1)
      wrong.push((await buy(2, member.token, { ...shipping, paypassword: sha1(`77777${attempt}`) })).body.msg)
    expect(wrong).toEqual([
      '交易密码错误，还可尝试4次',
      '交易密码错误，还可尝试3次',
      '交易密码错误，还可尝试2次',
      '交易密码错误，还可尝试1次',
      '交易密码错误次数过多，请15分钟后再试',
    ])
    expect((await buy(2, member.token)).body.code).toBe(423000)
    expect(await owned(member.token)).toEqual([])
    // 900 seconds is exactly the length of the lock, so this also fixes the boundary: at the very
    // second it ends, the right password works again.
    now.value += 15 * 60
    expect((await buy(2, member.token)).body.code).toBe(0)
    expect(await user(member.token)).toMatchObject({ qx: '0.00', jw: '0.00' })
  })

  it('books one machine for a repeated Idempotency-Key', async () => {
    const headers = { 'Idempotency-Key': 'machine-order-key-0001' }
    // Both requests carry the same key and overlap, so the second may arrive before the first has
    // been answered. It must still get the same body, and the price goes off once: 3000 - 500 =
    // 2500 QX.
    const [first, second] = await Promise.all([
      buy(1, aliceToken, shipping, headers),
      buy(1, aliceToken, shipping, headers),
    ])
    expect(second.body).toEqual(first.body)
    expect(await owned(aliceToken)).toHaveLength(1)
    expect((await user(aliceToken)).qx).toBe('2500.00')
  })

  it('refuses a key reused for another machine and buys nothing more', async () => {
    const headers = { 'Idempotency-Key': 'machine-order-key-0002' }
    expect((await buy(1, aliceToken, shipping, headers)).body.code).toBe(0)
    // The key stays bound to the purchase it was first used for. Replaying the first answer would
    // tell the caller that machine 2 was bought, so the server answers 422 instead. JW stays at
    // 1500 because machine 1 costs none.
    const reused = await buy(2, aliceToken, shipping, headers)
    expect(reused.status).toBe(422)
    expect(reused.body.msg).toBe('该请求标识已用于其他内容，请重新提交')
    expect(await owned(aliceToken)).toHaveLength(1)
    expect(await user(aliceToken)).toMatchObject({ qx: '2500.00', jw: '1500.00' })
  })

  // A field that is malformed by itself gives 400100; the foreign area is well formed but does not
  // belong to the submitted city, so it gives 400000. Blanks alone count as an empty name. The
  // values are typed `unknown` so that a case may send any type.
  it.each<[string, Partial<Record<keyof MachineOrderParams, unknown>>, number]>([
    ['an empty consignee', { name: '  ' }, 400100],
    ['a consignee of 51 characters', { name: '张'.repeat(51) }, 400100],
    ['a mobile number outside the mainland form', { mobile: '12800000001' }, 400100],
    ['an area of another city', { area: '东城区', area_adcode: '110101' }, 400000],
    ['an empty street address', { detail: '' }, 400100],
    ['an address-book id that does not exist', { address_id: 999 }, 404000],
  ])('refuses %s and takes nothing', async (_case, change, code) => {
    expect((await buy(1, aliceToken, { ...shipping, ...change })).body.code).toBe(code)
    expect((await user(aliceToken)).qx).toBe('3000.00')
    expect(await owned(aliceToken)).toEqual([])
  })

  it("accepts the caller's own address-book entry and answers another identity's as missing", async () => {
    await server.post('/api/user/address/add', { ...shipping, id: 0, is_default: 1 }, bobToken)
    const [bobEntry] = (await server.get<{ id: number }[]>('/api/user/address', bobToken)).body.data
    // Bob's entry exists, yet alice gets the same code as for id 999 above, so the answer does not
    // reveal which ids are in use.
    expect((await buy(1, aliceToken, { ...shipping, address_id: bobEntry!.id })).body.code).toBe(404000)
    expect((await buy(1, bobToken, { ...shipping, address_id: bobEntry!.id })).body.code).toBe(0)
  })

  it('refuses a machine that is not on sale and asks for a login', async () => {
    expect((await buy(999, aliceToken)).body.code).toBe(404000)
    expect((await buy(1, '')).body.code).toBe(410000)
  })
})

describe('charging', () => {
  const charge = (id: number | string, token = aliceToken) =>
    server.post(`/api/machine/charging/${id}`, {}, token)

  it('allows one charge per energy window: it restarts the 24 hours and books the output', async () => {
    await buy(1, aliceToken)
    const [machine] = await owned(aliceToken)
    // An hour into the window, the remaining time must drop by 3600 seconds. The charge that
    // follows then visibly sets it back to a full day instead of adding to what is left.
    now.value += 3600
    expect((await owned(aliceToken))[0]?.end_time_timestamp).toBe(DAY - 3600)

    expect((await charge(machine!.id)).body).toMatchObject({ code: 0, msg: '充能成功' })
    expect((await owned(aliceToken))[0]).toMatchObject({ end_time_timestamp: DAY, produced: '2.50' })
    expect((await user(aliceToken)).vex_one).toBe('5002.50')

    expect((await charge(machine!.id)).body.msg).toBe('本轮能量已充能，请在能量耗尽后再充能')
    // Goes ten minutes beyond the end of the window. The remaining time stops at 0 rather than
    // turning negative, and a new charge is accepted. Two charges of 2.50 bring 5000 to 5005.00.
    now.value += DAY + 600
    expect((await owned(aliceToken))[0]?.end_time_timestamp).toBe(0)
    expect((await charge(machine!.id)).body.code).toBe(0)
    expect((await user(aliceToken)).vex_one).toBe('5005.00')
  })

  it('refuses a key reused for another machine and charges only the first', async () => {
    await buy(1, aliceToken)
    await buy(1, aliceToken)
    // Newest first, so the machine bought last comes out as `second`. The final check lists the
    // output in the same order: 0.00 for it and 2.50 for the charged one.
    const [second, first] = await owned(aliceToken)
    const headers = { 'Idempotency-Key': 'machine-charge-key-0001' }
    const charged = await server.post(`/api/machine/charging/${first!.id}`, {}, aliceToken, headers)
    expect(charged.body.msg).toBe('充能成功')
    const reused = await server.post(`/api/machine/charging/${second!.id}`, {}, aliceToken, headers)
    expect(reused.status).toBe(422)
    expect((await owned(aliceToken)).map((machine) => machine.produced)).toEqual(['0.00', '2.50'])
  })

  it("answers another identity's machine as not found and changes nothing", async () => {
    await buy(1, bobToken)
    const [bobMachine] = await owned(bobToken)
    // The wording and code are those of a missing machine, so the caller does not learn that it
    // belongs to someone else.
    expect((await charge(bobMachine!.id)).body).toMatchObject({ code: 404000, msg: '矿机不存在' })
    expect((await owned(bobToken))[0]?.produced).toBe('0.00')
    expect((await user(aliceToken)).vex_one).toBe('5000.00')
  })

  it('refuses a machine past its term, whose days read 0', async () => {
    await buy(1, aliceToken)
    const [machine] = await owned(aliceToken)
    // Exactly the 30 days that machine 1 runs, so the term counts as over at its last second. Its
    // energy window is long empty by then; the refusal therefore comes from the term, not from a
    // charge still running.
    now.value += 30 * DAY
    // The session of 30 days ago has expired.
    aliceToken = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
    expect((await owned(aliceToken))[0]).toMatchObject({ day: 0, end_time_timestamp: 0 })
    expect((await charge(machine!.id, aliceToken)).body.msg).toBe('矿机已到期，无法充能')
  })

  it('charges all of the caller’s machines that can take a charge, in one go', async () => {
    await buy(1, aliceToken)
    await buy(2, aliceToken)
    await buy(1, bobToken)
    // Takes the M2, bought after the M1, and charges it alone. The call for all machines then
    // finds only the M1 ready and reports one. The M2 stays at a single charge of 6.80, and bob's
    // machine is not touched.
    const [newest] = await owned(aliceToken)
    await charge(newest!.id)

    const all = await server.post('/api/machine/charging', {}, aliceToken)
    expect(all.body).toMatchObject({ code: 0, msg: '已为1台矿机充能' })
    expect((await owned(aliceToken)).map((machine) => machine.produced)).toEqual(['6.80', '2.50'])
    expect((await owned(bobToken))[0]?.produced).toBe('0.00')
    expect((await server.post('/api/machine/charging', {}, aliceToken)).body.msg).toBe('暂无可充能的矿机')
  })
})

describe('machine team', () => {
  const team = async (token: string, extra = '') =>
    (await server.get<MachineTeamMember[]>(`/api/user/childs?type=1&page=1&limit=10${extra}`, token)).body
      .data

  it('adds up the purchases below the caller, less its largest branch, for the caller only', async () => {
    // bob was seeded with alice's code; a second member of alice's has a member of its own.
    const member = await memberWithMoneyForOne()
    // The grandchild registers with the member's code, which places it two levels below alice. Her
    // total then has to reach past her direct invitees.
    const memberCode = (await user(member.token)).spread_code
    const grandchild = await registerIdentity(server, 'grand', 'grand-pass-1', undefined, memberCode)
    await setPayPassword(grandchild.token)
    await server.post('/sandbox/faucet', {
      username: (await user(grandchild.token)).username,
      coin: 'qx',
      amount: '500',
    })
    await buy(1, grandchild.token)
    await buy(2, member.token)
    await buy(1, bobToken)

    // The member's branch holds its own 1200 and the grandchild's 500, together 1700; bob's holds
    // 500. That makes 2200 for the team, and without the largest branch 500 remains. `childCount`
    // stays at 2 since it leaves out the grandchild.
    expect(await user(aliceToken)).toMatchObject({
      childCount: 2,
      machine_team: '2200.00',
      machineSmall: '500.00',
    })
    const bobUid = (await user(bobToken)).uid
    // The `uid` names bob, but the rows are still those below alice, the caller. A row leaves out
    // the person's own purchases: bob bought for 500 and shows 0.00, the member shows the
    // grandchild's 500. With a single branch, taking off the largest leaves 0.00.
    const rows = await team(aliceToken, `&uid=${bobUid}`)
    expect(rows).toEqual([
      {
        avatar: '/api/static/avatar.png',
        username: bob.username,
        machine_team: '0.00',
        machineSmall: '0.00',
      },
      {
        avatar: '/api/static/avatar.png',
        username: member.username,
        machine_team: '500.00',
        machineSmall: '0.00',
      },
    ])
    expect(await team(bobToken)).toEqual([])
  })

  it("pays the inviter its share of a member's machine and lists it under reward kind 30", async () => {
    await buy(2, bobToken)
    // Five percent of the 1200 QX price is 60, so alice goes from 3000 to 3060. Bob, the buyer,
    // gets no reward record of his own.
    expect((await user(aliceToken)).qx).toBe('3060.00')
    const rewards = await server.get<RewardRecord[]>('/api/user/prizes/30?page=1&limit=10', aliceToken)
    expect(rewards.body.data).toEqual([
      {
        change_desc: `直推 ${bob.username} 购买矿机`,
        create_time: expect.any(String),
        status: '已到账',
        price: '+60.00 QX',
      },
    ])
    expect(
      (await server.get<RewardRecord[]>('/api/user/prizes/30?page=1&limit=10', bobToken)).body.data,
    ).toEqual([])
    expect((await server.get('/api/user/prizes/31?page=1&limit=10', aliceToken)).body.code).toBe(400100)
  })
})
