/*
 * Exercises the address book endpoints through one test server as two logged-in identities, and
 * checks what each answers and what the book holds afterwards. The server and both tokens are made
 * once and shared by the cases, so a hook empties both books before each case. Cases send a valid
 * base address with a few fields changed, then read the book back through the small helpers rather
 * than trusting the answer to the write. One upgrade case leaves the server aside and builds its
 * own SQLite file in the old schema.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { AddressParams, AddressRecord } from '@shared/records'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/src/db/database'
import { migrations } from '../../server/src/db/migrations'
import { demoIdentities } from '../../server/src/demo'
import { ADDRESS_BOOK_SIZE } from '../../server/src/domain/address'
import { restore, startTestServer, type TestServer } from '../helpers/server'

const [alice, bob] = demoIdentities()
let server: TestServer
let aliceToken: string
let bobToken: string

/**
 * A valid address whose names and codes agree at all three levels. The refusal cases override just
 * the fields they are about, so a refusal can come from nothing else. The id of 0 names no entry.
 */
const guangzhou: AddressParams = {
  id: 0,
  name: '张三',
  mobile: '13800000001',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  province_adcode: '440000',
  city_adcode: '440100',
  area_adcode: '440106',
  detail: '天河路 1 号',
  is_default: 0,
}
/**
 * Differs from the first address in name and at each region level, so an edit that dropped one of
 * those fields would show. Province and city share a name, which makes the region line "北京市 东城区".
 */
const beijing: AddressParams = {
  ...guangzhou,
  name: '李四',
  province: '北京市',
  city: '北京市',
  area: '东城区',
  province_adcode: '110000',
  city_adcode: '110100',
  area_adcode: '110101',
}

/**
 * Checks the code before handing out the list, so a failed request cannot pass for an empty book.
 */
async function book(token: string): Promise<AddressRecord[]> {
  const answer = await server.get<AddressRecord[]>('/api/user/address', token)
  expect(answer.body.code).toBe(0)
  return answer.body.data
}

/** Adds an entry and answers its id: the newest entry of the book. */
async function add(token: string, address: Partial<AddressParams> = {}): Promise<number> {
  const answer = await server.post('/api/user/address/add', { ...guangzhou, ...address }, token)
  expect(answer.body).toMatchObject({ code: 0, msg: '添加成功' })
  // The answer to an add is not used for the id. The highest id is the new one because ids only
  // grow, even after deletions; a position in the list would not do, since the order may depend on
  // the default mark.
  return Math.max(...(await book(token)).map((entry) => entry.id))
}

/**
 * Answers a list rather than one id, so that two defaults at once show up as two elements and none
 * as an empty list.
 */
const defaults = async (token: string) =>
  (await book(token)).filter((entry) => entry.is_default === 1).map((entry) => entry.id)

beforeAll(async () => {
  server = await startTestServer()
  aliceToken = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
  bobToken = (await restore(server, bob.mnemonic, bob.nickname, bob.password)).body.data.token
})
afterAll(async () => {
  await server.close()
})
// Empties both books through the API, which leaves spent ids spent. Cases therefore compare with
// the ids they got back and never with fixed numbers.
beforeEach(async () => {
  for (const token of [aliceToken, bobToken]) {
    for (const entry of await book(token))
      await server.post('/api/user/address/delete', { id: entry.id }, token)
  }
})

