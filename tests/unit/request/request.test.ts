/*
 * Tests the request layer from the login gate through headers and body to the reading of the
 * answer and transport failures. Each test installs a fake fetch, sends a request, then inspects
 * what was recorded or how the promise settled. The session store, the cache and the navigation
 * stack take part for real: the token comes from a login, and an expired one must end in a logout
 * and a relaunched login screen. A last test reads the layer's source text to keep its imports
 * free of the store modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { transfer } from '@/api/wallet'
import { LOGIN_BACK_URL, LOGIN_STATUS } from '@/config/cacheKeys'
import { request, REQUEST_TIMEOUT_MS } from '@/request'
import { currentRoute, open, relaunch, stackRoutes } from '@/shell/navigation'
import { cache } from '@/store/cache'
import { useAppStore } from '@/store/modules/app'
import { envelope, installFakeFetch, type Answer } from '../../helpers/fakeFetch'

function logIn(token = 'tok-1') {
  useAppStore().LOGIN({ token, time: 3600 })
}

describe('the login gate', () => {
  // Two screens are opened so that a relaunch, which leaves one entry, can be told from simply
  // opening login on top.
  beforeEach(() => {
    relaunch('/pages/index/index')
    open('/pages/user/funds?currency=vex')
  })

  it('refuses a login-only request while logged out: nothing sent, back url kept, login relaunched', async () => {
    // The wildcard would answer any request, so an empty record means the gate stopped the call
    // before fetch.
    const server = installFakeFetch({ '*': envelope(0) })
    await expect(request.get('userinfo')).rejects.toEqual({ msg: '未登陆' })
    expect(server.requests).toHaveLength(0)
    // The stored route lacks its query: ?currency=vex is dropped.
    expect(cache.get(LOGIN_BACK_URL, null)).toBe('pages/user/funds')
    expect(stackRoutes()).toEqual(['pages/user/login'])
  })

  it('sends a noAuth request while logged out without a token but with the language', async () => {
    const server = installFakeFetch({ '*': envelope(0) })
    useAppStore().CHANG_LANG('en')
    await request.get('login', undefined, { noAuth: true })
    expect(server.last().headers).not.toHaveProperty('authori-zation')
    expect(server.last().headers.lang).toBe('en')
    expect(currentRoute()).toBe('pages/user/funds')
  })

  it('takes up a login that another window stored after this one started', async () => {
    const server = installFakeFetch({ '*': envelope(0) })
    // The store has to exist before the cache is written; the token then appears behind its back,
    // and the request must still pick it up.
    useAppStore()
    cache.set(LOGIN_STATUS, 'tok-other', 3600)
    await request.get('userinfo')
    expect(server.last().headers['authori-zation']).toBe('Bearer tok-other')
  })
})

describe('headers and data', () => {
  it('carries the default headers, the bearer token and the language, and drops the token after LOGOUT', async () => {
    const server = installFakeFetch({ '*': envelope(0) })
    logIn('tok-9')
    await request.post('transfer', { number: '1.5' })
    expect(server.last().headers).toMatchObject({
      'content-type': 'application/json',
      'form-type': 'app',
      'authori-zation': 'Bearer tok-9',
      lang: 'zh',
    })
    useAppStore().LOGOUT()
    // After the logout a login-only request would be refused, so noAuth is needed for one to go
    // out and have its headers checked.
    await request.post('login', {}, { noAuth: true })
    expect(server.last().headers).not.toHaveProperty('authori-zation')
  })

  it('sends get data as query parameters, other data as a JSON body, absent data as {}', async () => {
    const server = installFakeFetch({ '*': envelope(0) })
    logIn()
    // Numbers arrive as strings in the query, and a key whose value is undefined is left out
    // altogether.
    await request.get('user/childs', { page: 2, limit: 10, skipped: undefined })
    expect(server.last()).toMatchObject({ method: 'GET', path: 'user/childs', body: undefined })
    expect(server.last().query).toEqual({ page: '2', limit: '10' })
    await request.put('user/edit', { nickname: 'a b' })
    expect(server.last()).toMatchObject({ method: 'PUT', query: {}, body: { nickname: 'a b' } })
    await request.post('user/sign')
    expect(server.last().body).toEqual({})
  })

  it('sends the idempotency key of a money request as its header, and none without one', async () => {
    const server = installFakeFetch({ '*': envelope(0) })
    logIn()
    // The key travels as a separate argument of transfer and ends up in the headers; the second
    // call omits it and must not send an empty or reused one.
    await transfer({ account: 'vx2', number: '1', paypassword: 'd', coin: 'vex' }, 'key-0123456789abcdef')
    expect(server.last().headers['idempotency-key']).toBe('key-0123456789abcdef')
    await transfer({ account: 'vx2', number: '1', paypassword: 'd', coin: 'vex' })
    expect(server.last().headers).not.toHaveProperty('idempotency-key')
  })
})

describe('the answer envelope', () => {
  beforeEach(() => {
    relaunch('/pages/index/index')
    logIn()
  })

  // Every row keeps the user logged in. Code 0 succeeds as number or text, whatever the HTTP
  // status; another code rejects with its message, or with 系统错误 when the message is empty. Bodies
  // that are no envelope at all get that same text. The text "410000" counts as an ordinary
  // failure, since the expiry codes are matched as numbers.
  const settled: [string, Answer, { resolves: true } | { rejects: unknown }][] = [
    ['numeric code 0', envelope(0, 'done', { a: 1 }), { resolves: true }],
    ['text code "0"', envelope('0', 'done'), { resolves: true }],
    ['code 0 with HTTP status 500', envelope(0, 'done', null, 500), { resolves: true }],
    ['another code with a message', envelope(40001, '余额不足', null), { rejects: '余额不足' }],
    ['another code with an empty message', envelope(40001, ''), { rejects: '系统错误' }],
    ['text code "410000" (not an expired login)', envelope('410000', '旧格式'), { rejects: '旧格式' }],
    ['a body without code and msg', { json: { data: 1 } }, { rejects: '系统错误' }],
    ['a proxy error page with status 200', { text: '<html>Bad gateway</html>' }, { rejects: '系统错误' }],
    ['an empty body', { status: 502, text: '' }, { rejects: '系统错误' }],
    ['a JSON list', { json: [1, 2] }, { rejects: '系统错误' }],
    ['JSON null', { json: null }, { rejects: '系统错误' }],
  ]

  it.each(settled)('%s', async (_name, answer, outcome) => {
    installFakeFetch({ 'GET index': answer })
    const call = request.get('index')
    if ('resolves' in outcome) {
      // Success hands over the whole body with code, msg and data, not the data alone.
      await expect(call).resolves.toEqual((answer as { json: unknown }).json)
    } else {
      // toBe fits because the rejection is a plain string rather than an Error object.
      await expect(call).rejects.toBe(outcome.rejects)
    }
    expect(useAppStore().isLogin).toBe(true)
  })

  it.each([410000, 410001, 410002])(
    'code %i logs out, relaunches login and fails with the whole body',
    async (code) => {
      installFakeFetch({ 'GET userinfo': envelope(code, '登录已过期', null) })
      // Unlike ordinary refusals, an expired login rejects with the entire body, so a caller can
      // tell it apart by its code.
      await expect(request.get('userinfo')).rejects.toEqual({ code, msg: '登录已过期', data: null })
      expect(useAppStore().isLogin).toBe(false)
      expect(stackRoutes()).toEqual(['pages/user/login'])
      expect(cache.get(LOGIN_BACK_URL, null)).toBe('pages/index/index')
    },
  )

  // noVerify skips the reading of the code, so even 410000 resolves and leaves the login
  // untouched.
  it('hands back any code with noVerify', async () => {
    installFakeFetch({ 'GET update': envelope(410000, 'whatever') })
    await expect(request.get('update', {}, { noVerify: true })).resolves.toMatchObject({ code: 410000 })
    expect(useAppStore().isLogin).toBe(true)
  })
})

describe('transport failures', () => {
  // Without a token these calls would fail at the login gate and never reach the transport.
  beforeEach(() => logIn())
  afterEach(() => {
    vi.useRealTimers()
  })

  // An error with a message becomes an object that keeps the original text as detail; a bare
  // string has none to keep and yields a plain text instead.
  it.each([
    [
      'a failure with a description',
      new TypeError('Failed to fetch'),
      { errMsg: '网络连接失败', detail: 'Failed to fetch' },
    ],
    ['a failure without a description', 'offline', '请求失败'],
  ])('%s', async (_name, error, failure) => {
    installFakeFetch({ '*': { error } })
    await expect(request.get('index')).rejects.toEqual(failure)
  })

  it('gives up after 300000 ms with a timeout description', async () => {
    // The fake clock must be running before the request starts, or its timeout would be set on the
    // real one.
    vi.useFakeTimers()
    installFakeFetch({ '*': { hang: true } })
    // Catching at once turns the rejection into a value, so it does not surface as unhandled while
    // the timers advance.
    const outcome = request.get('index').catch((failure: unknown) => failure)
    let settled = false
    void outcome.then(() => (settled = true))
    // One millisecond short of the limit the request must still be pending; the next one ends it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: '请求超时' })
  })
})

describe('the layer and the session store', () => {
  it('imports nothing of the store: the store connects its session to the layer', () => {
    // The raw query loads each file as text instead of running it, and eager makes the texts
    // available without awaiting.
    const sources = import.meta.glob<string>('/src/request/**/*.ts', {
      query: '?raw',
      import: 'default',
      eager: true,
    })
    // If the pattern matched no file, the loop below would pass without checking anything.
    expect(Object.keys(sources).length).toBeGreaterThan(0)
    for (const [file, text] of Object.entries(sources)) {
      // The pattern covers the store's modules folder alone, so other store paths such as the
      // cache are not caught. The file name is passed as the failure message.
      expect(text, file).not.toMatch(/from '@\/store\/modules/)
    }
  })
})
