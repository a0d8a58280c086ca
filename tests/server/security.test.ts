/*
 * Changes login passwords, transaction passwords and mobile numbers through the API, and checks
 * what a success ends and what a refusal leaves untouched. Each test gets a fresh server whose
 * clock reads the variable now, so adding seconds to it moves server time without waiting.
 * Passwords are sent as SHA-1 digests, which loginChange and payChange build. After a refusal the
 * tests often repeat the request with the right values, because its success proves that nothing
 * was changed or used up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoIdentities } from '../../server/src/demo'
import { registerIdentity, restore, sha1, startTestServer, type TestServer } from '../helpers/server'

const [alice, bob] = demoIdentities()
/**
 * No demo identity may hold this number, or the moves to it below would be refused as already
 * bound.
 */
const FREE_NUMBER = '13700000009'

let server: TestServer
let now: number
// The server receives a function and not a number, so a later change to now takes effect on the
// running server. The unit is seconds.
beforeEach(async () => {
  now = Math.floor(Date.now() / 1000)
  server = await startTestServer({ now: () => now })
})
afterEach(async () => {
  await server.close()
})

/**
 * Each call opens another login and leaves the earlier ones alive, which the tests use to hold two
 * tokens for one identity. A failed restore stops the test here and not at some later request.
 */
async function login(demo = alice): Promise<string> {
  const answer = await restore(server, demo.mnemonic, demo.nickname, demo.password)
  expect(answer.body.code).toBe(0)
  return answer.body.data.token
}

/**
 * The repeat follows the new password unless a third argument is given, which is how a mismatch is
 * made.
 */
const loginChange = (old: string, next: string, repeat = next) => ({
  oldpassword: sha1(old),
  password: sha1(next),
  repassword: sha1(repeat),
})

/**
 * An empty old value is sent as an empty string and not as the digest of one, because the server
 * takes it to mean that no transaction password has been set yet.
 */
const payChange = (old: string, next: string, repeat = next) => ({
  oldpassword: old === '' ? '' : sha1(old),
  paypassword: sha1(next),
  repaypassword: sha1(repeat),
})

describe('wrong old secrets', () => {
  // Both forms follow the same rules and differ only in path, body and wording, so one test covers
  // them. The number of minutes in the lock message depends on the clock and is matched by
  // pattern.
  it.each([
    {
      secret: 'login password',
      path: '/api/user/changePassword',
      body: loginChange,
      right: alice.password,
      wrong: '密码错误，还可尝试4次',
      locked: /^密码错误次数过多，请\d+分钟后再试$/,
    },
    {
      secret: 'transaction password',
      path: '/api/user/changePayPassword',
      body: payChange,
      right: alice.payPassword,
      wrong: '交易密码错误，还可尝试4次',
      locked: /^交易密码错误次数过多，请\d+分钟后再试$/,
    },
  ])('a wrong old $secret changes nothing and counts toward its lockout', async (row) => {
    const token = await login()
    const first = await server.post(row.path, row.body('not-it', 'next-one'), token)
    expect(first.body).toMatchObject({ code: 400000, msg: row.wrong })
    // With the first try above this makes five wrong ones. The first answer said 4 were left, so
    // the fifth uses up the last, and after it even the right secret gets 423000.
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await server.post(row.path, row.body(`not-it-${attempt}`, 'next-one'), token)
    }
    const locked = await server.post(row.path, row.body(row.right, 'next-one'), token)
    expect(locked.body.code).toBe(423000)
    expect(locked.body.msg).toMatch(row.locked)

    // 16 minutes are 960 seconds, enough for the lock to run out while the login stays valid.
    now += 16 * 60
    // The right old secret still works once the lock is over: none of the wrong tries changed it.
    expect((await server.post(row.path, row.body('next-one', 'other'), token)).body.code).not.toBe(0)
    expect((await server.post(row.path, row.body(row.right, 'next-one'), token)).body.code).toBe(0)
  })

  it('locks restore too: the password form shares the login lockout', async () => {
    const token = await login()
    // The five failures come from the password form, yet the restore with correct credentials is
    // locked out. The counter is thus shared, and guessing cannot be continued by changing the
    // endpoint.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await server.post('/api/user/changePassword', loginChange(`wrong-${attempt}`, 'next-one'), token)
    }
    const answer = await restore(server, alice.mnemonic, alice.nickname, alice.password)
    expect(answer.body.code).toBe(423000)
  })
})