describe('address book', () => {
  it('stores an entry as sent and answers it in the list with its region line and alone by id', async () => {
    // The leading blanks, the line break and the trailing blank in the detail must come back
    // unchanged: the text is stored as sent, not trimmed.
    const id = await add(aliceToken, { ...beijing, is_default: 1, detail: '  东华门街道\n2 号 ' })
    const stored = { ...beijing, id, is_default: 1, detail: '  东华门街道\n2 号 ' }
    expect(await book(aliceToken)).toEqual([{ ...stored, region_text: '北京市 东城区' }])
    const info = await server.get<AddressRecord>(`/api/user/address/info?id=${id}`, aliceToken)
    // toEqual fails on an extra field, so this also pins that region_text belongs to the list and
    // not to a single entry.
    expect(info.body.data).toEqual(stored)
    expect((await server.get('/api/user/address/default', aliceToken)).body.data).toEqual(stored)
  })

  it('says a repeated level once in the region line', async () => {
    // City and district carry the same name and the same code here, so three levels give two
    // words: "广东省 东莞市".
    const id = await add(aliceToken, {
      province: '广东省',
      city: '东莞市',
      area: '东莞市',
      province_adcode: '440000',
      city_adcode: '441900',
      area_adcode: '441900',
    })
    expect((await book(aliceToken)).find((entry) => entry.id === id)?.region_text).toBe('广东省 东莞市')
  })

  it('updates the named entry and deletes it', async () => {
    const id = await add(aliceToken)
    const edited = { ...beijing, id, name: '王五' }
    expect((await server.post('/api/user/address/edit', edited, aliceToken)).body).toMatchObject({
      code: 0,
      msg: '保存成功',
    })
    expect((await server.get(`/api/user/address/info?id=${id}`, aliceToken)).body.data).toEqual(edited)
    expect((await server.post('/api/user/address/delete', { id }, aliceToken)).body).toMatchObject({
      code: 0,
      msg: '删除成功',
    })
    expect(await book(aliceToken)).toEqual([])
  })

  it('chooses the id of a new entry itself', async () => {
    const first = await add(aliceToken)
    // Sends the id of an existing entry with the add. It must be ignored: the book ends with two
    // entries, so the first was not overwritten.
    const second = await add(aliceToken, { id: first })
    expect(second).not.toBe(first)
    expect(await book(aliceToken)).toHaveLength(2)
  })

  it('needs a login on every path', async () => {
    for (const path of ['/api/user/address', '/api/user/address/info?id=1', '/api/user/address/default']) {
      expect((await server.get(path)).body.code).toBe(410000)
    }
    for (const path of ['add', 'edit', 'delete', 'default']) {
      // The body is a complete, valid address, so the login code cannot be confused with a
      // complaint about the fields.
      expect((await server.post(`/api/user/address/${path}`, { ...guangzhou, id: 1 })).body.code).toBe(410000)
    }
  })
})

describe('one identity’s book is closed to another', () => {
  it('answers another’s entry exactly as a missing one, and leaves it untouched', async () => {
    const id = await add(aliceToken, { is_default: 1 })
    const before = await book(aliceToken)
    // The entry just added has the highest id so far, so one 1000 above it names nothing.
    const missingId = id + 1000
    // One try at each way of reaching an entry by id. The edit also asks for the default mark, so
    // a wrongly accepted one would change the book in more than its text.
    const attempts = (target: number) => [
      server.get(`/api/user/address/info?id=${target}`, bobToken),
      server.post('/api/user/address/edit', { ...beijing, id: target, is_default: 1 }, bobToken),
      server.post('/api/user/address/delete', { id: target }, bobToken),
      server.post('/api/user/address/default', { id: target }, bobToken),
    ]
    const foreign = await Promise.all(attempts(id))
    const missing = await Promise.all(attempts(missingId))
    // Promise.all keeps the order of its input, so the same index means the same request in both
    // lists. Equal bodies mean Bob cannot tell whether an id exists in someone else's book.
    for (const [index, answer] of foreign.entries()) {
      expect(answer.status).toBe(404)
      expect(answer.body).toEqual({ code: 404000, msg: '收货地址不存在', data: null })
      expect(answer.body).toEqual(missing[index]!.body)
    }
    expect(await book(bobToken)).toEqual([])
    expect((await server.get('/api/user/address/default', bobToken)).body.data).toBeNull()
    expect(await book(aliceToken)).toEqual(before)
  })

  it('keeps each identity’s default to itself', async () => {
    const aliceId = await add(aliceToken, { is_default: 1 })
    // Bob's add comes second on purpose: clearing the old default without regard to the owner
    // would take Alice's mark away.
    await add(bobToken, { is_default: 1 })
    expect(await defaults(aliceToken)).toEqual([aliceId])
  })
})

