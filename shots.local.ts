/*
 * Runs the app in sandbox mode on a temporary data directory, books pledges for two demo
 * identities over HTTP, then walks a phone-sized Chromium through the staking pool and VEX1 pledge
 * screens and saves a picture of each step. The pledges have to be booked before the walk, which
 * waits for rows before its first picture of a screen. Eight pictures in two languages and two
 * widths make 32 files.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { chromium } from '@playwright/test'
import { buildApp } from './server/src/app'
import { demoIdentities } from './server/src/demo'
import { BROWSER_FLAGS, chromiumPath } from './tests/e2e/support/chromium'

const [alice, bob] = demoIdentities()
const out = '/tmp/earn-shots'
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'earn-shots-'))
/**
 * The run logs in six times from one address, five of them as alice, so both login limits sit far
 * above that.
 */
const app = await buildApp({ dataDir, clientDir: path.resolve('dist'), sandbox: true, limits: { loginPerAddress: 10000, loginPerIdentity: 10000 } })
const url = await app.listen({ host: '127.0.0.1', port: 0 })
const api = async (p: string, body: unknown, token?: string) => {
  const r = await fetch(url + p, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { 'Authori-zation': `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })
  return (await r.json()) as { code: number; msg: string; data: { token: string; expires_time: number } }
}
const login = async (who: typeof alice) =>
  (await api('/api/login/mnemonic', { mnemonic: who.mnemonic, nickname: who.nickname, password: createHash('sha1').update(who.password).digest('hex') })).data
const b = await login(bob)
console.log(await api('/api/defi/pledge', { number: '1000' }, b.token))
console.log(await api('/api/vexone/pledge', { number: '1234.5678' }, b.token))
const a0 = await login(alice)
await api('/api/defi/pledge', { number: '250' }, a0.token)
await api('/api/vexone/pledge', { number: '500' }, a0.token)
console.log(await api('/sandbox/tick', { days: 2 }))
const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_FLAGS })
for (const lang of ['zh', 'en'] as const) {
  for (const width of [390, 360]) {
    const a = await login(alice)
    // Login entries are stored wrapped with their expiry in Unix seconds, as in
    // {"value":"...","expires":1700000000}; the language entry below carries no expiry.
    const entry = (value: unknown) => JSON.stringify({ value, expires: a.expires_time })
    // localStorage belongs to an origin, so the entries must name the server's own address. They
    // are in place before the first page loads, which lets it start logged in.
    const context = await browser.newContext({
      viewport: { width, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, baseURL: url,
      storageState: { cookies: [], origins: [{ origin: url, localStorage: [
        { name: 'wallet_lang', value: JSON.stringify({ value: lang }) },
        { name: 'wallet_login_status_token', value: entry(a.token) },
        { name: 'wallet_expires-time', value: entry(a.expires_time) },
      ] }] },
    })
    const page = await context.newPage()
    const shot = async (name: string) => {
      await page.waitForTimeout(700)
      await page.screenshot({ path: `${out}/${name}-${lang}-${width}.png` })
    }
    // Looks a screen up by its route and keeps visible hosts only, so a click cannot land on a
    // hidden one.
    const visible = (route: string) => page.locator(`.screen-host[data-route="${route}"]`).filter({ visible: true })
    await page.goto('/#/pages/defi/index')
    await visible('pages/defi/index').locator('[data-test="earning-row"]').first().waitFor()
    await shot('pool-team')
    await visible('pages/defi/index').getByRole('tab', { name: '奖金记录' }).click()
    await shot('pool-prizes')
    await visible('pages/defi/index').locator('[data-test="open-pledge"]').click()
    await shot('pool-popup')
    // Going from one `#/` route to another would only change the fragment and keep the document;
    // the blank page in between forces a full load and drops the open popup.
    await page.goto('about:blank')
    await page.goto('/#/pages/defi/lists')
    await visible('pages/defi/lists').locator('[data-test="pledge-record"]').first().waitFor()
    await shot('pool-lists')
    await page.goto('about:blank')
    await page.goto('/#/pages/vexone/pledge')
    await visible('pages/vexone/pledge').locator('[data-test="earning-row"]').first().waitFor()
    await shot('vex1-team')
    await visible('pages/vexone/pledge').getByRole('tab', { name: '奖金记录' }).click()
    await shot('vex1-prizes')
    await visible('pages/vexone/pledge').locator('[data-test="open-withdraw"]').click()
    await shot('vex1-withdraw')
    await page.goto('about:blank')
    await page.goto('/#/pages/vexone/pledge_lists')
    await visible('pages/vexone/pledge_lists').locator('[data-test="pledge-record"]').first().waitFor()
    await shot('vex1-lists')
    await context.close()
  }
}
// The data directory goes last, once the browser and the server using it have been closed.
await browser.close()
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })
