/*
 * Runs the server's public reads, its static client files and its sandbox endpoints from the
 * outside. One server, started over a temporary client directory, is shared by the home data,
 * public content and client tests, so a test that alters its database has to put the value back.
 * The sandbox tests start and close a server of their own for each case, since they vary its
 * settings. Calls through app.inject reach the app without a socket and can pretend a remote
 * address; tests that need a real connection listen on port 0, where the system picks a free port.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import zlib from 'node:zlib'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoIdentities } from '../../server/src/demo'
import { restore, startTestServer, type TestServer } from '../helpers/server'

/**
 * The two fields called available differ: the outer one is a number, 1 for every currency in the
 * answer without a token, while the one in moneys is the caller's balance. Amounts are decimal
 * strings with two places, so the tests compare text such as '2000.00' and not numbers.
 */
interface Currency {
  name: string
  code: string
  available: number
  moneys: { available: string; freeze: string; cny: string }
}

let server: TestServer
let clientDir: string

// The client files are all written before the server starts, so whatever it reads of the directory
// at startup is already there.
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-client-'))
  fs.mkdirSync(path.join(clientDir, 'assets'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>VexWallet</title>')
  // Files under assets are expected to be cached for a year, while index.html, the manifest and
  // sw.js must be revalidated, so the fixture needs files of both kinds.
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12Cd.js'), 'console.log(1)')
  fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{"name":"VexWallet"}')
  fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // the build writes a compressed copy beside each larger file
  const vendor = path.join(clientDir, 'assets', 'vendor-Ef34Gh.js')
  // Two characters repeated 2000 times make 4000 characters, at three UTF-8 bytes each about 12000
  // bytes. Text this repetitive shrinks far below a tenth, which the size check on the compressed
  // answer relies on.
  fs.writeFileSync(vendor, `export const text = '${'银鹿'.repeat(2000)}'`)
  // The copy is made from the bytes just written, so unpacking it must give the plain script again
  // exactly.
  fs.writeFileSync(`${vendor}.gz`, zlib.gzipSync(fs.readFileSync(vendor)))
  server = await startTestServer({ clientDir })
})
// The server is closed before the directory it serves from is removed.
afterAll(async () => {
  await server.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('wallet home data', () => {
  it('answers every currency with zeros and no address without a token', async () => {
    const answer = await server.get<{ currencys: Currency[]; userInfo: Record<string, string> }>('/api/index')
    // Comparing the mapped array with toEqual fixes the order of the currencies as well as their
    // set; a new currency has to be added here at its place.
    expect(answer.body.data.currencys.map((currency) => currency.code)).toEqual([
      'vex',
      'vex_one',
      'vexone_star',
      'usdt',
      'qx',
      'jw',
      'voucher',
    ])
    for (const currency of answer.body.data.currencys) {
      expect(currency).toMatchObject({
        available: 1,
        moneys: { available: '0.00', freeze: '0.00', cny: '0.00' },
      })
    }
    expect(answer.body.data.userInfo).toEqual({ vex_one_address: '', vex_one: '0.00' })
    expect(answer.body).toMatchObject({ data: { total_cny: '0.00' } })
  })

  it('totals the CNY worth of every currency, a currency without a price counting nothing', async () => {
    const [alice] = demoIdentities()
    const token = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
    // Each call asks the server again, so the second total reflects the price changed in between.
    const total = async () =>
      (await server.get<{ total_cny: string }>('/api/index', token)).body.data.total_cny
    // 10000 x 0.50 + 5000 x 1.20 + 1000 x 1.20 + 2000 x 7.20 + 3000 x 0.80 + 1500 x 1.00 + 800 x 1.00
    expect(await total()).toBe('31300.00')
    // The test opens the database file of the running server on a second connection. The new total
    // therefore also shows that the server takes a price change into account without a restart.
    const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'))
    try {
      db.prepare("UPDATE currencies SET cny_price_minor = 0 WHERE code = 'usdt'").run()
      // The usdt balance of 2000 at 7.20 was worth 14400.00, and 31300.00 - 14400.00 leaves
      // 16900.00.
      expect(await total()).toBe('16900.00')
    } finally {
      // Prices are stored as integers in units of 1/100000000, so 7.20 is 720000000. Restoring it
      // in finally matters because the server is shared: the next test expects the usdt worth at
      // this price, even if an assertion above fails.
      db.prepare("UPDATE currencies SET cny_price_minor = 720000000 WHERE code = 'usdt'").run()
      db.close()
    }
  })

  it('answers the caller’s balances, their CNY worth and the VEX1 address', async () => {
    const [alice] = demoIdentities()
    const token = (await restore(server, alice.mnemonic, alice.nickname, alice.password)).body.data.token
    const answer = await server.get<{ currencys: Currency[]; userInfo: Record<string, string> }>(
      '/api/index',
      token,
    )
    const usdt = answer.body.data.currencys.find((currency) => currency.code === 'usdt')
    // The CNY figure is 2000.00 x 7.20 = 14400.00. With toEqual a further field in the currency
    // would fail the test too.
    expect(usdt).toEqual({
      name: 'USDT',
      code: 'usdt',
      available: 1,
      moneys: { available: '2000.00', freeze: '0.00', cny: '14400.00' },
    })
    expect(answer.body.data.userInfo.vex_one).toBe('5000.00')
    // The address is 0x followed by exactly 40 hex digits in lower case; a mixed-case form would
    // not match.
    expect(answer.body.data.userInfo.vex_one_address).toMatch(/^0x[0-9a-f]{40}$/)
  })

  it('answers a token that is no longer live as an ended login, not with an empty wallet', async () => {
    const [, bob] = demoIdentities()
    const token = (await restore(server, bob.mnemonic, bob.nickname, bob.password)).body.data.token
    expect((await server.get('/api/logout', token)).body.code).toBe(0)
    // A token ended by logout is told apart from no token at all: the first answers 410000 with
    // null data, the second a normal body full of zeros. Treating both alike would show a
    // logged-out user an empty wallet.
    const answer = await server.get('/api/index', token)
    expect(answer.body.code).toBe(410000)
    expect(answer.body.data).toBeNull()
  })
})

describe('public content', () => {
  it('answers login banners whose pictures are served', async () => {
    const answer = await server.get<{ banners: { path: string }[] }>('/api/login')
    expect(answer.body.data.banners.length).toBeGreaterThan(0)
    for (const banner of answer.body.data.banners) {
      // The path in a banner is requested as it stands, so it has to be a URL this server answers
      // itself.
      const picture = await server.app.inject({ method: 'GET', url: banner.path })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
    }
  })

  it('pages the announcements newest first, each row leading to its detail', async () => {
    type Row = { id: number; title: string; create_time: string; url: string }
    // With a limit of 8 the first page must be full and the second partly filled, so the seeded
    // category has to hold between 9 and 15 announcements.
    const first = await server.get<Row[]>('/api/article/lists/1?page=1&limit=8')
    const second = await server.get<Row[]>('/api/article/lists/1?page=2&limit=8')
    expect(first.body.data).toHaveLength(8)
    expect(second.body.data.length).toBeGreaterThan(0)
    expect(second.body.data.length).toBeLessThan(8)
    const rows = [...first.body.data, ...second.body.data]
    // A set drops duplicates, so equal sizes prove that no announcement appears twice, neither
    // within a page nor across the page boundary.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length)
    const times = rows.map((row) => row.create_time)
    // The times are of fixed width with the year first, so sorting them as text sorts them by
    // time. The array is copied because sort works in place and would otherwise change the value
    // it is compared with. Rows with equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows[0]?.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(rows[0]?.url).toBe(`/pages/news/detail?id=${rows[0]?.id}`)
    // A category without announcements is an empty list, not an error.
    expect((await server.get<Row[]>('/api/article/lists/9')).body.data).toEqual([])

    const detail = await server.get<Record<string, string>>(`/api/article/detail/${rows[0]?.id}`)
    expect(detail.body.data).toMatchObject({
      title: rows[0]?.title,
      cate_name: '公告',
      create_time: rows[0]?.create_time,
    })
    expect(detail.body.data.content).toMatch(/^<p>/)
  })

  it('answers the user agreement as single page 3, and a refusal for a missing page', async () => {
    const page = await server.get<{ title: string; content: string }>('/api/article/single/3')
    expect(page.body.data.title).toBe('用户协议')
    expect(page.body.data.content.length).toBeGreaterThan(50)
    expect((await server.get('/api/article/single/99')).body).toMatchObject({
      code: 404000,
      msg: '文章不存在',
    })
  })

  it('answers the current release with its download address', async () => {
    const answer = await server.get('/api/update')
    expect(answer.body.data).toMatchObject({
      version_name: '1.4.0',
      version_code: 41,
      url: 'https://vexwallet.example/download',
    })
  })
})

describe('serving the client', () => {
  // Each row gives the URL, the expected type and the cache rule. The asset may be kept for
  // 31536000 seconds, 365 x 24 x 3600, without asking again; the others must be revalidated before
  // each reuse, so that a new release reaches the browser.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/assets/index-Ab12Cd.js', 'application/javascript', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/sw.js', 'application/javascript', 'no-cache'],
  ])('serves %s as %s', async (url, type, cache) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    // The type is matched as a part of the header, which leaves room for a charset after it.
    expect(response.headers['content-type']).toContain(type)
    expect(response.headers['cache-control']).toBe(cache)
  })

  it('sends the compressed copy of a script to a browser that accepts it, the plain one otherwise', async () => {
    const url = '/assets/vendor-Ef34Gh.js'
    // This request names no accepted encoding, so it must get the plain script; the next one
    // differs only in that header.
    const whole = await server.app.inject({ method: 'GET', url })
    const zipped = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
    expect(whole.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers['content-type']).toContain('application/javascript')
    // The plain script is about 12000 bytes, so the compressed payload has to stay under roughly
    // 1200. rawPayload holds the bytes as sent, before any decoding.
    expect(zipped.rawPayload.length).toBeLessThan(whole.rawPayload.length / 10)
    expect(zlib.gunzipSync(zipped.rawPayload).toString()).toBe(whole.body)
  })

  it('starts the client from index.html for a page address, but not for a missing file', async () => {
    // The shared server starts listening here and goes on doing so until afterAll closes it. Later
    // inject calls are unaffected, as they need no socket.
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const page = await fetch(`${origin}/pages/user/login`, { headers: { accept: 'text/html' } })
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<title>VexWallet</title>')
    // A missing script must be a plain 404: answered with index.html, it would reach the browser
    // as HTML in place of code.
    expect((await server.app.inject({ method: 'GET', url: '/assets/gone.js' })).statusCode).toBe(404)
  })

  it('does not pile close listeners on a page address answered by the fallback', async () => {
    // The fallback runs the static route and then the not-found handler on one answer; each reply
    // awaited while its file is still being sent adds close listeners, until Node warns.
    const warnings: string[] = []
    // Kept in a constant because process.off removes a listener only when given the same function.
    const listen = (warning: Error) => warnings.push(warning.name)
    process.on('warning', listen)
    try {
      const page = await server.app.inject({
        method: 'GET',
        url: '/pages/user/login',
        headers: { accept: 'text/html', 'accept-encoding': 'gzip, br' },
      })
      expect(page.body).toContain('<title>VexWallet</title>')
      // Node emits process warnings on a later tick, so the test lets the event loop turn once
      // before it stops listening. Without this wait a warning could come too late to be recorded.
      await new Promise((resolve) => setImmediate(resolve))
    } finally {
      process.off('warning', listen)
    }
    expect(warnings).not.toContain('MaxListenersExceededWarning')
  })

  // Three ways lead to the same document: the root, the file by name and the fallback for a page
  // address. The headers have to be the same on each.
  it.each([
    ['/', {}],
    ['/index.html', {}],
    ['/pages/user/login', { accept: 'text/html' }],
  ])('sends the page policy with the document at %s', async (url, headers) => {
    const response = await server.app.inject({ method: 'GET', url, headers })
    expect(response.headers['content-type']).toContain('text/html')
    // A missing header becomes the text 'undefined', which contains none of the directives, so the
    // checks below fail instead of throwing.
    const csp = String(response.headers['content-security-policy'])
    for (const directive of [
      "script-src 'self'",
      "style-src 'self'",
      'frame-src http: https:',
      "frame-ancestors 'none'",
    ])
      expect(csp).toContain(directive)
    expect(csp).not.toContain('unsafe-inline')
    expect(response.headers['x-frame-options']).toBe('DENY')
    expect(response.headers['cross-origin-opener-policy']).toBe('same-origin')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
  })

  // The second address carries a query string, which must not change the policy chosen for the
  // worker.
  it.each(['/sw.js', '/sw.js?v=2'])(
    'lets the service worker at %s run its own script and fetch the client files, and nothing more',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url })
      // The policy is split into single directives and both sides are sorted, so their order does
      // not matter, but one directive more or less fails the test.
      const directives = String(response.headers['content-security-policy']).split(/;\s*/)
      expect(directives.sort()).toEqual(
        ["connect-src 'self'", "default-src 'none'", "frame-ancestors 'none'", "script-src 'self'"].sort(),
      )
      expect(response.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  // The rows mix successes with errors, because error answers need the headers as well. The
  // sequence %E0%A4%A breaks off in the middle of an escape and cannot be decoded, so it exercises
  // the path for malformed URLs. An undefined cache value means the header must be absent, as for
  // the missing asset.
  it.each([
    ['/api/index', 'no-store'],
    ['/api/no/such/path', 'no-store'],
    ['/api/article/detail/%E0%A4%A', 'no-store'],
    ['/sandbox/sms?phone=13800000001', 'no-store'],
    ['/sandbox/sms?phone=%E0%A4%A', 'no-store'],
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/gone.js', undefined],
  ])('sends %s with the inert policy in place of the document headers', async (url, cache) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.headers['content-type']).not.toContain('text/html')
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    expect(response.headers['cache-control']).toBe(cache)
    for (const header of ['x-frame-options', 'cross-origin-opener-policy'])
      expect(response.headers[header]).toBeUndefined()
  })
})

