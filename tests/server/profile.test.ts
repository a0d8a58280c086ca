/*
 * Runs profile edits, receiving accounts and the TP wallet address through the HTTP API of one
 * test server shared by the tests below. Two demo identities are restored once, and their tokens
 * and uploaded picture ids serve as input for the tests. Refusal tests take a snapshot of the
 * record, send a bad body and compare the record again. State carries over from test to test:
 * saved accounts stay, a rename swaps alice's token, and bob's transaction password ends up
 * locked, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@shared/records'
import { demoIdentities } from '../../server/src/demo'
import { Canvas } from '../../server/src/images/canvas'
import { restore, sha1, startTestServer, type TestServer } from '../helpers/server'

const [alice, bob] = demoIdentities()
let server: TestServer
/**
 * Reassigned by the rename test, so later tests must read it when they run and not copy it
 * earlier.
 */
let aliceToken: string
let bobToken: string

async function uploadPicture(token: string): Promise<number> {
  const boundary = '----profile-test'
  // Multipart framing built by hand: the delimiter in the body is the header's boundary with two
  // more hyphens in front, the last one also ends in two hyphens, and an empty CRLF line divides
  // the part's headers from the PNG bytes.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="qr.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    new Canvas(4, 4, [20, 120, 220]).png(),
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
 * Reads back through the API and not the database, so the tests compare what a client would be
 * shown.
 */
const recordOf = async (token: string): Promise<UserRecord> =>
  (await server.get<UserRecord>('/api/userinfo', token)).body.data

/**
 * Both ids get their value in beforeAll, after it.each has already built its tables. A row that
 * needs one must be a function, or it would capture undefined.
 */
let alicePicture: number
let bobPicture: number

beforeAll(async () => {
  // The lock test counts on lockAfter being 3: its third wrong password must already answer
  // 423000. The login limit lies far above the few restores made here, so they do not run into it.
  server = await startTestServer({ limits: { lockAfter: 3, loginPerIdentity: 1000 } })
  aliceToken = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
  bobToken = (await restore(server, bob.mnemonic, bob.nickname, bob.password)).body.data.token
  alicePicture = await uploadPicture(aliceToken)
  bobPicture = await uploadPicture(bobToken)
})
afterAll(async () => {
  await server.close()
})

describe('user/edit', () => {
  // A good field does not rescue a bad one: the nickname sent beside a uid must not be stored
  // either. The blank nickname has nothing left once trimmed, and 33 characters is one over the
  // limit.
  it.each([
    ['a balance', { vex: '999999' }],
    ['the uid', { uid: 1 }],
    ['the mobile', { mobile: '13700000009' }],
    ['the account name', { username: 'vx99999999' }],
    ['another identity by uid beside the nickname', { nickname: 'mallory', uid: 2 }],
    ['two fields at once', { nickname: 'mallory', avatar: 1 }],
    ['nothing', {}],
    ["another identity's picture as avatar", () => ({ avatar: bobPicture })],
    ['a picture that does not exist', { avatar: 999999 }],
    ['an empty nickname', { nickname: '   ' }],
    ['a nickname with control characters', { nickname: 'ali\u0000ce' }],
    ['a nickname over 32 characters', { nickname: 'n'.repeat(33) }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    // Both identities are recorded, because a uid in the body might otherwise change bob's record
    // while alice's stays the same.
    const before = { alice: await recordOf(aliceToken), bob: await recordOf(bobToken) }
    const answer = await server.post('/api/user/edit', typeof body === 'function' ? body() : body, aliceToken)
    expect(answer.body.code).not.toBe(0)
    expect(answer.body.msg).not.toBe('')
    expect({ alice: await recordOf(aliceToken), bob: await recordOf(bobToken) }).toEqual(before)
  })

  it('renames the identity so that restore asks for the new name', async () => {
    // The surrounding spaces test trimming: '  alice2  ' has to be stored as 'alice2'.
    const answer = await server.post('/api/user/edit', { nickname: '  alice2  ' }, aliceToken)
    expect(answer.body).toMatchObject({ code: 0, msg: '修改成功' })
    expect((await recordOf(aliceToken)).nickname).toBe('alice2')
    // Mnemonic and password are still right here, so the old nickname alone causes the refusal.
    expect((await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.code).toBe(400000)
    const renamed = await restore(server, alice.mnemonic, 'alice2', alice.password)
    expect(renamed.body.code).toBe(0)
    // Later tests go on with the token of this newest login, so they need not rely on the earlier
    // one.
    aliceToken = renamed.body.data.token
    // Puts the old name back, since alice.nickname is what other restores in this file would send.
    await server.post('/api/user/edit', { nickname: alice.nickname }, aliceToken)
  })

  it("sets the avatar to the caller's own upload, in the record and the account list", async () => {
    const answer = await server.post('/api/user/edit', { avatar: alicePicture }, aliceToken)
    expect(answer.body.code).toBe(0)
    // The edit sends a numeric picture id, but the record answers with the path of the stored
    // file.
    const avatar = (await recordOf(aliceToken)).avatar
    expect(avatar).toMatch(/^\/api\/uploads\/[0-9a-f]{32}\.png$/)
    const accounts = await server.get<{ avatar: string }[]>('/api/user/accounts', aliceToken)
    expect(accounts.body.data[0]?.avatar).toBe(avatar)
    // Fetched without a token, as an image element in a page would do it.
    expect((await server.app.inject({ url: avatar })).statusCode).toBe(200)
  })
})

/**
 * Narrows a record to its receiving accounts, so other fields cannot disturb the comparisons. A
 * new receiving field has to be added here too, or these tests will not notice it changing.
 */
const receivingFields = (record: UserRecord) => ({
  alipay: record.alipay,
  alipayUrl: record.alipayUrl,
  alipay_account: record.alipay_account,
  wechat: record.wechat,
  wechatUrl: record.wechatUrl,
  phone: record.phone,
  bank_account: record.bank_account,
  bank_name: record.bank_name,
  bank_user_name: record.bank_user_name,
  usdt_address: record.usdt_address,
})

describe('user/changeAccount', () => {
  // The endpoint takes the SHA-1 digest of the transaction password, not the password itself.
  const pay = sha1(alice.payPassword)
  // Bob fits this check because no test here saves an account for him; the lock test tries to and
  // is refused.
  it('starts with every receiving account empty', async () => {
    expect(receivingFields(await recordOf(bobToken))).toEqual({
      alipay: 0,
      alipayUrl: '',
      alipay_account: '',
      wechat: 0,
      wechatUrl: '',
      phone: '',
      bank_account: '',
      bank_name: '',
      bank_user_name: '',
      usdt_address: '',
    })
  })

  // Two rows lack the right transaction password, which stays below the lock limit of 3. A third
  // such row could lock alice and make the save test below fail.
  it.each([
    [
      "another user's Alipay picture",
      () => ({ type: 'alipay', alipay: bobPicture, phone: '', alipay_account: '', paypassword: pay }),
    ],
    [
      "another user's WeChat picture",
      () => ({ type: 'wechat', wechat: bobPicture, phone: '1', paypassword: pay }),
    ],
    [
      'a picture that does not exist',
      () => ({ type: 'wechat', wechat: 999999, phone: '1', paypassword: pay }),
    ],
    ['no picture', () => ({ type: 'alipay', alipay: 0, phone: '1', alipay_account: 'x', paypassword: pay })],
    ['an unknown kind', () => ({ type: 'paypal', usdt_address: 'x', paypassword: pay })],
    [
      'a wrong transaction password',
      () => ({ type: 'usdt', usdt_address: 'T-wrong', paypassword: sha1('000000') }),
    ],
    ['no transaction password', () => ({ type: 'usdt', usdt_address: 'T-none' })],
    [
      'an empty bank account',
      () => ({ type: 'bank', bank_account: ' ', bank_name: 'b', bank_user_name: 'c', paypassword: pay }),
    ],
    [
      'a bank name over 64 characters',
      () => ({
        type: 'bank',
        bank_account: '1',
        bank_name: 'b'.repeat(65),
        bank_user_name: 'c',
        paypassword: pay,
      }),
    ],
    ['a control character', () => ({ type: 'usdt', usdt_address: 'T\u0007x', paypassword: pay })],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const before = receivingFields(await recordOf(aliceToken))
    const answer = await server.post('/api/user/changeAccount', body(), aliceToken)
    expect(answer.body.code).not.toBe(0)
    expect(receivingFields(await recordOf(aliceToken))).toEqual(before)
  })

  it("stores only the saved kind's fields, trimmed", async () => {
    // The bank account and USDT address do not belong to the alipay kind. The save must succeed
    // and still leave both empty, not refuse the body as user/edit does.
    const saved = await server.post(
      '/api/user/changeAccount',
      {
        type: 'alipay',
        alipay: alicePicture,
        phone: ' 13811112222 ',
        alipay_account: ' alice@pay ',
        bank_account: '6222000011112222',
        usdt_address: 'T-smuggled',
        paypassword: pay,
      },
      aliceToken,
    )
    expect(saved.body).toMatchObject({ code: 0, msg: '保存成功' })
    const record = receivingFields(await recordOf(aliceToken))
    expect(record).toMatchObject({
      alipay: alicePicture,
      alipay_account: 'alice@pay',
      phone: '13811112222',
      bank_account: '',
      usdt_address: '',
    })
    expect(record.alipayUrl).toMatch(/^\/api\/uploads\/[0-9a-f]{32}\.png$/)

    // Saving a second kind must leave the first alone: phone '1' is no bank field, so 13811112222
    // stays. The space inside '6222 0000' survives because trimming touches only the ends.
    await server.post(
      '/api/user/changeAccount',
      {
        type: 'bank',
        bank_account: '6222 0000',
        bank_name: '某银行 某支行',
        bank_user_name: '张三',
        phone: '1',
        paypassword: pay,
      },
      aliceToken,
    )
    expect(receivingFields(await recordOf(aliceToken))).toMatchObject({
      alipay: alicePicture,
      phone: '13811112222',
      bank_account: '6222 0000',
      bank_name: '某银行 某支行',
      bank_user_name: '张三',
    })
  })

  it('locks the transaction password after wrong tries, also for the right one', async () => {
    const attempt = (paypassword: string) =>
      server.post('/api/user/changeAccount', { type: 'usdt', usdt_address: 'T-lock', paypassword }, bobToken)
    // The awaits inside the array run one after another, so the codes come in the order of the
    // tries. The third wrong try reaches the limit and itself answers 423000.
    const codes = [await attempt(sha1('1')), await attempt(sha1('2')), await attempt(sha1('3'))].map(
      (answer) => answer.body.code,
    )
    expect(codes).toEqual([400000, 400000, 423000])
    // The right password gets the lock code as well, so an answer does not tell a guesser that the
    // guess was correct.
    expect((await attempt(sha1(bob.payPassword))).body.code).toBe(423000)
    expect((await recordOf(bobToken)).usdt_address).toBe('')
  })
})

describe('TP wallet address', () => {
  it('answers "" until an address is saved, then the trimmed address, to its owner only', async () => {
    // An address not yet saved is a success with an empty text, not an error.
    expect((await server.get('/api/wallet/address/tp', aliceToken)).body).toMatchObject({ code: 0, data: '' })
    const saved = await server.post('/api/user/saveTpAddress', { address: '  TXYZ-outside  ' }, aliceToken)
    expect(saved.body).toMatchObject({ code: 0, msg: '绑定成功' })
    expect((await server.get('/api/wallet/address/tp', aliceToken)).body.data).toBe('TXYZ-outside')
    expect((await server.get('/api/wallet/address/tp', bobToken)).body.data).toBe('')
    expect((await server.get('/api/wallet/address/tp')).body.code).toBe(410000)
  })

  // Three spaces are empty after trimming, 129 characters is one over the limit, and 42 checks
  // that a number is not turned into text.
  it.each([
    ['empty', '   '],
    ['over 128 characters', 'T'.repeat(129)],
    ['with a line break', 'TXYZ\nTABC'],
    ['not a text', 42],
  ])('refuses an address %s and keeps the saved one', async (_case, address) => {
    // Saves a known address for each row, so no row depends on what an earlier test left behind.
    await server.post('/api/user/saveTpAddress', { address: 'T-kept' }, aliceToken)
    expect((await server.post('/api/user/saveTpAddress', { address }, aliceToken)).body.code).toBe(400100)
    expect((await server.get('/api/wallet/address/tp', aliceToken)).body.data).toBe('T-kept')
  })
})
