/*
 * Runs the farm and partner lock-up endpoints end to end against a test server that each test
 * starts for itself. Tests log in the two demo identities through `open`, drive the HTTP API with
 * the small request helpers, and move time either with the sandbox tick or an injected clock.
 * Expected money values are exact strings, and two tests also compare the stored balances with the
 * ledger in the SQLite file. One module-level `server` variable links the running instance to the
 * `afterEach` hook that closes it, so a test may call `open` only once.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type {
  CoinSummary,
  FarmRecord,
  FarmShare,
  PartnerLogin,
  RewardRecord,
  UserRecord,
} from '@shared/records'
import { demoIdentities, demoPartners } from '../../server/src/demo'
import { FARM_TERMS } from '../../server/src/domain/farm'
import { registerIdentity, restore, sha1, startTestServer, type TestServer } from '../helpers/server'
import type { BuildOptions } from '../../server/src/app'

const [alice, bob] = demoIdentities()
const [partner, otherPartner] = demoPartners()

let server: TestServer | undefined

/**
 * The running server together with one session token for each demo identity. Requests differ only
 * in the token passed, so one server can be seen through both users' eyes.
 */
interface Phones {
  server: TestServer
  alice: string
  bob: string
}

/**
 * Assigns the shared `server` before any login, so that `afterEach` still closes the instance when
 * a login throws. The options reach the server unchanged, which lets a test inject its own `now`.
 */
async function open(options: Partial<BuildOptions> = {}): Promise<Phones> {
  server = await startTestServer(options)
  const login = async (who: typeof alice) =>
    (await restore(server!, who.mnemonic, who.nickname, who.password)).body.data.token
  return { server, alice: await login(alice), bob: await login(bob) }
}

afterEach(async () => {
  await server?.close()
  // Clearing the variable keeps a later test that fails before its server has started from closing
  // this one a second time.
  server = undefined
})

const join = (phone: Phones, token: string, headers?: Record<string, string>) =>
  phone.server.post('/api/farm/join', {}, token, headers)
/**
 * The data is an empty array, not null, when the caller has no farm to show. Tests that expect a
 * record therefore cast to `FarmRecord` after reading it.
 */
const farm = (phone: Phones, token: string, query: string) =>
  phone.server.get<FarmRecord | []>(`/api/farm?${query}`, token)
const user = async (phone: Phones, token: string) =>
  (await phone.server.get<UserRecord>('/api/userinfo', token)).body.data
/**
 * Returns the available balance as a string with two decimals, so the comparisons are exact and
 * involve no floating-point rounding.
 */
const vex = async (phone: Phones, token: string) =>
  (await phone.server.get<CoinSummary>('/api/wallet/coin/vex', token)).body.data.moneys.available
/**
 * Moves the server's clock by whole days. It needs no token because it goes to the sandbox route.
 */
const tick = (phone: Phones, days: number) => phone.server.post('/sandbox/tick', { days })

/** Any balance whose ledger rows do not add up to it. */
function mismatched(dataDir: string): unknown[] {
  // A second, read-only connection to the file the running server uses. COALESCE turns the sum of
  // no rows into 0; without it the comparison would yield NULL and a non-zero balance lacking
  // ledger rows would go unreported. Only the `available` bucket is compared.
  const db = new Database(path.join(dataDir, 'vexwallet.sqlite'), { readonly: true })
  try {
    return db
      .prepare(
        `SELECT b.uid, b.currency FROM balances b
         WHERE b.available != (SELECT COALESCE(SUM(delta), 0) FROM ledger l
                               WHERE l.uid = b.uid AND l.currency = b.currency AND l.bucket = 'available')`,
      )
      .all()
  } finally {
    // Releases the file even when the query throws, before the hook shuts the server down.
    db.close()
  }
}

