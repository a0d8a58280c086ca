import { afterEach, describe, expect, it } from 'vitest'
import { demoIdentities } from '../../server/src/demo'
import { restore, sha1, startTestServer, type TestServer } from '../helpers/server'

const [alice] = demoIdentities()
let server: TestServer
afterEach(async () => {
  await server.close()
})

describe('password lockout', () => {
  it('locks an identity after five wrong passwords in a row, also for the right one, until the lock ends', async () => {
    let now = Math.floor(Date.now() / 1000)
    server = await startTestServer({ now: () => now })
    const messages: string[] = []
    for (let attempt = 0; attempt < 5; attempt += 1) {
      messages.push((await restore(server, alice.mnemonic, alice.nickname, 'wrong')).body.msg)
    }
    expect(messages).toEqual([
      '密码错误，还可尝试4次',
      '密码错误，还可尝试3次',
      '密码错误，还可尝试2次',
      '密码错误，还可尝试1次',
      '密码错误次数过多，请15分钟后再试',
    ])
    const locked = await restore(server, alice.mnemonic, alice.nickname, alice.password)
    expect(locked.body).toMatchObject({ code: 423000, msg: '密码错误次数过多，请15分钟后再试' })

    now += 15 * 60
    expect((await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.code).toBe(0)
  })

  it('starts counting again after a right password', async () => {
    server = await startTestServer()
    await restore(server, alice.mnemonic, alice.nickname, 'wrong')
    await restore(server, alice.mnemonic, alice.nickname, alice.password)
    expect((await restore(server, alice.mnemonic, alice.nickname, 'wrong')).body.msg).toBe(
      '密码错误，还可尝试4次',
    )
  })

  it('counts export and switch checks against the same lock', async () => {
    server = await startTestServer({ limits: { lockAfter: 2 } })
    const token = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
    await server.post('/api/user/export/mnemonic', { password: sha1('wrong') }, token)
    const uid = (await server.get<{ uid: number }>('/api/userinfo', token)).body.data.uid
    const second = await server.post('/api/user/verify/password', { uid, password: sha1('wrong') }, token)
    expect(second.body.code).toBe(423000)
    const exported = await server.post('/api/user/export/mnemonic', { password: sha1(alice.password) }, token)
    expect(exported.body.code).toBe(423000)
  })
})

describe('rate limits', () => {
  it('limits login attempts per address with an envelope message', async () => {
    server = await startTestServer({ limits: { loginPerAddress: 3 } })
    const codes: number[] = []
    for (let attempt = 0; attempt < 4; attempt += 1) {
      codes.push((await restore(server, alice.mnemonic, 'nobody', 'x')).body.code)
    }
    expect(codes).toEqual([400000, 400000, 400000, 429000])
    const limited = await restore(server, alice.mnemonic, 'nobody', 'x')
    expect(limited.status).toBe(429)
    expect(limited.body.msg).toMatch(/^操作过于频繁，请\d+秒后再试$/)
  })

  it('limits password attempts per identity whatever the address', async () => {
    server = await startTestServer({ limits: { loginPerIdentity: 2 } })
    const attempt = (address: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/login/mnemonic',
        remoteAddress: address,
        payload: { mnemonic: alice.mnemonic, nickname: alice.nickname, password: sha1(alice.password) },
      })
    expect((await attempt('10.0.0.1')).json().code).toBe(0)
    expect((await attempt('10.0.0.2')).json().code).toBe(0)
    expect((await attempt('10.0.0.3')).json()).toMatchObject({ code: 429000 })
  })

  it('limits SMS requests per address', async () => {
    server = await startTestServer({ limits: { smsPerAddress: 1 } })
    await server.post('/api/register/verify', { phone: alice.mobile, type: 'findpwd' })
    const second = await server.post('/api/register/verify', { phone: '13900000002', type: 'findpwd' })
    expect(second.body.code).toBe(429000)
  })
})
