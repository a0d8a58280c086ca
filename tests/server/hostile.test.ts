/*
 * Sends spoiled, malformed and misdirected requests and checks that each is refused with a
 * readable message, without a server error or a change to the data. The main table is built at
 * load time by crossing every body field of the listed endpoints with every way to spoil it. All
 * cases share one server and one token, and a read-only connection takes the contents of the
 * tables before and after each request. Because the data is shared, a case that wrote something
 * would affect the later ones.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoIdentities } from '../../server/src/demo'
import { registerIdentity, restore, sha1, startTestServer, type TestServer } from '../helpers/server'

let server: TestServer
let token: string
let otherUid: number
let reader: Database.Database

/** Every row of the tables a request could change, as one text to compare. */
function snapshot(): string {
  // Ordering by rowid gives two snapshots of unchanged tables the same text. A table that is not
  // in this list could change without being noticed.
  const tables = [
    'identities',
    'accounts',
    'sessions',
    'switch_grants',
    'issued_mnemonics',
    'sms_codes',
    'balances',
    'ledger',
    'images',
  ]
  return JSON.stringify(tables.map((table) => reader.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()))
}

beforeAll(async () => {
  // The cases run into the hundreds and come within moments. Under normal limits many would be
  // refused for their frequency, and such a refusal would pass the checks without the spoiled
  // field ever being examined.
  server = await startTestServer({
    limits: {
      loginPerAddress: 100_000,
      smsPerAddress: 100_000,
      loginPerIdentity: 100_000,
      guardedPerAddress: 100_000,
    },
  })
  const [alice, bob] = demoIdentities()
  token = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
  // Bob's uid is needed later as an identity that exists but belongs to another account.
  otherUid = (await restore(server, bob.mnemonic, bob.nickname, bob.password)).body.data.uid
  // Opened after the server has started, because a read-only connection cannot create a missing
  // database file.
  reader = new Database(path.join(server.dataDir, 'vexwallet.sqlite'), { readonly: true })
})
afterAll(async () => {
  reader.close()
  await server.close()
})

const demo = demoIdentities()[0]
const unissued =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
/**
 * Each character is one unit of string length but three bytes in UTF-8, so this is 5000 characters
 * and 15000 bytes. A limit on either measure has to catch it.
 */
const long = '鹿'.repeat(5000)
const sqlFragment = "x' OR '1'='1'; DROP TABLE identities; --"

/** Each endpoint with a body that it would refuse only for the one field a case spoils. */
const endpoints: { url: string; auth: boolean; body: Record<string, unknown> }[] = [
  { url: '/api/register/check', auth: false, body: { field: 'spread', spread: 'VEXDEMO' } },
  {
    url: '/api/register',
    auth: false,
    body: {
      mnemonic: unissued,
      nickname: 'n',
      password: sha1('p'),
      repassword: sha1('p'),
      spread: 'VEXDEMO',
    },
  },
  { url: '/api/register/saveMnemonicText', auth: false, body: { text: unissued } },
  {
    url: '/api/login/mnemonic',
    auth: false,
    body: { mnemonic: demo.mnemonic, nickname: demo.nickname, password: sha1(demo.password) },
  },
  { url: '/api/register/verify', auth: false, body: { phone: demo.mobile, type: 'findpwd' } },
  {
    url: '/api/register/reset',
    auth: false,
    body: { mobile: demo.mobile, captcha: '123456', password: sha1('new') },
  },
  { url: '/api/user/verify/password', auth: true, body: { uid: 1, password: sha1(demo.password) } },
  { url: '/api/user/switchAccount', auth: true, body: { uid: 1 } },
  { url: '/api/user/export/mnemonic', auth: true, body: { password: sha1(demo.password) } },
]

/**
 * Each function receives the valid value, because the swapped type depends on it: a uid of 1
 * becomes the text "one", and a text becomes the number 12345. The object resembles a query
 * operator of a document database.
 */
const spoilers: [string, (value: unknown) => unknown][] = [
  ['missing', () => undefined],
  ['null', () => null],
  ['a number for a text, a text for a number', (value) => (typeof value === 'number' ? 'one' : 12345)],
  ['an object', () => ({ $gt: '' })],
  ['a list', () => ['a', 'b']],
  ['a very long text', () => long],
  ['an SQL fragment', () => sqlFragment],
]

/**
 * The endpoints have 20 fields in all, which with 7 spoilers makes 140 combinations. Two are left
 * out for the optional field, so 138 cases remain, each with a label that names the route, the
 * field and the spoiler.
 */
const cases = endpoints.flatMap((endpoint) =>
  Object.keys(endpoint.body).flatMap((field) =>
    spoilers
      // The optional check name of register/check may be left out.
      .filter(
        ([name]) =>
          !(
            endpoint.url === '/api/register/check' &&
            field === 'field' &&
            ['missing', 'null'].includes(name)
          ),
      )
      .map(([name, spoil]) => ({ label: `${endpoint.url} ${field}: ${name}`, endpoint, field, spoil })),
  ),
)