describe('sandbox endpoints', () => {
  const [alice] = demoIdentities()
  // Asks for a code first, so that there is one to reveal, and then reads it as if from
  // remoteAddress. The injected response is complete in memory, so it can be inspected after the
  // server is closed.
  const readCodes = async (sandboxRemote: boolean, remoteAddress: string) => {
    const sandbox = await startTestServer({ sandboxRemote })
    await sandbox.post('/api/register/verify', { phone: alice.mobile, type: 'findpwd' })
    const response = await sandbox.app.inject({
      method: 'GET',
      url: `/sandbox/sms?phone=${alice.mobile}`,
      remoteAddress,
    })
    await sandbox.close()
    return response
  }

  // A socket that takes both IPv4 and IPv6 reports an IPv4 caller in the ::ffff: form, so loopback
  // has to be recognised in three spellings.
  it.each([
    ['this machine', false, '127.0.0.1'],
    ['this machine over IPv6', false, '::1'],
    ['this machine as a mapped IPv4 address', false, '::ffff:127.0.0.1'],
    ['another machine once the setting allows it', true, '192.168.1.20'],
  ])('answer %s, never to be cached', async (_case, sandboxRemote, address) => {
    const response = await readCodes(sandboxRemote, address)
    expect(response.statusCode).toBe(200)
    expect(response.json().data[0].code).toMatch(/^\d{6}$/)
    expect(response.headers['cache-control']).toBe('no-store')
  })

  // The mapped address shows that the ::ffff: prefix alone does not count as local; the address
  // behind it decides.
  it.each([['192.168.1.20'], ['::ffff:10.0.0.7'], ['fe80::1']])(
    'refuse another machine at %s without revealing a code',
    async (address) => {
      const response = await readCodes(false, address)
      expect(response.statusCode).toBe(403)
      expect(response.json()).toEqual({ code: 400000, msg: '沙盒接口只对本机开放', data: null })
      expect(response.headers['cache-control']).toBe('no-store')
    },
  )

  describe('over a socket, as a browser on this machine reaches them', () => {
    const call = (port: number, method: string, url: string, headers: Record<string, string>, body = '') =>
      new Promise<{ status: number; body: { code: number; msg: string; data: unknown } }>(
        (resolve, reject) => {
          const request = http.request(
            { host: '127.0.0.1', port, method, path: url, headers },
            (response) => {
              let text = ''
              // Decoding on the stream keeps a Chinese character whole when its bytes are split
              // between two chunks.
              response.setEncoding('utf8')
              response.on('data', (chunk: string) => (text += chunk))
              response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }))
            },
          )
          request.on('error', reject)
          request.end(body)
        },
      )
    // The port is known only once the server listens, so it is read from the bound address and
    // handed back with the server, which the caller must close.
    const listening = async (sandboxRemote: boolean) => {
      const sandbox = await startTestServer({ sandboxRemote })
      await sandbox.app.listen({ host: '127.0.0.1', port: 0 })
      return { sandbox, port: (sandbox.app.server.address() as AddressInfo).port }
    }

    // Headers are functions because the port does not exist yet when the table is built. The two
    // messages mark two separate checks, one on Host and one on Origin. The remote setting lifts
    // the first but not the second, as the last two rows show. The message is left empty where 200
    // is expected, since it is not compared there.
    it.each([
      ['the loopback address and port', false, (port: number) => ({ Host: `127.0.0.1:${port}` }), 200, ''],
      ['localhost', false, (port: number) => ({ Host: `localhost:${port}` }), 200, ''],
      ['the IPv6 loopback', false, (port: number) => ({ Host: `[::1]:${port}` }), 200, ''],
      [
        'its own page as the origin',
        false,
        (port: number) => ({ Host: `127.0.0.1:${port}`, Origin: `http://127.0.0.1:${port}` }),
        200,
        '',
      ],
      [
        'a rebound name',
        false,
        (port: number) => ({ Host: `evil.example:${port}` }),
        403,
        '沙盒接口只对本机开放',
      ],
      [
        'another port',
        false,
        (port: number) => ({ Host: `127.0.0.1:${port + 1}` }),
        403,
        '沙盒接口只对本机开放',
      ],
      [
        'a page elsewhere as the origin',
        false,
        (port: number) => ({ Host: `127.0.0.1:${port}`, Origin: 'http://evil.example' }),
        403,
        '沙盒接口不接受其他网页发来的请求',
      ],
      [
        'an opaque origin',
        false,
        (port: number) => ({ Host: `127.0.0.1:${port}`, Origin: 'null' }),
        403,
        '沙盒接口不接受其他网页发来的请求',
      ],
      [
        'any name once the setting allows it',
        true,
        (port: number) => ({ Host: `192.168.1.20:${port}` }),
        200,
        '',
      ],
      [
        'a page elsewhere even with the setting on',
        true,
        (port: number) => ({ Host: `192.168.1.20:${port}`, Origin: 'http://evil.example' }),
        403,
        '沙盒接口不接受其他网页发来的请求',
      ],
    ])('read codes with %s', async (_case, remote, headers, status, msg) => {
      const { sandbox, port } = await listening(remote)
      try {
        await sandbox.post('/api/register/verify', { phone: alice.mobile, type: 'findpwd' })
        const answer = await call(port, 'GET', `/sandbox/sms?phone=${alice.mobile}`, headers(port))
        expect(answer.status).toBe(status)
        // The server is new and one code was requested, so exactly one message is expected.
        if (status === 200) expect(answer.body.data).toHaveLength(1)
        else expect(answer.body).toEqual({ code: 400000, msg, data: null })
      } finally {
        await sandbox.close()
      }
    })

    // A web page can send these three kinds of POST to another site without a preflight request,
    // so the server has to turn them down by their content type.
    it.each([
      ['no body, as a no-cors fetch sends it', '/sandbox/finances/1/approve', {}, ''],
      ['a plain-text body', '/sandbox/faucet', { 'Content-Type': 'text/plain' }, 'faucet'],
      ['a form body', '/sandbox/faucet', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'faucet'],
    ])('refuse a POST with %s before acting on it', async (_case, url, headers, body) => {
      const { sandbox, port } = await listening(false)
      try {
        const faucet = JSON.stringify({ username: alice.username, coin: 'usdt', amount: '7' })
        const host = { Host: `127.0.0.1:${port}` }
        // An empty body stays empty, and any other placeholder is replaced by the faucet JSON. The
        // payload itself is therefore valid, and only the content type gives a reason to refuse
        // it.
        const refused = await call(port, 'POST', url, { ...host, ...headers }, body && faucet)
        expect(refused.status).toBe(403)
        expect(refused.body).toMatchObject({ code: 400000, msg: '沙盒接口的 POST 请求须带 JSON 内容' })
        const json = { ...host, 'Content-Type': 'application/json' }
        // The same payload with the JSON type goes through, which pins the refusal on the header.
        expect((await call(port, 'POST', '/sandbox/faucet', json, faucet)).body.code).toBe(0)
        // The JSON header is enough even without a body: the request gets as far as looking up the
        // record, and the answer is 404000 for an unknown id instead of the 403 above.
        expect((await call(port, 'POST', '/sandbox/finances/999999/approve', json)).body.code).toBe(404000)
      } finally {
        await sandbox.close()
      }
    })
  })

  it('has no demo identities and no /sandbox/ endpoints when the sandbox is off', async () => {
    const plain = await startTestServer({ sandbox: false })
    const [alice] = demoIdentities()
    // These are the credentials that succeed on a server with the sandbox on, so the failure comes
    // from the demo identities not being there.
    expect((await restore(plain, alice.mnemonic, alice.nickname, alice.password)).body.code).not.toBe(0)
    expect((await plain.get('/sandbox/sms?phone=13800000001')).body.code).toBe(404000)
    await plain.close()
  })
})
