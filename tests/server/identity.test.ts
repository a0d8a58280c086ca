import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoIdentities } from '../../server/src/demo'
import { registerIdentity, restore, sha1, startTestServer, type TestServer } from '../helpers/server'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

describe('registration', () => {
  it('refuses an unknown referral code and issues no mnemonic', async () => {
    const answer = await server.post('/api/register/check', { field: 'spread', spread: 'NOPE123' })
    expect(answer.body).toMatchObject({ code: 400000, msg: '推荐码不存在', data: null })
  })

  it('issues a 12-word mnemonic, registers with it and logs the new identity in', async () => {
    const check = await server.post<{ mnemonics: string[]; mnemonicText: string }>('/api/register/check', {
      field: 'spread',
      spread: 'vexdemo',
    })
    expect(check.body.code).toBe(0)
    expect(check.body.data.mnemonics).toHaveLength(12)
    expect(check.body.data.mnemonicText).toBe(check.body.data.mnemonics.join(' '))

    const before = Math.floor(Date.now() / 1000)
    const done = await server.post<{ token: string; expires_time: number; uid: number }>('/api/register', {
      mnemonic: check.body.data.mnemonicText,
      nickname: '小鹿',
      password: sha1('secret-1'),
      repassword: sha1('secret-1'),
      spread: 'VEXDEMO',
    })
    expect(done.body).toMatchObject({ code: 0, msg: '注册成功' })
    expect(done.body.data.token.length).toBeGreaterThanOrEqual(22)
    expect(done.body.data.expires_time).toBeGreaterThan(before + 3600)

    const info = await server.get<Record<string, unknown>>('/api/userinfo', done.body.data.token)
    expect(info.body.code).toBe(0)
    expect(info.body.data).toMatchObject({
      uid: done.body.data.uid,
      nickname: '小鹿',
      mobile: '',
      vex: '0.00',
      voucher: '0.00',
      has_paypassword: false,
      paypassword: '',
    })
    expect(info.body.data.username).toMatch(/^vx\d{8}$/)
    expect(info.body.data.vex_one_address).toMatch(/^0x[0-9a-f]{40}$/)
    expect(info.body.data.spread_code).toMatch(/^[A-Z0-9]{8}$/)
    expect(info.body.data.avatar).toBe('/api/static/avatar.png')
  })

  it.each([
    [
      'a mnemonic the server never issued',
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
      '助记词无效或已过期，请重新获取',
    ],
    ['text that is not a mnemonic', 'one two three', '助记词不正确'],
  ])('refuses %s', async (_case, mnemonic, msg) => {
    const answer = await server.post('/api/register', {
      mnemonic,
      nickname: 'x',
      password: sha1('p'),
      repassword: sha1('p'),
      spread: 'VEXDEMO',
    })
    expect(answer.body).toMatchObject({ code: 400000, msg })
  })

  it('accepts an issued mnemonic only once', async () => {
    const first = await registerIdentity(server, 'first', 'pass-one')
    const again = await server.post('/api/register', {
      mnemonic: first.words,
      nickname: 'second',
      password: sha1('pass-two'),
      repassword: sha1('pass-two'),
      spread: 'VEXDEMO',
    })
    expect(again.body.msg).toBe('助记词无效或已过期，请重新获取')
  })

  it('refuses a repeated password that differs', async () => {
    const check = await server.post<{ mnemonicText: string }>('/api/register/check', { spread: 'VEXDEMO' })
    const answer = await server.post('/api/register', {
      mnemonic: check.body.data.mnemonicText,
      nickname: 'x',
      password: sha1('a'),
      repassword: sha1('b'),
      spread: 'VEXDEMO',
    })
    expect(answer.body.msg).toBe('确认密码与密码不一致')
    // The mnemonic stays usable after a refused attempt.
    const retry = await server.post('/api/register', {
      mnemonic: check.body.data.mnemonicText,
      nickname: 'x',
      password: sha1('a'),
      repassword: sha1('a'),
      spread: 'VEXDEMO',
    })
    expect(retry.body.code).toBe(0)
  })

  it('draws the mnemonic into a PNG at an unguessable address', async () => {
    const { words } = await registerIdentity(server, 'drawer', 'pass-one')
    const saved = await server.post<string>('/api/register/saveMnemonicText', { text: words })
    expect(saved.body.code).toBe(0)
    expect(saved.body.data).toMatch(/^\/api\/register\/mnemonicImage\/[0-9a-f]{32}\.png$/)
    const image = await server.app.inject({ method: 'GET', url: saved.body.data })
    expect(image.statusCode).toBe(200)
    expect(image.headers['content-type']).toBe('image/png')
    expect(image.headers['cache-control']).toBe('no-store')
    expect(image.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const guessed = await server.get(saved.body.data.replace(/[0-9a-f]{4}\.png$/, '0000.png'))
    expect(guessed.body.code).toBe(404000)
  })
})

describe('restore and sessions', () => {
  it('refuses a wrong password and accepts the right one with a fresh token', async () => {
    const alice = await registerIdentity(server, 'alice2', 'right-pass')
    const wrong = await restore(server, alice.words, 'alice2', 'wrong-pass')
    expect(wrong.body).toMatchObject({ code: 400000, msg: '密码错误，还可尝试4次' })

    const right = await restore(
      server,
      `  ${alice.words.toUpperCase().replace(/ /g, '\n')} `,
      'alice2',
      'right-pass',
    )
    expect(right.body.code).toBe(0)
    expect(right.body.data.uid).toBe(alice.uid)
    expect(right.body.data.token).not.toBe(alice.token)
  })

  it('refuses a mnemonic that belongs to another identity name', async () => {
    const alice = await registerIdentity(server, 'alice3', 'right-pass')
    const answer = await restore(server, alice.words, 'mallory', 'right-pass')
    expect(answer.body.msg).toBe('身份名或助记词不正确')
  })

  it('logs in the seeded demo identities with their documented secrets', async () => {
    for (const demo of demoIdentities()) {
      const answer = await restore(server, demo.mnemonic, demo.nickname, demo.password)
      expect(answer.body.code).toBe(0)
      const info = await server.get<Record<string, unknown>>('/api/userinfo', answer.body.data.token)
      expect(info.body.data).toMatchObject({
        username: demo.username,
        mobile: demo.mobile,
        has_paypassword: true,
        paypassword: '******',
        vex: '10000.00',
        voucher: '800.00',
      })
    }
  })

  it('ends the token at logout: the next call answers 410000', async () => {
    const user = await registerIdentity(server, 'leaver', 'pass-one')
    expect((await server.get('/api/logout', user.token)).body.code).toBe(0)
    expect((await server.get('/api/userinfo', user.token)).body.code).toBe(410000)
  })

  it.each([
    ['no header', {}],
    ['an unknown token', { 'Authori-zation': 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['the standard header name', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a header without Bearer', { 'Authori-zation': 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
  ])('answers 410000 on a login-only path with %s', async (_case, headers) => {
    const answer = await server.get('/api/userinfo', undefined, headers)
    expect(answer.body).toMatchObject({ code: 410000, msg: '请先登录', data: null })
  })

  it('answers 410000 once the token has expired', async () => {
    let now = Math.floor(Date.now() / 1000)
    await server.close()
    server = await startTestServer({ now: () => now })
    const user = await registerIdentity(server, 'sleeper', 'pass-one')
    now += 8 * 24 * 3600
    expect((await server.get('/api/userinfo', user.token)).body.code).toBe(410000)
  })

  describe('a token that is no longer live, brought to a route that logs in', () => {
    const demo = demoIdentities()[0]
    async function staleToken(): Promise<{ token: string; uid: number }> {
      const ended = await registerIdentity(server, 'ended', 'ended-pass')
      expect((await server.get('/api/logout', ended.token)).body.code).toBe(0)
      return ended
    }

    it.each([
      [
        'restore',
        async (stale: string) =>
          (await restore(server, demo.mnemonic, demo.nickname, demo.password, stale)).body,
      ],
      [
        'registration',
        async (stale: string) => {
          const check = await server.post<{ mnemonicText: string }>('/api/register/check', {
            spread: 'VEXDEMO',
          })
          const words = check.body.data.mnemonicText
          return (
            await server.post<{ token: string; uid: number }>(
              '/api/register',
              {
                mnemonic: words,
                nickname: 'fresh',
                password: sha1('p'),
                repassword: sha1('p'),
                spread: 'VEXDEMO',
              },
              stale,
            )
          ).body
        },
      ],
    ])('%s ignores it: a new login of its own, in an account of its own', async (_case, logIn) => {
      const stale = await staleToken()
      const answer = await logIn(stale.token)
      expect(answer.code).toBe(0)
      expect(answer.data.token).not.toBe(stale.token)
      expect((await server.get('/api/userinfo', stale.token)).body.code).toBe(410000)
      const accounts = await server.get<{ uid: number }[]>('/api/user/accounts', answer.data.token)
      expect(accounts.body.data.map((account) => account.uid)).not.toContain(stale.uid)
    })

    it('password recovery (its code and the reset) ignores it', async () => {
      const stale = await staleToken()
      const sent = await server.post(
        '/api/register/verify',
        { phone: demo.mobile, type: 'findpwd' },
        stale.token,
      )
      expect(sent.body.code).toBe(0)
      const outbox = await server.get<{ code: string }[]>(`/sandbox/sms?phone=${demo.mobile}`)
      const reset = await server.post(
        '/api/register/reset',
        { mobile: demo.mobile, captcha: outbox.body.data[0]?.code, password: sha1('renewed') },
        stale.token,
      )
      expect(reset.body).toMatchObject({ code: 0 })
    })
  })

  it('speaks English when the lang header asks for it', async () => {
    const answer = await server.get('/api/userinfo', undefined, { lang: 'en' })
    expect(answer.body.msg).toBe('Please log in first')
  })
})

describe('accounts with several identities', () => {
  it('joins a second identity to the account and switches only after a fresh password check', async () => {
    const main = await registerIdentity(server, 'main', 'main-pass')
    const second = await registerIdentity(server, 'second', 'second-pass', main.token)
    // The new login replaced the caller's.
    expect((await server.get('/api/userinfo', main.token)).body.code).toBe(410000)

    const accounts = await server.get<{ uid: number; nickname: string }[]>('/api/user/accounts', second.token)
    expect(accounts.body.data.map((account) => account.nickname)).toEqual(['main', 'second'])

    const unverified = await server.post('/api/user/switchAccount', { uid: main.uid }, second.token)
    expect(unverified.body.msg).toBe('请先验证该钱包的登录密码')

    const badPassword = await server.post(
      '/api/user/verify/password',
      { uid: main.uid, password: sha1('second-pass') },
      second.token,
    )
    expect(badPassword.body.code).not.toBe(0)
    expect(
      (await server.post('/api/user/switchAccount', { uid: main.uid }, second.token)).body.code,
    ).not.toBe(0)

    const verified = await server.post(
      '/api/user/verify/password',
      { uid: main.uid, password: sha1('main-pass') },
      second.token,
    )
    expect(verified.body.code).toBe(0)
    const switched = await server.post<{ token: string; uid: number }>(
      '/api/user/switchAccount',
      { uid: main.uid },
      second.token,
    )
    expect(switched.body.code).toBe(0)
    expect(switched.body.data.uid).toBe(main.uid)
    const info = await server.get<{ uid: number }>('/api/userinfo', switched.body.data.token)
    expect(info.body.data.uid).toBe(main.uid)
    expect((await server.get('/api/userinfo', second.token)).body.code).toBe(410000)

    // One check allows one switch.
    const again = await server.post('/api/user/switchAccount', { uid: second.uid }, switched.body.data.token)
    expect(again.body.msg).toBe('请先验证该钱包的登录密码')
  })

  it('refuses to check or switch to an identity of another account', async () => {
    const mine = await registerIdentity(server, 'mine', 'mine-pass')
    const theirs = await registerIdentity(server, 'theirs', 'their-pass')
    const verify = await server.post(
      '/api/user/verify/password',
      { uid: theirs.uid, password: sha1('their-pass') },
      mine.token,
    )
    expect(verify.body.msg).toBe('该钱包不属于当前账户')
    const switched = await server.post('/api/user/switchAccount', { uid: theirs.uid }, mine.token)
    expect(switched.body.msg).toBe('该钱包不属于当前账户')
  })

  it('links an identity restored while logged in, and unbinds the current one', async () => {
    const main = await registerIdentity(server, 'main', 'main-pass')
    const other = await registerIdentity(server, 'other', 'other-pass')
    const linked = await restore(server, other.words, 'other', 'other-pass', main.token)
    const token = linked.body.data.token
    expect((await server.get<unknown[]>('/api/user/accounts', token)).body.data).toHaveLength(2)

    expect((await server.post('/api/user/unbindWallet', {}, token)).body).toMatchObject({
      code: 0,
      msg: '解绑成功',
    })
    expect((await server.get<unknown[]>('/api/user/accounts', token)).body.data).toHaveLength(1)
    expect((await server.post('/api/user/unbindWallet', {}, token)).body.msg).toBe(
      '当前账户只有这一个钱包，无需解绑',
    )
  })

  it('exports the same words after the password, never cached', async () => {
    const user = await registerIdentity(server, 'exporter', 'export-pass')
    const wrong = await server.post('/api/user/export/mnemonic', { password: sha1('nope') }, user.token)
    expect(wrong.body.code).not.toBe(0)
    const exported = await server.post<{ mnemonics: string[]; mnemonic_text: string }>(
      '/api/user/export/mnemonic',
      { password: sha1('export-pass') },
      user.token,
    )
    expect(exported.body.data.mnemonic_text).toBe(user.words)
    expect(exported.body.data.mnemonics).toEqual(user.words.split(' '))
    expect(exported.headers['cache-control']).toBe('no-store')
  })

  it('keeps the API headers on an API address written with escaped letters', async () => {
    const user = await registerIdentity(server, 'escaper', 'escape-pass')
    const exported = await server.post<{ mnemonic_text: string }>(
      '/%61pi/user/export/mnemonic',
      { password: sha1('escape-pass') },
      user.token,
    )
    expect(exported.body.data.mnemonic_text).toBe(user.words)
    expect(exported.headers['cache-control']).toBe('no-store')
    expect(exported.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('password recovery by SMS', () => {
  const demo = demoIdentities()[0]

  async function latestCode(phone: string): Promise<string> {
    const outbox = await server.get<{ phone: string; type: string; code: string; time: number }[]>(
      `/sandbox/sms?phone=${phone}`,
    )
    const message = outbox.body.data[0]
    if (!message) throw new Error('no code delivered')
    return message.code
  }

  it('resets the password with the code, ends old logins and restores with the new one', async () => {
    const old = await restore(server, demo.mnemonic, demo.nickname, demo.password)
    const sent = await server.post('/api/register/verify', { phone: demo.mobile, type: 'findpwd' })
    expect(sent.body).toMatchObject({ code: 0, msg: '验证码已发送' })
    const outbox = await server.get<{ phone: string; type: string; code: string }[]>(
      `/sandbox/sms?phone=${demo.mobile}`,
    )
    expect(outbox.body.data[0]).toMatchObject({ phone: demo.mobile, type: 'findpwd' })
    const code = await latestCode(demo.mobile)
    expect(code).toMatch(/^\d{6}$/)

    const reset = await server.post('/api/register/reset', {
      mobile: demo.mobile,
      captcha: code,
      password: sha1('brand-new'),
    })
    expect(reset.body.code).toBe(0)
    expect((await server.get('/api/userinfo', old.body.data.token)).body.code).toBe(410000)
    expect((await restore(server, demo.mnemonic, demo.nickname, demo.password)).body.code).not.toBe(0)
    expect((await restore(server, demo.mnemonic, demo.nickname, 'brand-new')).body.code).toBe(0)

    const reused = await server.post('/api/register/reset', {
      mobile: demo.mobile,
      captcha: code,
      password: sha1('again'),
    })
    expect(reused.body.msg).toBe('验证码错误或已过期')
  })

  it('sends one code per number per minute', async () => {
    expect(
      (await server.post('/api/register/verify', { phone: demo.mobile, type: 'findpwd' })).body.code,
    ).toBe(0)
    const again = await server.post('/api/register/verify', { phone: demo.mobile, type: 'findpwd' })
    expect(again.body.msg).toMatch(/^请\d+秒后再获取验证码$/)
  })

  it('spoils a code after a few wrong guesses', async () => {
    await server.post('/api/register/verify', { phone: demo.mobile, type: 'findpwd' })
    const code = await latestCode(demo.mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await server.post('/api/register/reset', { mobile: demo.mobile, captcha: wrong, password: sha1('x') })
    }
    const late = await server.post('/api/register/reset', {
      mobile: demo.mobile,
      captcha: code,
      password: sha1('x'),
    })
    expect(late.body.msg).toBe('验证码错误或已过期')
  })

  it.each([
    ['findpwd for a number nobody uses', { phone: '13700000000', type: 'findpwd' }, '该手机号未绑定身份'],
    ['register for a number already bound', { phone: '13800000001', type: 'register' }, '该手机号已被绑定'],
    ['an unknown type', { phone: '13800000001', type: 'other' }, '验证码类型不正确'],
    ['a malformed number', { phone: '2380000000', type: 'findpwd' }, '请输入正确的手机号码'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await server.post('/api/register/verify', body)).body.msg).toBe(msg)
  })

  it('sends a changemobile code only to the logged-in identity’s own number', async () => {
    const [alice, bob] = demoIdentities()
    const login = await restore(server, alice.mnemonic, alice.nickname, alice.password)
    const token = login.body.data.token
    expect(
      (await server.post('/api/register/verify', { phone: bob.mobile, type: 'changemobile' }, token)).body
        .msg,
    ).toBe('请使用当前绑定的手机号')
    expect(
      (await server.post('/api/register/verify', { phone: alice.mobile, type: 'changemobile' })).body.code,
    ).toBe(410000)
    expect(
      (await server.post('/api/register/verify', { phone: alice.mobile, type: 'changemobile' }, token)).body
        .code,
    ).toBe(0)
  })
})
