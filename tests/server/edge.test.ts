/*
 * Checks request validation at run time and compile time, then how routes treat a missing login, a
 * bad body and an exhausted rate limit. The schema tests call the validators directly, while the
 * route tests start a test server that the shared `server` variable holds until `afterEach` closes
 * it.
 */
import type { ResetPasswordParams, SwitchAccountParams } from '@shared/records'
import { afterEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { digest, mobile, schemaFor, text, wholeNumber } from '../../server/src/http/validate'
import { startTestServer, type TestServer } from '../helpers/server'

let server: TestServer | undefined
// Schema tests start no server, hence the optional call; clearing the variable keeps a later test
// from closing the same server twice.
afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('request schemas tied to the catalogue', () => {
  const reset = schemaFor<ResetPasswordParams>()(z.object({ mobile, captcha: text(10), password: digest }))

  it('reads a body through its schema and names the first bad field', () => {
    // The input differs from the result on purpose: spaces around the mobile number are dropped
    // and the upper-case digest comes back in lower case.
    expect(reset.parse({ mobile: ' 13800000001 ', captcha: '123456', password: 'AB'.repeat(20) })).toEqual({
      mobile: '13800000001',
      captcha: '123456',
      password: 'ab'.repeat(20),
    })
    expect(() => reset.parse({ mobile: '12345', captcha: '1', password: 'ab'.repeat(20) })).toThrow(
      expect.objectContaining({ key: 'mobile_invalid', params: { field: 'mobile' } }),
    )
    expect(() => reset.parse({ mobile: '13800000001', password: 'ab'.repeat(20) })).toThrow(
      expect.objectContaining({ key: 'field_missing', params: { field: 'captcha' } }),
    )
  })

  // These two calls are checked by the type checker: an expect-error directive above a line that
  // compiles is itself an error.
  it('does not compile a schema that refuses what the catalogue sends', () => {
    // @ts-expect-error the schema wants a field that the catalogue does not send
    schemaFor<SwitchAccountParams>()(z.object({ uid: wholeNumber, code: text(4) }))
    // @ts-expect-error the schema takes text where the catalogue sends a number
    schemaFor<SwitchAccountParams>()(z.object({ uid: z.string() }))
    expect(schemaFor<SwitchAccountParams>()(z.object({ uid: wholeNumber })).parse({ uid: '7' })).toEqual({
      uid: 7,
    })
  })
})

describe('login declared per route', () => {
  it('answers "not logged in" when a route reads its caller without declaring a login', async () => {
    server = await startTestServer()
    server.app.get('/api/probe', async (request) => request.caller.identity.uid)
    const answer = await server.get('/api/probe')
    expect(answer.status).toBe(401)
    expect(answer.body).toMatchObject({ code: 410000, msg: '请先登录', data: null })
  })

  // Neither call carries a token. The first uses up the single allowed attempt and gets 410000
  // despite the short password; the second gets 429000, so the limit is counted before the login
  // is looked at.
  it('checks the login before the body, and the rate limit before both', async () => {
    server = await startTestServer({ limits: { loginPerAddress: 1 } })
    const first = await server.post('/api/user/export/mnemonic', { password: 'short' })
    expect(first.body.code).toBe(410000)
    const second = await server.post('/api/user/export/mnemonic', { password: 'short' })
    expect(second.body.code).toBe(429000)
  })
})
