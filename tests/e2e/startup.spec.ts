import { expect, test } from './support/fixtures'

const VIEWPORT = { width: 390, height: 844 }

test('start-up screen fills the height, then the relaunch to the wallet home sends a visitor to log in', async ({
  page,
}, testInfo) => {
  const policyViolations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text())
  })
  // Every API request hangs: the start-up must not wait on any of them.
  await page.route('**/api/**', () => undefined)
  // The page's clock stands still unless the test moves it.
  const start = new Date('2025-01-06T09:00:00+08:00')
  await page.clock.install({ time: start })
  await page.clock.pauseAt(new Date(start.getTime() + 1000))

  await page.goto('/')
  const startup = page.locator('.screen-host[data-route="pages/index/startup"]')
  await expect(startup).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/startup$/)
  await expect(startup.locator('.screen-bar')).toHaveCount(0)

  const image = startup.locator('img.startup-screen__image')
  await expect(image).toHaveAttribute('src', '/static/images/loading.gif')
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  const box = await image.boundingBox()
  expect(box).toEqual({
    x: (VIEWPORT.width - VIEWPORT.height) / 2,
    y: 0,
    width: VIEWPORT.height,
    height: VIEWPORT.height,
  })
  await page.screenshot({ path: testInfo.outputPath('startup.png') })
  // The launch layer leaves after the first paint, uncovering the same look; the stopped clock
  // hides the browser's paint reports, so here it leaves after its longest wait.
  const handOverMs = 1100
  await page.clock.runFor(handOverMs)
  await expect(page.locator('.launch-screen')).toHaveCount(0)

  // Which screens are mounted, from now and each time that changes.
  await page.evaluate(() => {
    const seen: string[][] = []
    const record = () => {
      const routes = [...document.querySelectorAll('.screen-host')].map(
        (host) => host.getAttribute('data-route') ?? '',
      )
      if (routes.join() !== seen.at(-1)?.join()) seen.push(routes)
    }
    record()
    new MutationObserver(record).observe(document.body, { childList: true, subtree: true })
    Object.assign(window, { mountedScreens: seen })
  })
  const historyLength = await page.evaluate(() => history.length)

  await page.clock.runFor(3499 - handOverMs)
  await expect(startup).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/startup$/)

  await page.clock.runFor(1)
  // The wallet home needs a login: with nobody logged in the login screen arrives alone instead.
  await expect(page).toHaveURL(/#\/pages\/user\/login$/)
  await expect(page.locator('.screen-host')).toHaveCount(1)
  const mounted = await page.evaluate(
    () => (window as unknown as { mountedScreens: string[][] }).mountedScreens,
  )
  expect(mounted.flat()).not.toContain('pages/index/index')
  // the start-up screen leaves as the login screen comes, never beside it
  expect(mounted).toEqual([['pages/index/startup'], ['pages/user/login']])
  await page.screenshot({ path: testInfo.outputPath('after-startup.png') })

  // Relaunches leave no history behind: the back key leaves the app.
  expect(await page.evaluate(() => history.length)).toBe(historyLength)
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
  expect(policyViolations).toEqual([])
})

test("the launch layer names the app in text, the load's largest paint, and leaves the start-up picture alone", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const largest: string[] = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[])
        largest.push(entry.element?.textContent ?? '')
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    Object.assign(window, { largestPaints: largest })
  })
  await page.route('**/api/**', () => undefined)
  await page.goto('/')
  const startup = page.locator('.screen-host[data-route="pages/index/startup"]')
  await expect(startup).toBeVisible()
  await expect(page.locator('.launch-screen')).toHaveCount(0)
  const largest = await page.evaluate(() => (window as unknown as { largestPaints: string[] }).largestPaints)
  expect(largest).toEqual(['银鹿钱包'])
  await expect(startup).not.toContainText('银鹿钱包')
  await expect(startup.locator('img')).toHaveCount(1)
})

test('a reload keeps the screen the address names, and an address of the web view is ignored', async ({
  page,
}) => {
  const visible = (route: string) =>
    page.locator(`.screen-host[data-route="${route}"]`).filter({ visible: true })
  // past the 3500 ms of the start-up screen
  const startUp = { timeout: 10_000 }

  await page.goto('/#/pages/user/forget')
  await expect(visible('pages/user/forget')).toBeVisible(startUp)
  await page.reload()
  await expect(visible('pages/user/forget')).toBeVisible(startUp)
  await expect(page).toHaveURL(/#\/pages\/user\/forget$/)
  // it came back above the screen a visitor starts on
  await page.goBack()
  await expect(visible('pages/user/login')).toBeVisible()

  // a fresh start: from the running client, a new hash alone would not reload the page
  await page.goto('about:blank')
  await page.goto('/#/pages/web_view/index?url=https%3A%2F%2Fexample.com')
  await expect(visible('pages/user/login')).toBeVisible(startUp)
  await expect(page.locator('.screen-host[data-route="pages/web_view/index"]')).toHaveCount(0)
})

test('an address typed over the running client opens its screen through the stack or leaves the client as it is', async ({
  page,
  alice,
}) => {
  const visible = (on: typeof page, route: string) =>
    on.locator(`.screen-host[data-route="${route}"]`).filter({ visible: true })
  const startUp = { timeout: 10_000 }

  // Logged out, a login-only screen leads to the login screen; the app stays open.
  await page.goto('/')
  await expect(visible(page, 'pages/user/login')).toBeVisible(startUp)
  await page.goto('/#/pages/user/funds')
  await expect(visible(page, 'pages/user/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/login$/)

  const phone = alice.page
  await phone.goto('/')
  await expect(visible(phone, 'pages/index/index')).toBeVisible(startUp)
  // An unregistered route and the web view are not opened from an address: the home stays.
  for (const typed of ['/#/pages/nowhere', '/#/pages/web_view/index?url=https%3A%2F%2Fexample.com']) {
    await phone.goto(typed)
    await expect(phone).toHaveURL(/#\/pages\/index\/index$/)
    await expect(phone.locator('.screen-host')).toHaveCount(1)
  }

  await phone.goto('/#/pages/user/funds?currency=usdt')
  await expect(visible(phone, 'pages/user/funds')).toBeVisible()
  await expect(phone).toHaveURL(/#\/pages\/user\/funds\?currency=usdt$/)
  // The back key returns to the wallet home above which it opened, then leaves the app.
  await phone.goBack()
  await expect(visible(phone, 'pages/index/index')).toBeVisible()
  await expect(phone).toHaveURL(/#\/pages\/index\/index$/)
  await phone.goBack()
  await expect(phone).toHaveURL('about:blank')
})