describe('ids of deleted entries', () => {
  it('are never handed out again, to another identity or the same', async () => {
    // The deleted entry had the highest id, the very case in which a plain SQLite rowid table
    // would give the same number to the next insert.
    const deleted = await add(aliceToken)
    expect((await server.post('/api/user/address/delete', { id: deleted }, aliceToken)).body.code).toBe(0)
    const bobs = await add(bobToken)
    const alices = await add(aliceToken)
    expect([bobs, alices]).not.toContain(deleted)
    // Alice's stale id names nothing, not Bob's entry.
    expect((await server.get(`/api/user/address/info?id=${deleted}`, aliceToken)).body.code).toBe(404000)
  })

  it('stay spent in a book upgraded from before, past the highest id a machine order names', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-upgrade-'))
    const file = path.join(dataDir, 'old.sqlite')
    const old = new Database(file)
    // The migrations before the one that creates addresses_next give the old schema, and
    // user_version is set to how many of them were run.
    const rebuild = migrations.findIndex((sql) => sql.includes('CREATE TABLE addresses_next'))
    old.exec(migrations.slice(0, rebuild).join(';'))
    old.pragma(`user_version = ${rebuild}`)
    // The highest address row is 3, but the order names address 7, which has no row any more. Only
    // the order still shows that 7 was once used.
    old.exec(`
      INSERT INTO accounts (id, created_at) VALUES (1, 0);
      INSERT INTO identities (uid, account_id, nickname, username, password_hash, mnemonic_tag,
        mnemonic_cipher, spread_code, vex_one_address, created_at)
        VALUES (1, 1, 'n', 'vx1', 'h', 't', 'c', 'S1', '0x1', 0);
      INSERT INTO machines (id, name, thumb, price, good_name, good_num, days, output, sort)
        VALUES (1, 'm', 't', 1, 'g', 1, 1, 1, 1);
      INSERT INTO addresses (id, uid, name, mobile, province, city, area, province_adcode, city_adcode,
        area_adcode, detail, is_default, created_at, updated_at)
        VALUES (3, 1, 'a', '13800000001', 'p', 'c', 'a', '1', '2', '3', 'd', 1, 0, 0);
      INSERT INTO machine_orders (uid, machine_id, price, jw, address_id, name, mobile, province, city,
        area, province_adcode, city_adcode, area_adcode, detail, created_at)
        VALUES (1, 1, 1, 0, 7, 'a', '13800000001', 'p', 'c', 'a', '1', '2', '3', 'd', 0);
    `)
    old.close()
    const db = openDatabase(file)
    try {
      // The insert names no id, so SQLite picks it; the two placeholders are the uid and the
      // default mark.
      const insert = db.prepare(
        `INSERT INTO addresses (uid, name, mobile, province, city, area, province_adcode, city_adcode,
           area_adcode, detail, is_default, created_at, updated_at)
         VALUES (?, 'b', '13800000001', 'p', 'c', 'a', '1', '2', '3', 'd', ?, 0, 0)`,
      )
      // The next id follows the larger of 3 and 7, hence 8. Counting from the address rows alone
      // would give 4, and a later entry would reach the 7 that the order names.
      expect(Number(insert.run(1, 0).lastInsertRowid)).toBe(8)
      expect(db.prepare('SELECT id, is_default FROM addresses ORDER BY id').all()).toEqual([
        { id: 3, is_default: 1 },
        { id: 8, is_default: 0 },
      ])
      // The rebuilt table keeps its rules: one default per identity, known identities only.
      expect(() => insert.run(1, 1)).toThrow(/UNIQUE/)
      // The default mark is 0 here, so the unknown uid 99 is the only rule this row can break.
      expect(() => insert.run(99, 0)).toThrow(/FOREIGN KEY/)
    } finally {
      // The connection is closed before its directory is removed, since some systems refuse to
      // delete an open file.
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the default entry', () => {
  it('moves to whichever entry was last added, edited or set as default, and is never doubled', async () => {
    const first = await add(aliceToken, { is_default: 1 })
    const second = await add(aliceToken, { is_default: 1 })
    expect(await defaults(aliceToken)).toEqual([second])

    await server.post('/api/user/address/edit', { ...guangzhou, id: first, is_default: 1 }, aliceToken)
    expect(await defaults(aliceToken)).toEqual([first])

    const set = await server.post('/api/user/address/default', { id: second }, aliceToken)
    expect(set.body).toMatchObject({ code: 0, msg: '设置成功' })
    expect(await defaults(aliceToken)).toEqual([second])
    expect((await book(aliceToken))[0]?.id).toBe(second)

    // An add without the mark must leave the existing default where it is.
    await add(aliceToken, { is_default: 0 })
    expect(await defaults(aliceToken)).toEqual([second])
  })

  it('is given up by editing the switch off, and a refused edit moves nothing', async () => {
    const first = await add(aliceToken, { is_default: 1 })
    const second = await add(aliceToken)
    // The district name is in no table while the mark asks for the default. If the old default
    // were cleared before the region check and not restored, the next expectation would find an
    // empty list.
    const refused = await server.post(
      '/api/user/address/edit',
      { ...guangzhou, id: second, area: '不存在区', is_default: 1 },
      aliceToken,
    )
    expect(refused.body.code).toBe(400000)
    expect(await defaults(aliceToken)).toEqual([first])

    // The second entry is still in the book but does not inherit the mark: having no default is a
    // valid state, answered as null.
    await server.post('/api/user/address/edit', { ...guangzhou, id: first, is_default: 0 }, aliceToken)
    expect(await defaults(aliceToken)).toEqual([])
    expect((await server.get('/api/user/address/default', aliceToken)).body.data).toBeNull()
  })
})

describe('checks of the sent fields', () => {
  // Name and code must match each other and also belong to the level above. Hangzhou and its
  // district agree between themselves, for instance, yet fail under the Guangdong province kept
  // from the base address.
  it.each([
    ['a province the table does not hold', { province: '火星省' }],
    ['a name under another code', { area: '越秀区' }],
    ['a code under another name', { area_adcode: '440104' }],
    [
      'a city of another province',
      { city: '杭州市', city_adcode: '330100', area: '西湖区', area_adcode: '330106' },
    ],
    ['a district of another city', { area: '福田区', area_adcode: '440304' }],
    ['no district', { area: '', area_adcode: '' }],
  ])('refuses %s', async (_case, region) => {
    const answer = await server.post('/api/user/address/add', { ...guangzhou, ...region }, aliceToken)
    expect(answer.body).toEqual({ code: 400000, msg: '所在地区不正确，请重新选择', data: null })
    expect(await book(aliceToken)).toEqual([])
  })

  // The lengths are one past the limits of 50 and 120. The region stays valid in each row, so the
  // message is the field's own, under a different code from the region refusals.
  it.each([
    ['a name of 51 characters', { name: '张'.repeat(51) }, '收货人不能超过50个字符'],
    ['a name of blanks only', { name: '   ' }, '请填写收货人'],
    ['a name with a control character', { name: '张\u0000三' }, '收货人格式不正确'],
    ['a street address of 121 characters', { detail: '路'.repeat(121) }, '详细地址不能超过120个字符'],
    ['an empty street address', { detail: '' }, '请填写详细地址'],
    ['a mobile number whose second digit is 2', { mobile: '12800000001' }, '请输入正确的手机号码'],
    ['a ten-digit mobile number', { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['a mobile number with a blank', { mobile: ' 13800000001' }, '请输入正确的手机号码'],
    ['a default mark other than 0 or 1', { is_default: 2 }, '默认地址格式不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    const answer = await server.post('/api/user/address/add', { ...guangzhou, ...fields }, aliceToken)
    expect(answer.body).toEqual({ code: 400100, msg, data: null })
  })

  it('counts characters as the form does, so 50 characters outside the basic plane pass', async () => {
    // Each of these characters takes two UTF-16 units, so the name has a length of 100 and the
    // detail 240. A check on string length would refuse both; counting code points gives 50 and
    // 120, exactly at the limits.
    const name = '𠀀'.repeat(50)
    const id = await add(aliceToken, { name, detail: '😀'.repeat(120) })
    expect(
      (await server.get<AddressRecord>(`/api/user/address/info?id=${id}`, aliceToken)).body.data.name,
    ).toBe(name)
  })

  it(`keeps at most ${ADDRESS_BOOK_SIZE} entries`, async () => {
    // The answers are not checked in the loop; the final count shows that each add was stored.
    // Sending the same address every time also shows that duplicates are allowed.
    for (let index = 0; index < ADDRESS_BOOK_SIZE; index += 1) {
      await server.post('/api/user/address/add', guangzhou, aliceToken)
    }
    const over = await server.post('/api/user/address/add', guangzhou, aliceToken)
    expect(over.body).toEqual({ code: 400000, msg: `最多只能保存${ADDRESS_BOOK_SIZE}个收货地址`, data: null })
    expect(await book(aliceToken)).toHaveLength(ADDRESS_BOOK_SIZE)
  })
})