describe('login password', () => {
  it('keeps the caller logged in, ends other logins and the switches granted with the old password', async () => {
    const main = await registerIdentity(server, 'main', 'main-pass')
    const second = await registerIdentity(server, 'second', 'second-pass', main.token)
    // The second identity proves that it knows the main one's login password, which grants it the
    // switch to that identity. The grant has to fall with the password it rests on.
    const granted = await server.post(
      '/api/user/verify/password',
      { uid: main.uid, password: sha1('main-pass') },
      second.token,
    )
    expect(granted.body.code).toBe(0)
    // Two logins of the same identity: one makes the change and must survive it, the other must be
    // ended by it.
    const here = (await restore(server, main.words, 'main', 'main-pass')).body.data.token
    const elsewhere = (await restore(server, main.words, 'main', 'main-pass')).body.data.token

    const changed = await server.post('/api/user/changePassword', loginChange('main-pass', 'new-pass'), here)
    expect(changed.body).toMatchObject({ code: 0, msg: '登录密码修改成功' })
    expect((await server.get('/api/userinfo', here)).body.code).toBe(0)
    expect((await server.get('/api/userinfo', elsewhere)).body.code).toBe(410000)
    // The answer asks for the password to be verified first, so the grant obtained above is gone,
    // although the second identity's own login still works.
    expect((await server.post('/api/user/switchAccount', { uid: main.uid }, second.token)).body.msg).toBe(
      '请先验证该钱包的登录密码',
    )
    expect((await restore(server, main.words, 'main', 'main-pass')).body.code).not.toBe(0)
    expect((await restore(server, main.words, 'main', 'new-pass')).body.code).toBe(0)
  })

  // In the second row only the old password is sent undigested, so the refusal is about its format
  // and not about a wrong value.
  it.each([
    ['a repeat that differs', loginChange(alice.password, 'new-pass', 'other-pass'), '确认密码与密码不一致'],
    [
      'an old password in clear',
      { ...loginChange(alice.password, 'x'), oldpassword: 'x' },
      '原密码格式不正确，请重新输入',
    ],
  ])('refuses %s and keeps the old password', async (_case, body, msg) => {
    const token = await login()
    expect((await server.post('/api/user/changePassword', body, token)).body.msg).toBe(msg)
    expect((await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.code).toBe(0)
  })

  it('needs a login', async () => {
    const answer = await server.post('/api/user/changePassword', loginChange(alice.password, 'x'))
    expect(answer.body.code).toBe(410000)
  })
})

describe('transaction password', () => {
  it('is set once with an empty old value, then changed only with the old one', async () => {
    const user = await registerIdentity(server, 'payer', 'payer-pass')
    // While no transaction password is set, a filled old value is an error and not ignored, so the
    // caller learns that nothing was there to change.
    const withOld = await server.post(
      '/api/user/changePayPassword',
      payChange('111111', '222222'),
      user.token,
    )
    expect(withOld.body.msg).toBe('尚未设置交易密码，无需填写原密码')

    const set = await server.post('/api/user/changePayPassword', payChange('', '222222'), user.token)
    expect(set.body).toMatchObject({ code: 0, msg: '交易密码设置成功' })
    const info = await server.get<{ has_paypassword: boolean; paypassword: string }>(
      '/api/userinfo',
      user.token,
    )
    // The profile tells whether a transaction password exists but gives a fixed mask in place of
    // its value.
    expect(info.body.data).toMatchObject({ has_paypassword: true, paypassword: '******' })

    // The empty old value worked for the first setting only; accepting it now would let a login
    // alone replace the transaction password.
    const emptyOld = await server.post('/api/user/changePayPassword', payChange('', '333333'), user.token)
    expect(emptyOld.body.msg).toBe('请输入原交易密码')
    const changed = await server.post(
      '/api/user/changePayPassword',
      payChange('222222', '333333'),
      user.token,
    )
    expect(changed.body).toMatchObject({ code: 0, msg: '交易密码修改成功' })
    // The caller's login stays after a transaction password change.
    expect((await server.get('/api/userinfo', user.token)).body.code).toBe(0)
    // 222222 was the right old value until the change above. It is now the first wrong try, which
    // leaves 4.
    expect(
      (await server.post('/api/user/changePayPassword', payChange('222222', '444444'), user.token)).body.msg,
    ).toBe('交易密码错误，还可尝试4次')
  })

  // Each row spoils one field of an otherwise valid first setting, so the message belongs to that
  // field.
  it.each([
    ['a repeat that differs', payChange('', '222222', '222223'), '确认密码与密码不一致'],
    [
      'digits instead of a digest',
      { ...payChange('', '222222'), paypassword: '222222' },
      '交易密码格式不正确，请重新输入',
    ],
    [
      'an old value that is neither empty nor a digest',
      { ...payChange('', '222222'), oldpassword: '1' },
      '原交易密码格式不正确，请重新输入',
    ],
  ])('refuses %s and sets nothing', async (_case, body, msg) => {
    const user = await registerIdentity(server, 'payer', 'payer-pass')
    expect((await server.post('/api/user/changePayPassword', body, user.token)).body.msg).toBe(msg)
    const info = await server.get<{ has_paypassword: boolean }>('/api/userinfo', user.token)
    expect(info.body.data.has_paypassword).toBe(false)
  })
})

describe('mobile number', () => {
  // Requests a code and reads it back from the sandbox outbox. The type of the message is compared
  // because a number can receive codes for several purposes, and a code for another one would make
  // a test fail for the wrong reason.
  async function codeTo(phone: string, type: string, token?: string): Promise<string> {
    const sent = await server.post('/api/register/verify', { phone, type }, token)
    expect(sent.body.code).toBe(0)
    const outbox = await server.get<{ code: string; type: string }[]>(`/sandbox/sms?phone=${phone}`)
    const message = outbox.body.data[0]
    if (!message || message.type !== type) throw new Error('no code delivered')
    return message.code
  }

  // Gives a wrong code of the right form: '482913' becomes '000000', and '000000' itself becomes
  // '111111', so the result never equals the real code by chance.
  const otherThan = (code: string): string => (code === '000000' ? '111111' : '000000')

  it('moves the identity to the new number and ends every login; recovery codes follow the number', async () => {
    const token = await login()
    const elsewhere = await login()
    // The move takes two codes, one to the current number under the caller's login and one to the
    // new number, requested as for a registration.
    const oldVerify = await codeTo(alice.mobile, 'changemobile', token)
    const verify = await codeTo(FREE_NUMBER, 'register')
    const changed = await server.post(
      '/api/user/changeMobile',
      { mobile: FREE_NUMBER, oldVerify, verify },
      token,
    )
    expect(changed.body).toMatchObject({ code: 0, msg: '手机号修改成功，请重新登录' })
    expect((await server.get('/api/userinfo', token)).body.code).toBe(410000)
    expect((await server.get('/api/userinfo', elsewhere)).body.code).toBe(410000)

    // A new login is needed, as the change ended both earlier ones. It still works because restore
    // goes by the mnemonic and not by the number.
    const info = await server.get<{ mobile: string }>('/api/userinfo', await login())
    expect(info.body.data.mobile).toBe(FREE_NUMBER)
    expect(
      (await server.post('/api/register/verify', { phone: alice.mobile, type: 'findpwd' })).body.msg,
    ).toBe('该手机号未绑定身份')
    // The new number was already sent a code above, so the clock moves on 61 seconds before it is
    // asked for another.
    now += 61
    await codeTo(FREE_NUMBER, 'findpwd')
  })

  type Codes = { oldVerify: string; verify: string }
  // The bodies are functions because the codes exist only once a test runs. In the object literals
  // a later key wins, so a value written after ...c replaces the real code. The swapped row uses
  // two genuine codes, which shows that each is tied to its own number and purpose.
  it.each<[string, (codes: Codes) => Record<string, string>, string]>([
    [
      'a wrong code to the current number',
      (c) => ({ mobile: FREE_NUMBER, ...c, oldVerify: otherThan(c.oldVerify) }),
      '旧手机验证码错误或已过期',
    ],
    [
      'a wrong code to the new number',
      (c) => ({ mobile: FREE_NUMBER, ...c, verify: otherThan(c.verify) }),
      '新手机验证码错误或已过期',
    ],
    [
      'the two codes swapped',
      (c) => ({ mobile: FREE_NUMBER, oldVerify: c.verify, verify: c.oldVerify }),
      '旧手机验证码错误或已过期',
    ],
    [
      'another new number than the code was sent to',
      (c) => ({ ...c, mobile: '13700000008' }),
      '新手机验证码错误或已过期',
    ],
    ['a number another identity holds', (c) => ({ ...c, mobile: bob.mobile }), '该手机号已被绑定'],
    ['the current number', (c) => ({ ...c, mobile: alice.mobile }), '新手机号不能与当前手机号相同'],
    ['a malformed number', (c) => ({ ...c, mobile: '1234' }), '请输入正确的手机号码'],
  ])('refuses %s and spends neither code', async (_case, body, msg) => {
    const token = await login()
    const codes = {
      oldVerify: await codeTo(alice.mobile, 'changemobile', token),
      verify: await codeTo(FREE_NUMBER, 'register'),
    }
    expect((await server.post('/api/user/changeMobile', body(codes), token)).body.msg).toBe(msg)
    expect((await server.get('/api/userinfo', token)).body.code).toBe(0)
    // The same two codes succeed on a correct request, which proves that the refusal did not spend
    // them.
    const right = await server.post('/api/user/changeMobile', { mobile: FREE_NUMBER, ...codes }, token)
    expect(right.body.code).toBe(0)
  })

  it('takes each code once: the next holder of a number cannot reuse its spent code', async () => {
    const token = await login()
    const aliceOld = await codeTo(alice.mobile, 'changemobile', token)
    const spent = await codeTo(FREE_NUMBER, 'register')
    await server.post(
      '/api/user/changeMobile',
      { mobile: FREE_NUMBER, oldVerify: aliceOld, verify: spent },
      token,
    )
    now += 61
    const again = await login()
    // The identity moves on to a third number, which frees FREE_NUMBER for another holder. Both
    // codes are awaited inside the body, so they are delivered before the change is posted.
    const away = await server.post(
      '/api/user/changeMobile',
      {
        mobile: '13700000008',
        oldVerify: await codeTo(FREE_NUMBER, 'changemobile', again),
        verify: await codeTo('13700000008', 'register'),
      },
      again,
    )
    expect(away.body.code).toBe(0)

    const bobToken = await login(bob)
    const bobOld = await codeTo(bob.mobile, 'changemobile', bobToken)
    // The code to the current number is good, so only the reused one can be at fault. It is 61
    // seconds old here, and bobOld is accepted at that same age below, so being spent and not its
    // age is what rules it out.
    const reused = await server.post(
      '/api/user/changeMobile',
      { mobile: FREE_NUMBER, oldVerify: bobOld, verify: spent },
      bobToken,
    )
    expect(reused.body.msg).toBe('新手机验证码错误或已过期')
    now += 61
    const fresh = await codeTo(FREE_NUMBER, 'register')
    // bobOld is used a second time and accepted, since the refused request did not spend it.
    const moved = await server.post(
      '/api/user/changeMobile',
      { mobile: FREE_NUMBER, oldVerify: bobOld, verify: fresh },
      bobToken,
    )
    expect(moved.body.code).toBe(0)
  })

  it('refuses an identity without a number', async () => {
    const user = await registerIdentity(server, 'nomobile', 'no-mobile-pass')
    // Both codes have the right form but were never sent. The answer names the missing number, so
    // that condition is reported ahead of any wrong code.
    const answer = await server.post(
      '/api/user/changeMobile',
      { mobile: FREE_NUMBER, oldVerify: '123456', verify: '123456' },
      user.token,
    )
    expect(answer.body.msg).toBe('当前身份未绑定手机号')
  })
})