describe('sowing land', () => {
  it('places sowers in order, gives the referrer a share slot and shows other names masked', async () => {
    const phone = await open()
    expect((await farm(phone, phone.alice, 'uid=1&id=0')).body.data).toEqual([])
    expect((await join(phone, phone.alice)).body).toMatchObject({ code: 0, msg: '播种成功' })
    expect((await join(phone, phone.bob)).body.code).toBe(0)
    // One plot costs 100 VEX here: the demo balance of 10000.00 drops to 9900.00.
    expect(await vex(phone, phone.alice)).toBe('9900.00')

    const seen = (await farm(phone, phone.alice, 'uid=0&id=0')).body.data as FarmRecord
    expect(seen.id).toBeGreaterThan(0)
    expect(seen.land1_name).toEqual({ name: alice.username, pidname: '', color: 'mine' })
    expect(seen.land2_name).toEqual({ name: 'vx1****02', pidname: alice.username, color: 'team' })
    // Bob was referred by Alice, who sits on plot 1: he takes its slot A as well.
    expect(seen.hang11_name).toEqual({ name: 'vx1****02', color: 'team' })
    // An unused share slot is absent from the record, whereas an empty plot, checked next, is
    // present with blank strings and id 0.
    expect(seen.hang12_name).toBeUndefined()
    expect(seen.land8_name).toEqual({ name: '', pidname: '', color: '', id: 0 })

    // Names and colours depend on who asks. Both callers get the same farm id, but each sees only
    // their own name in full; Bob is `team` to Alice, while Alice, who referred him, is `other` to
    // Bob.
    const bobs = (await farm(phone, phone.bob, 'uid=0&id=0')).body.data as FarmRecord
    expect(bobs).toMatchObject({
      id: seen.id,
      land1_name: { name: 'vx1****01', color: 'other' },
      land2_name: { name: bob.username, pidname: 'vx1****01', color: 'mine' },
    })
    // Bob holds plot 2 and a share slot in this farm, yet the list must contain exactly one row
    // for it.
    const shares = await phone.server.get<FarmShare[]>('/api/farm/lists?page=1&limit=10', phone.bob)
    expect(shares.body.data).toEqual([
      expect.objectContaining({ id: seen.id, statustext: '产出中', land1name: 'vx1****01' }),
    ])
  })

  it('refuses a second join while the plot produces, also when sent in parallel', async () => {
    const phone = await open()
    // Eight joins race for one identity. Exactly one may succeed, and the balance check below
    // shows that the seven refused ones charged nothing: 9900.00, not less.
    const answers = await Promise.all(Array.from({ length: 8 }, () => join(phone, phone.bob)))
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(1)
    expect(answers.filter((answer) => answer.body.msg.startsWith('您的土地正在产出中'))).toHaveLength(7)
    expect(await vex(phone, phone.bob)).toBe('9900.00')
    const again = await join(phone, phone.bob)
    expect(again.body).toMatchObject({ code: 400000 })
  })

  it('gives parallel sowers of different identities different plots', async () => {
    const phone = await open()
    await Promise.all([join(phone, phone.alice), join(phone, phone.bob)])
    const seen = (await farm(phone, phone.alice, 'id=0')).body.data as FarmRecord
    // Either request may win plot 1, so the names are compared as a set. A double booking of one
    // plot would leave the other name out.
    expect(new Set([seen.land1_name?.name, seen.land2_name?.name])).toEqual(
      new Set([alice.username, 'vx1****02']),
    )
  })

  it('books a repeated Idempotency-Key once', async () => {
    const phone = await open()
    const key = { 'Idempotency-Key': 'farm-join-0123456789' }
    // Unlike the race without a key, where the losers are refused, repeats under one key answer
    // with code 0 as well. The balance proves that only a single 100 VEX was taken.
    const answers = await Promise.all([1, 2, 3].map(() => join(phone, phone.bob, key)))
    expect(answers.map((answer) => answer.body.code)).toEqual([0, 0, 0])
    expect(await vex(phone, phone.bob)).toBe('9900.00')
  })

  it('leaves no plot behind when the VEX is not there', async () => {
    const phone = await open()
    const poor = await registerIdentity(phone.server, 'carol', 'carol-pass-1')
    expect((await join(phone, poor.token)).body).toMatchObject({ code: 400000, msg: '余额不足' })
    expect((await farm(phone, poor.token, 'id=0')).body.data).toEqual([])
    // Bob landing on plot 1 shows that the failed join did not keep the place occupied.
    expect((await join(phone, phone.bob)).body.code).toBe(0)
    const seen = (await farm(phone, phone.bob, 'id=0')).body.data as FarmRecord
    expect(seen.land1_name?.name).toBe(bob.username)
  })
})

describe('reading farms', () => {
  it('answers only the caller: another uid is ignored and a farm without a place is missing', async () => {
    const phone = await open()
    await join(phone, phone.alice)
    const aliceUid = (await user(phone, phone.alice)).uid
    const own = (await farm(phone, phone.alice, 'id=0')).body.data as FarmRecord
    const stranger = await registerIdentity(phone.server, 'dave', 'dave-pass-1')

    // With `id=0` the stranger gets their own empty result although the query names Alice's uid.
    // Asking for Alice's farm by its real number gives the same 404000 code as a missing farm, so
    // its existence is not revealed.
    expect((await farm(phone, stranger.token, `uid=${aliceUid}&id=0`)).body.data).toEqual([])
    const byNumber = await farm(phone, stranger.token, `uid=${aliceUid}&id=${own.id}`)
    expect(byNumber.body).toMatchObject({ code: 404000, msg: '农场不存在' })
    expect((await farm(phone, phone.alice, `uid=0&id=${own.id}`)).body.data).toMatchObject({ id: own.id })
    expect((await farm(phone, phone.alice, 'id=-1')).body.code).toBe(400100)
    expect((await phone.server.get('/api/farm?id=0')).body.code).toBe(410000)
  })
})

