/*
 * Checks the limits around passwords and logins: the lock after wrong attempts, the request limits
 * per address and per identity, and what an identity object may hold. The first two groups go
 * through the HTTP routes, while the last two open a server context directly on a temporary
 * directory and call the domain functions. Limits are lowered per test so that a few requests
 * reach them, and where time matters the test supplies the clock and moves it forward itself.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openContext } from '../../server/src/app'
import { demoIdentities } from '../../server/src/demo'
import {
  checkPassword,
  identityByMnemonic,
  identityByMobile,
  identityByUid,
} from '../../server/src/domain/identity'
import { findCaller, startSession } from '../../server/src/domain/sessions'
import { restore, sha1, startTestServer, type TestServer } from '../helpers/server'

const [alice] = demoIdentities()
let server: TestServer | undefined
// Clearing the variable matters because the tests that open a context directly start no server,
// and the next cleanup must not close an old one again.
afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('password lockout', () => {
  it('locks an identity after five wrong passwords in a row, also for the right one, until the lock ends', async () => {
    let now = Math.floor(Date.now() / 1000)
    // The server asks this function for the time, so raising the variable later ends the lock
    // without waiting.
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
    // The right password is refused too; if it were let through, the lock would not stop someone
    // who guesses it on a later try.
    const locked = await restore(server, alice.mnemonic, alice.nickname, alice.password)
    expect(locked.body).toMatchObject({ code: 423000, msg: '密码错误次数过多，请15分钟后再试' })

    // Exactly 15 minutes, 900 seconds, and the lock is over: the end of the period is already
    // free.
    now += 15 * 60
    expect((await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.code).toBe(0)
  })

  it('starts counting again after a right password', async () => {
    server = await startTestServer()
    await restore(server, alice.mnemonic, alice.nickname, 'wrong')
    await restore(server, alice.mnemonic, alice.nickname, alice.password)
    // Four tries left again. Had the right password not cleared the count, this second wrong one
    // would leave three.
    expect((await restore(server, alice.mnemonic, alice.nickname, 'wrong')).body.msg).toBe(
      '密码错误，还可尝试4次',
    )
  })

  it('holds the lock for attempts that were already being checked when it was set', async () => {
    server = await startTestServer({ limits: { lockAfter: 3 } })
    // Nine wrong guesses and the right one go out together, with the right one last in the list.
    const guesses = [...Array.from({ length: 9 }, (_, index) => `wrong-${index}`), alice.password]
    const answers = await Promise.all(
      guesses.map((guess) => restore(server!, alice.mnemonic, alice.nickname, guess)),
    )
    const codes = answers.map((answer) => answer.body.code)
    // With a lock after 3, two wrong guesses get the ordinary error, the third sets the lock, and
    // the others must see it although they started earlier. An attempt that trusted the state read
    // at its start would let the right password in.
    expect(codes.filter((code) => code === 400000)).toHaveLength(2)
    expect(codes.at(-1)).toBe(423000)
  })

  it('counts export and switch checks against the same lock', async () => {
    // One wrong password at export and one at the identity switch add up to the limit of two.
    // Separate counts per route would give a guesser more tries.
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
    // A fifth attempt shows that the refusal also has HTTP status 429; the number of seconds in
    // the message varies, so a pattern is used.
    const limited = await restore(server, alice.mnemonic, 'nobody', 'x')
    expect(limited.status).toBe(429)
    expect(limited.body.msg).toMatch(/^操作过于频繁，请\d+秒后再试$/)
  })

  it('limits password attempts per identity whatever the address', async () => {
    // The passwords here are right and each call comes from another address, so neither the lock
    // nor the address limit can explain the third refusal.
    const limited = await startTestServer({ limits: { loginPerIdentity: 2 } })
    server = limited
    const attempt = (address: string) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/login/mnemonic',
        remoteAddress: address,
        payload: { mnemonic: alice.mnemonic, nickname: alice.nickname, password: sha1(alice.password) },
      })
    expect((await attempt('10.0.0.1')).json().code).toBe(0)
    expect((await attempt('10.0.0.2')).json().code).toBe(0)
    expect((await attempt('10.0.0.3')).json()).toMatchObject({ code: 429000 })
  })

  it('shares one per-address budget across the password and code routes', async () => {
    let now = Math.floor(Date.now() / 1000)
    // The shared budget is 7, the number of calls in the list below, while the login and SMS
    // limits are 2 each.
    const limited = await startTestServer({
      limits: { loginPerAddress: 2, smsPerAddress: 2, guardedPerAddress: 7 },
      now: () => now,
    })
    server = limited
    const token = (await restore(limited, alice.mnemonic, alice.nickname, alice.password)).body.data.token
    // Sends from a chosen address, which is what the budget is counted by, and returns just the
    // code.
    const call = (url: string, payload: object, remoteAddress = '10.0.0.9') =>
      limited.app
        .inject({
          method: 'POST',
          url,
          payload,
          remoteAddress,
          headers: { 'Authori-zation': `Bearer ${token}` },
        })
        .then((response) => response.json<{ code: number }>().code)
    // Each route stays within its own limit; together they pass the shared one.
    const spread: [string, object][] = [
      ['/api/login/mnemonic', { mnemonic: alice.mnemonic, nickname: 'nobody', password: sha1('x') }],
      ['/api/register/check', { field: 'spread', spread: 'NOSUCHCODE' }],
      ['/api/register/reset', { mobile: alice.mobile, captcha: '000000', password: sha1('x') }],
      ['/api/register/verify', { phone: '13700000003', type: 'findpwd' }],
      ['/api/user/verify/password', { uid: 1, password: sha1('x') }],
      ['/api/user/export/mnemonic', { password: sha1('x') }],
      [
        '/api/register',
        { mnemonic: 'a b c', nickname: 'n', password: sha1('x'), repassword: sha1('x'), spread: 'VEXDEMO' },
      ],
    ]
    const codes = []
    // Sent one after the other. Most of these calls may fail for their own reasons; what counts is
    // that none is refused for frequency, and that failures use up the budget as well.
    for (const [url, payload] of spread) codes.push(await call(url, payload))
    expect(codes).not.toContain(429000)
    // This is the eighth call, but just the second login from this address, within the login limit
    // of 2. The refusal therefore comes from the shared budget.
    expect(await call(spread[0]![0], spread[0]![1])).toBe(429000)
    expect(await call('/api/register/check', { field: 'spread', spread: 'VEXDEMO' })).toBe(429000)

    // Another address has its own budget, and the next minute starts a new one.
    expect(await call('/api/register/check', { field: 'spread', spread: 'VEXDEMO' }, '10.0.0.10')).toBe(0)
    now += 60
    expect(await call('/api/register/check', { field: 'spread', spread: 'VEXDEMO' })).toBe(0)
  })

  it('limits SMS requests per address', async () => {
    server = await startTestServer({ limits: { smsPerAddress: 1 } })
    await server.post('/api/register/verify', { phone: alice.mobile, type: 'findpwd' })
    // Another phone number from the same address is still refused, so changing the number does not
    // get round the limit.
    const second = await server.post('/api/register/verify', { phone: '13900000002', type: 'findpwd' })
    expect(second.body.code).toBe(429000)
  })
})

describe('transaction password', () => {
  it('checks the digest, counts wrong ones, locks after the limit and refuses an unset one', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-pay-'))
    // With a lock after 2, the first wrong digest reports one try left, the second locks, and then
    // the right digest is refused too.
    const ctx = await openContext({ dataDir, limits: { lockAfter: 2 } })
    const identity = identityByMobile(ctx, alice.mobile)
    if (!identity) throw new Error('demo identity missing')
    await expect(checkPassword(ctx, identity, sha1(alice.payPassword), 'pay')).resolves.toBeUndefined()
    await expect(checkPassword(ctx, identity, sha1('000000'), 'pay')).rejects.toMatchObject({
      key: 'paypassword_wrong',
      params: { left: 1 },
    })
    await expect(checkPassword(ctx, identity, sha1('000000'), 'pay')).rejects.toMatchObject({
      key: 'paypassword_locked',
    })
    await expect(checkPassword(ctx, identity, sha1(alice.payPassword), 'pay')).rejects.toMatchObject({
      key: 'paypassword_locked',
    })
    // The login password keeps its own count.
    await expect(checkPassword(ctx, identity, sha1(alice.password), 'login')).resolves.toBeUndefined()

    // The identity object was looked up before this update and is passed on unchanged, so the
    // check must read the hash from the database. The pay lock is still on here, yet the answer is
    // that no password is set: that test comes first.
    ctx.db.prepare('UPDATE identities SET pay_password_hash = NULL WHERE uid = ?').run(identity.uid)
    await expect(checkPassword(ctx, identity, sha1(alice.payPassword), 'pay')).rejects.toMatchObject({
      key: 'paypassword_unset',
    })
    // The database is closed before its directory is removed, so no open file stands in the way of
    // the deletion.
    ctx.db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('secrets stay out of the identity the rules are handed', () => {
  it('holds no password hash, mnemonic tag or ciphertext, nor lock counters, in the caller or a look-up', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-caller-'))
    const ctx = await openContext({ dataDir })
    const uid = identityByMobile(ctx, alice.mobile)!.uid
    // Reads the full row as the reference for what must not leak.
    const stored = ctx.db.prepare('SELECT * FROM identities WHERE uid = ?').get(uid) as Record<
      string,
      unknown
    >
    const secretColumns = [
      'password_hash',
      'pay_password_hash',
      'mnemonic_tag',
      'mnemonic_cipher',
      'failed_logins',
      'locked_until',
      'failed_pay',
      'pay_locked_until',
    ]
    // Compares values as well as names, so a hash copied under another key is found too. The
    // counters are left to the name check, since a plain 0 could equal a harmless field.
    const secretValues = ['password_hash', 'pay_password_hash', 'mnemonic_tag', 'mnemonic_cipher'].map(
      (column) => stored[column],
    )
    // Covers four ways to obtain an identity: from a session token, by uid, by mobile number and
    // by mnemonic.
    const held = {
      caller: findCaller(ctx, startSession(ctx, uid).token)?.identity,
      byUid: identityByUid(ctx, uid),
      byMobile: identityByMobile(ctx, alice.mobile),
      byMnemonic: identityByMnemonic(ctx, alice.mnemonic),
    }
    for (const identity of Object.values(held)) {
      // The flag pay_password_set tells that a transaction password exists without handing over
      // its hash. A look-up that found nothing would fail here first.
      expect(identity).toMatchObject({ uid, username: alice.username, pay_password_set: 1 })
      expect(Object.keys(identity!).filter((key) => secretColumns.includes(key))).toEqual([])
      expect(Object.values(identity!).filter((value) => secretValues.includes(value))).toEqual([])
    }
    ctx.db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})
