/*
 * Checks the outer layer of the server: how request bodies are parsed, how a refused field is
 * named to the user in Chinese and English, and in which order the login, the rate limit and the
 * body are checked. The schema tests call the validators directly and need no server. The others
 * start one, keep it in a module variable and leave closing it to the afterEach hook.
 */
import { randomUUID } from 'node:crypto'
import type { ResetPasswordParams, SwitchAccountParams } from '@shared/records'
import { afterEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { digest, mobile, named, schemaFor, text, wholeNumber } from '../../server/src/http/validate'
import { demoIdentities } from '../../server/src/demo'
import { restore, sha1, startTestServer, type TestServer } from '../helpers/server'

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('request schemas tied to the catalogue', () => {
  // The catalogue type is given in a first, empty call so that TypeScript can still infer the
  // schema's own type in the second. named attaches the Chinese and English words that error
  // messages use for the field.
  const reset = schemaFor<ResetPasswordParams>()(
    z.object({ mobile, captcha: named(text(10), ['验证码', 'code']), password: digest }),
  )

  it('reads a body through its schema and names the first bad field', () => {
    // Parsing also normalises: blanks around the mobile number are cut and the digest is put into
    // lower case. 'AB' repeated 20 times gives the 40 hex digits of a SHA-1 digest.
    expect(reset.parse({ mobile: ' 13800000001 ', captcha: '123456', password: 'AB'.repeat(20) })).toEqual({
      mobile: '13800000001',
      captcha: '123456',
      password: 'ab'.repeat(20),
    })
    // The error carries a key and both field names instead of a finished sentence, so the language
    // can be chosen later, when the answer is written.
    expect(() => reset.parse({ mobile: '12345', captcha: '1', password: 'ab'.repeat(20) })).toThrow(
      expect.objectContaining({
        key: 'mobile_invalid',
        params: { field_zh: '手机号', field_en: 'mobile number' },
      }),
    )
    expect(() => reset.parse({ mobile: '13800000001', password: 'ab'.repeat(20) })).toThrow(
      expect.objectContaining({ key: 'field_missing', params: { field_zh: '验证码', field_en: 'code' } }),
    )
    // A field without a name is never shown by its key.
    expect(() => reset.parse({ mobile: '13800000001', captcha: '1', password: 'x' })).toThrow(
      expect.objectContaining({ key: 'bad_request', params: {} }),
    )
  })

  it('does not compile a schema that refuses what the catalogue sends', () => {
    // @ts-expect-error the schema wants a field that the catalogue does not send
    schemaFor<SwitchAccountParams>()(z.object({ uid: wholeNumber, code: text(4) }))
    // @ts-expect-error the schema takes text where the catalogue sends a number
    schemaFor<SwitchAccountParams>()(z.object({ uid: z.string() }))
    // The counterpart that must compile. wholeNumber also accepts the text '7' and turns it into
    // the number 7.
    expect(schemaFor<SwitchAccountParams>()(z.object({ uid: wholeNumber })).parse({ uid: '7' })).toEqual({
      uid: 7,
    })
  })
})

describe('field names in messages', () => {
  const [alice] = demoIdentities()
  // Each row gives a name, the method, the URL, the body (undefined for a GET) and the message
  // expected in Chinese and in English. The bodies are valid up to the field under test, because
  // the first bad field is the one reported.
  it.each([
    [
      'a reward kind',
      'GET',
      '/api/user/prizes/7',
      undefined,
      '奖励类型格式不正确',
      'reward type is not valid',
    ],
    ['a deposit currency', 'GET', '/api/recharge/BTC!', undefined, '币种格式不正确', 'currency is not valid'],
    [
      'the partner account',
      'POST',
      '/api/login/pomax',
      { name: 'p'.repeat(65), password: sha1('x') },
      '合作平台账号不能超过64个字符',
      'partner account may have at most 64 characters',
    ],
    [
      'the partner of a lock-up',
      'POST',
      '/api/pledge',
      { uid: -1, number: '1' },
      '合作平台格式不正确',
      'partner is not valid',
    ],
    [
      'a WeChat account without its QR picture',
      'POST',
      '/api/user/changeAccount',
      { type: 'wechat', wechat: 0, phone: '', paypassword: sha1('x') },
      '请上传收款二维码',
      'Please upload the QR code for receiving payments',
    ],
    [
      'the consignee of an address',
      'POST',
      '/api/user/address/add',
      { name: ' ', mobile: '13800000001' },
      '请填写收货人',
      'Please fill in consignee',
    ],
  ])('names %s in its own words', async (_case, method, url, payload, zh, en) => {
    server = await startTestServer()
    const token = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
    // The same bad request is sent once per language. Each POST carries a new idempotency key, so
    // the English request cannot be taken for a repeat of the Chinese one.
    for (const [lang, msg] of [
      ['zh', zh],
      ['en', en],
    ] as const) {
      const answer =
        method === 'GET'
          ? await server.get(url, token, { lang })
          : await server.post(url, payload, token, { lang, 'Idempotency-Key': randomUUID() })
      expect(answer.body).toMatchObject({ code: 400100, msg })
    }
  })
})

describe('login declared per route', () => {
  it('answers "not logged in" when a route reads its caller without declaring a login', async () => {
    server = await startTestServer()
    // The probe declares no login but reads request.caller. That must end in the ordinary 401
    // answer, not in a server error or an empty identity.
    server.app.get('/api/probe', async (request) => request.caller.identity.uid)
    const answer = await server.get('/api/probe')
    expect(answer.status).toBe(401)
    expect(answer.body).toMatchObject({ code: 410000, msg: '请先登录', data: null })
  })

  it('checks the login before the body, and the rate limit before both', async () => {
    // With one attempt allowed, two identical requests reveal the order. Both lack a login and
    // carry a bad password: the first answers 410000, so the login comes before the body, and the
    // second 429000, so the limit comes before both.
    server = await startTestServer({ limits: { loginPerAddress: 1 } })
    const first = await server.post('/api/user/export/mnemonic', { password: 'short' })
    expect(first.body.code).toBe(410000)
    const second = await server.post('/api/user/export/mnemonic', { password: 'short' })
    expect(second.body.code).toBe(429000)
  })
})