describe('farm outputs', () => {
  it('are booked by the clock alone before the coin summary reads the balance', async () => {
    // The time sits in an object so that the closure handed to the server sees later changes to
    // `value`.
    const now = { value: Math.floor(Date.now() / 1000) }
    const phone = await open({ now: () => now.value })
    await join(phone, phone.bob)
    expect(await vex(phone, phone.bob)).toBe('9900.00')
    now.value += 3 * 86_400
    // No tick is sent: reading the summary is enough to have the three due days booked. Bob sowed
    // alone and has no share slot, so he earns 3 × 2.00 = 6.00 on top of 9900.00.
    expect(await vex(phone, phone.bob)).toBe('9906.00')
    expect(mismatched(phone.server.dataDir)).toEqual([])
  })

  it('pays the land, the team and the share slot once a day with the clock, and the books add up', async () => {
    const phone = await open()
    await join(phone, phone.alice)
    await join(phone, phone.bob)
    await tick(phone, 2)
    // Reads for both users race with the third day's tick. Each day must still be booked once,
    // whichever request gets there first.
    await Promise.all([user(phone, phone.bob), user(phone, phone.alice), tick(phone, 1)])

    // Over three days Bob earns 3 × 2.00 from his land and 3 × 0.50 from the slot on Alice's plot,
    // 7.50 together.
    expect(await user(phone, phone.bob)).toMatchObject({
      outs: 3,
      team_outs: 0,
      hang_prize: '1.50',
      farm_total_prize: '7.50',
    })
    // Alice earns 3 × 2.00 from her land plus 3 × 0.20 from Bob's output, 6.60 together. She has
    // no slot income.
    expect(await user(phone, phone.alice)).toMatchObject({
      outs: 3,
      team_outs: 3,
      hang_prize: '0.00',
      farm_total_prize: '6.60',
    })
    expect(await vex(phone, phone.bob)).toBe('9907.50')
    const prizes = await phone.server.get<RewardRecord[]>(
      '/api/wallet/prizes?type=4&page=1&limit=10',
      phone.alice,
    )
    // Three land rows and three team rows, one of each per day.
    expect(prizes.body.data).toHaveLength(6)
    expect(prizes.body.data.map((row) => row.change_desc)).toContain(`团队产出（${bob.username}）`)
    expect(mismatched(phone.server.dataDir)).toEqual([])
  })

  it('ends the plot with its term, after which the sower may sow again', async () => {
    const phone = await open()
    await join(phone, phone.bob)
    await tick(phone, FARM_TERMS.plotDays + 5)
    // Logins last a week: the clock has moved past Bob's.
    const token = (await restore(phone.server, bob.mnemonic, bob.nickname, bob.password)).body.data.token
    // The clock ran five days past the term, but the count stops at `plotDays`, so the surplus
    // days pay nothing.
    expect((await user(phone, token)).outs).toBe(FARM_TERMS.plotDays)
    // An ended plot no longer appears as the caller's current farm, though the share list below
    // keeps it with its ended status.
    expect((await farm(phone, token, 'id=0')).body.data).toEqual([])
    const shares = await phone.server.get<FarmShare[]>('/api/farm/lists', token)
    expect(shares.body.data[0]?.statustext).toBe('已出局')
    expect((await join(phone, token)).body.code).toBe(0)
  })

  it('fills a farm with 15 plots and opens the next one', async () => {
    const phone = await open()
    const sowers = [phone.alice]
    // Fifteen new members plus Alice make sixteen sowers, one more than a farm holds. Each
    // receives exactly the price of one plot, since a new identity cannot pay for it.
    for (let index = 0; index < 15; index += 1) {
      const member = await registerIdentity(phone.server, `sower${index}`, 'sower-pass-1')
      const { username } = await user(phone, member.token)
      await phone.server.post('/sandbox/faucet', { username, coin: 'vex', amount: '100' })
      sowers.push(member.token)
    }
    // Joins run one after another because the checks rely on order: Alice must get plot 1 and
    // `sowers[15]` must be the sixteenth, who opens the second farm.
    for (const token of sowers) expect((await join(phone, token)).body.code).toBe(0)
    const first = (await farm(phone, phone.alice, 'id=0')).body.data as FarmRecord
    const last = (await farm(phone, sowers[15]!, 'id=0')).body.data as FarmRecord
    expect(first.land15_name?.id).toBeGreaterThan(0)
    expect(last.id).not.toBe(first.id)
    expect(last.land1_name?.color).toBe('mine')
    // Alice's plot 1 has three slots; her fourth referral finds none.
    expect([first.hang11_name, first.hang12_name, first.hang13_name].every(Boolean)).toBe(true)
  })
})