describe('hostile input', () => {
  it.each(cases)(
    '$label is refused with a message and changes nothing',
    async ({ endpoint, field, spoil }) => {
      // Works on a copy, since the endpoint bodies are shared by all cases. A missing field is
      // removed entirely, so that it differs from a field that is null.
      const body: Record<string, unknown> = { ...endpoint.body, [field]: spoil(endpoint.body[field]) }
      if (body[field] === undefined) delete body[field]
      const before = snapshot()
      const answer = await server.post(endpoint.url, body, endpoint.auth ? token : undefined)
      expect(answer.status).toBeLessThan(500)
      expect(answer.body.code).not.toBe(0)
      expect(answer.body.msg).toMatch(/\S/)
      // The message must be meant for a user: no stack frame such as "at file:12", no error class,
      // and no text from the database or the validation library.
      expect(answer.body.msg).not.toMatch(/\bat \S+:\d+|Error|SQLITE|zod/i)
      expect(answer.body.data).toBeNull()
      // Compares the complete text of all listed tables, so even a changed counter or an extra
      // session row would fail the case.
      expect(snapshot()).toBe(before)
    },
  )

  it.each([
    ['malformed JSON', '{"spread": ', 'application/json'],
    ['a JSON list', '["VEXDEMO"]', 'application/json'],
    ['a form body', 'spread=VEXDEMO', 'application/x-www-form-urlencoded'],
    ['a body over the size limit', JSON.stringify({ spread: 'x'.repeat(100_000) }), 'application/json'],
  ])('answers %s with an envelope, never a 500', async (_case, payload, type) => {
    // The payload goes out as raw text with its own content type, so broken JSON reaches the
    // parser exactly as written.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/register/check',
      payload,
      headers: { 'content-type': type },
    })
    expect(response.statusCode).toBeLessThan(500)
    // Requests that fail before a handler sees a valid body must still get the usual shape of
    // code, message and null data, because clients read just that.
    expect(response.json()).toMatchObject({
      code: expect.any(Number),
      msg: expect.stringMatching(/\S/),
      data: null,
    })
    expect(response.json().code).not.toBe(0)
  })

  // An encoded slash, %2F, gets past splitting the path into segments and turns into a real slash
  // only when decoded, which is how a file name could climb out of its directory. The escape
  // %E0%A4%A is cut short and cannot be decoded at all.
  it.each([
    ['GET', '/api/no/such/path'],
    ['GET', '/api/uploads/..%2Fkeys.json'],
    ['GET', '/api/register/mnemonicImage/..%2F..%2Fvexwallet.sqlite'],
    ['GET', '/api/article/detail/1%27%20OR%201=1'],
    ['GET', '/api/article/lists/1?page=-1'],
    ['GET', '/api/article/lists/1?limit=100000'],
    ['GET', '/sandbox/sms?phone=%27%20OR%201=1'],
    ['GET', '/api/article/detail/%E0%A4%A'],
    ['GET', `/api/uploads/${'a'.repeat(300)}.png`],
  ])('answers %s %s with an envelope refusal', async (method, url) => {
    const response = await server.app.inject({ method: method as 'GET' | 'POST', url })
    expect(response.statusCode).toBeLessThan(500)
    // The header has to be present on refusals too, not just on successful answers.
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.json().code).not.toBe(0)
    expect(response.json().msg).toMatch(/\S/)
  })

  it('stores an identity name that looks like SQL exactly as given', async () => {
    // The first 32 characters end in the middle of the table name but still contain the quotes and
    // the semicolon, which would break a statement built by joining text.
    const user = await registerIdentity(server, sqlFragment.slice(0, 32), 'sql-pass')
    const info = await server.get<{ nickname: string }>('/api/userinfo', user.token)
    expect(info.body.data.nickname).toBe(sqlFragment.slice(0, 32))
    // Alice, Bob and the new identity make three. The count also shows that none of the spoiled
    // registrations above got through.
    expect(reader.prepare('SELECT COUNT(*) AS n FROM identities').get()).toEqual({ n: 3 })
  })

  it('refuses a switch to an identity of another account even with its right password', async () => {
    // Bob's password is correct, so the refusal can only be about who owns the identity.
    const verify = await server.post(
      '/api/user/verify/password',
      { uid: otherUid, password: sha1(demoIdentities()[1].password) },
      token,
    )
    expect(verify.body.msg).toBe('该钱包不属于当前账户')
    // The switch is tried even though the check was refused, to show that it cannot be reached by
    // skipping that step.
    const switched = await server.post('/api/user/switchAccount', { uid: otherUid }, token)
    expect(switched.body.code).not.toBe(0)
  })
})
