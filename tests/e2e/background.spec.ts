/*
 * Checks how the app behaves when its page goes to the background and returns, and that the login
 * screen's back arrow holds its place while the content scrolls. Each test runs against its own
 * sandbox server, supplied through the `baseURL` fixture. Where a login is needed, it is made
 * through the API and put into storage before the first load. The background tests then switch the
 * page's visibility by simulated events and compare request counts or the countdown's text around
 * the switch.
 */
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { demoIdentities } from '../../server/src/demo'
import { expect, startSandbox, test as base } from './support/fixtures'

const [alice] = demoIdentities()

/** Each test logs a demo identity in and sends codes to its number: a sandbox of its own. */
const test = base.extend({
  // `use` hands over the address and returns when the test is done, so the sandbox is closed even
  // after a failure. Relative addresses in `goto` and `page.request` resolve against it.
  baseURL: async ({}, use) => {
    const sandbox = await startSandbox()
    try {
      await use(sandbox.url)
    } finally {
      await sandbox.close()
    }
  },
})

function screen(page: Page, route: string) {
  return page.locator(`.screen-host[data-route="${route}"]`).filter({ visible: true })
}

/**
 * The page goes to the background or comes back. Headless Chromium keeps every tab visible (a
 * second tab or a minimised window changes nothing), so the page's visibility is stood in for with
 * the events a phone's browser sends: the visibility change and the page transition together.
 */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    // `configurable` is needed because a test calls this twice: redefining a fixed property on the
    // way back would throw. Both properties are set before the events go out, so handlers already
    // read the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    const transition = next === 'hidden' ? 'pagehide' : 'pageshow'
    window.dispatchEvent(new PageTransitionEvent(transition, { persisted: true }))
  }, state)
}

/** Logs alice in through the API and leaves the login where the client keeps it. */
async function logInAlice(page: Page): Promise<void> {
  // The API takes the password as the hex SHA-1 of its text, not as the text itself.
  const answer = await page.request.post('/api/login/mnemonic', {
    data: {
      mnemonic: alice.mnemonic,
      nickname: alice.nickname,
      password: createHash('sha1').update(alice.password).digest('hex'),
    },
  })
  const { data } = (await answer.json()) as { data: { token: string; expires_time: number } }
  // An init script runs on each load ahead of the page's own scripts, so the login must be
  // prepared before `goto` for the app to start logged in.
  await page.addInitScript(
    ({ token, expires }) => {
      localStorage.setItem('wallet_login_status_token', JSON.stringify({ value: token, expires }))
      localStorage.setItem('wallet_expires-time', JSON.stringify({ value: expires, expires }))
    },
    { token: data.token, expires: data.expires_time },
  )
}

test('the wallet home asks for its data again when the app comes back; without a launch order it marks none while away', async ({
  page,
}) => {
  await logInAlice(page)
  let homeRequests = 0
  // Attached before the first load so that its request counts too. The path is compared whole: a
  // query makes no difference, while a longer path is not counted.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/index') homeRequests++
  })
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('[data-test="currency-card"]').first()).toBeVisible({ timeout: 10_000 })
  expect(homeRequests).toBe(1)
  const marks = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('PAY_ORDER_SUCCESS_')))
  expect(await marks()).toEqual([])

  await setPageVisibility(page, 'hidden')
  expect(await marks()).toEqual([])
  expect(homeRequests).toBe(1)

  await setPageVisibility(page, 'visible')
  // The request follows the event with a delay, so the count is polled, not read once.
  await expect.poll(() => homeRequests).toBe(2)
  // The visibility change and the page transition came together: still one request.
  await page.waitForTimeout(300)
  expect(homeRequests).toBe(2)
})

test('the SMS code countdown stands still while the app is away and counts the time away on return', async ({
  page,
}) => {
  // Installed before the page loads, so the countdown runs on a clock the test can move. That
  // clock still ticks on its own, which is why the checks allow one second less: 60 or 59.
  await page.clock.install()
  await page.goto('/')
  await screen(page, 'pages/user/login').locator('.login-entry', { hasText: '恢复身份' }).click()
  await screen(page, 'pages/user/restore').getByRole('button', { name: '忘记密码？' }).click()
  const forget = screen(page, 'pages/user/forget')
  await forget.getByLabel('手机号').fill(alice.mobile)
  const code = forget.locator('.sms-code-button')
  await code.click()
  await expect(code).toHaveText(/^(60|59)秒重新获取$/)

  await setPageVisibility(page, 'hidden')
  const away = await code.textContent()
  await page.clock.fastForward(20_000)
  await expect(code).toHaveText(away ?? '')

  await setPageVisibility(page, 'visible')
  // The 20 seconds away come off at once: 60 - 20 = 40, or 39 if a second has ticked. The 41
  // seconds that follow outlast either value, so the countdown must end.
  await expect(code).toHaveText(/^(40|39)秒重新获取$/)
  await page.clock.fastForward(41_000)
  await expect(code).toHaveText('重新获取')
})

test('the login top bar stays over the carousel while the screen scrolls', async ({ page }) => {
  await logInAlice(page)
  // The low window makes the login screen taller than its view; without that it could not scroll
  // by the more than 40 pixels awaited below.
  await page.setViewportSize({ width: 390, height: 360 })
  await page.goto('/')
  await expect(screen(page, 'pages/index/index').locator('[data-test="currency-card"]').first()).toBeVisible({
    timeout: 10_000,
  })
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const centre = screen(page, 'pages/user/index')
  await centre.locator('[data-test="exchange-wallet"]').click()
  await centre.locator('[data-test="add-account"]').click()
  const login = screen(page, 'pages/user/login')
  const backArrow = login.getByRole('button', { name: '返回' })
  await expect(login.locator('.login-screen__banner').first()).toBeVisible()
  const before = await backArrow.boundingBox()

  await login.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect
    .poll(() => login.locator('.screen-body').evaluate((body) => body.scrollTop))
    .toBeGreaterThan(40)
  const after = await backArrow.boundingBox()
  // Bounding boxes are measured from the window, so an equal `y` means that the arrow did not move
  // with the content.
  expect(after?.y).toBe(before?.y)
  // The carousel did move up under it.
  expect((await login.locator('.login-screen__swipe').boundingBox())?.y).toBeLessThan(0)
})