describe('partner lock-up', () => {
  const loginPartner = (phone: Phones, token: string, name: string, password: string) =>
    phone.server.post<PartnerLogin>('/api/login/pomax', { name, password: sha1(password) }, token)
  const pledge = (phone: Phones, token: string, uid: number, number: string) =>
    phone.server.post('/api/pledge', { uid, number }, token)

  it('locks up from the logged-in partner account and refuses above its balance', async () => {
    const phone = await open()
    const login = await loginPartner(phone, phone.alice, partner.name, partner.password)
    expect(login.body).toMatchObject({ code: 0, data: { msc: '5000.00' } })
    const { uid } = login.body.data
    expect((await pledge(phone, phone.alice, uid, '1200.5')).body).toMatchObject({ code: 0, msg: '锁仓成功' })
    // After the first pledge 5000.00 − 1200.50 = 3799.50 remains, so 3800 is too much by 0.50.
    expect((await pledge(phone, phone.alice, uid, '3800')).body).toMatchObject({
      code: 400000,
      msg: '青岚农业账号VEX余额不足',
    })
    // The amount is far below the remaining balance, so it is refused for its nine decimals. The
    // fresh login that follows shows that neither refusal changed the 3799.50.
    expect((await pledge(phone, phone.alice, uid, '1.123456789')).body.code).toBe(400000)
    const again = await loginPartner(phone, phone.alice, partner.name, partner.password)
    expect(again.body.data.msc).toBe('3799.50')
  })

  it('never acts on a partner uid the session did not log in to', async () => {
    const phone = await open()
    const other = await loginPartner(phone, phone.bob, otherPartner.name, otherPartner.password)
    const mine = await loginPartner(phone, phone.alice, partner.name, partner.password)
    const refused = { code: 400000, msg: '请先登录青岚农业账号' }
    // Alice names Bob's partner account; Bob's own session has never logged in to Alice's.
    expect((await pledge(phone, phone.alice, other.body.data.uid, '10')).body).toMatchObject(refused)
    expect((await pledge(phone, phone.bob, mine.body.data.uid, '10')).body).toMatchObject(refused)
    // A new login of the same identity is a new session without the grant.
    const fresh = (await restore(phone.server, alice.mnemonic, alice.nickname, alice.password)).body.data
      .token
    expect((await pledge(phone, fresh, mine.body.data.uid, '10')).body).toMatchObject(refused)
    // Reads the balance again after the refusals; a pledge that was refused but still moved 10
    // would show up here.
    expect(
      (await loginPartner(phone, phone.bob, otherPartner.name, otherPartner.password)).body.data.msc,
    ).toBe('300.00')
  })

  // Both cases must give the same code, message and null data, so that the answer does not tell
  // whether a partner name exists.
  it.each([
    ['an unknown name', 'nobody-here', 'whatever'],
    ['a wrong password', partner.name, 'not-the-password'],
  ])('refuses %s with one message', async (_case, name, password) => {
    const phone = await open()
    expect((await loginPartner(phone, phone.alice, name, password)).body).toMatchObject({
      code: 400000,
      msg: '青岚农业用户名或密码错误',
      data: null,
    })
  })

  it('locks the partner account after five wrong passwords', async () => {
    const phone = await open()
    for (let attempt = 0; attempt < 4; attempt += 1)
      expect((await loginPartner(phone, phone.alice, partner.name, 'wrong')).body.code).toBe(400000)
    // The fifth failure itself already answers with the lock code, and from then on even the
    // correct password is turned away.
    expect((await loginPartner(phone, phone.alice, partner.name, 'wrong')).body.code).toBe(423000)
    expect((await loginPartner(phone, phone.alice, partner.name, partner.password)).body.code).toBe(423000)
  })

  it('keeps partner passwords only as slow salted hashes', async () => {
    const phone = await open()
    const db = new Database(path.join(phone.server.dataDir, 'vexwallet.sqlite'), { readonly: true })
    const rows = db.prepare('SELECT name, password_hash FROM partner_accounts').all() as {
      name: string
      password_hash: string
    }[]
    db.close()
    // The query sets no row order, so both sides are sorted before comparing.
    expect(rows.map((row) => row.name).sort()).toEqual([partner.name, otherPartner.name].sort())
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^s1\$/)
      // The digest is what clients send to log in, so finding it inside a stored value would mean
      // the file alone is enough to sign in.
      expect(row.password_hash).not.toContain(sha1(partner.password))
    }
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(2)
  })
})
