/*
 * Checks in a browser that two logged-in phones keep separate accounts, that form placeholders fit
 * a 360 px screen, and that a desktop window shows one 480 px column. The first and last tests
 * drive phones handed over by fixtures, while the middle one opens and closes its own context for
 * each language. Each test goes to a route, waits until the screen is visible and only then reads
 * texts or measures boxes.
 */
import { demoIdentities } from '../../server/src/demo'
import { expect, openLoggedInPhone, test } from './support/fixtures'
import { swipe } from './support/gestures'
import { CENTRE_ROUTE, expectWalletHome, screen } from './support/screens'

test('two phones start logged in, each on its own wallet home and under its own account name', async ({
  alice,
  bob,
}) => {
  for (const phone of [alice, bob]) {
    await phone.page.goto('/')
    await expectWalletHome(phone.page)
  }

  // A pull on the home asks for its balances again.
  const home = await expectWalletHome(bob.page)
  // The wait is armed before the swipe: a request sent before anyone listens would be missed, and
  // the test would hang until its timeout.
  const refreshed = bob.page.waitForRequest((request) => new URL(request.url()).pathname === '/api/index')
  await swipe(home.locator('[data-test="vexone-card"]'), 0, 240)
  await refreshed

  for (const { page, identity } of [alice, bob]) {
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    const centre = screen(page, CENTRE_ROUTE)
    await expect(centre.locator('.user-header__nickname')).toHaveText(identity.nickname)
    await expect(centre.locator('[data-test="username"]')).toHaveText(identity.username)
  }
})

test('at 360 px, in either language, the placeholders of the narrow forms are shown whole', async ({
  browser,
  sandbox,
}) => {
  const [identity] = demoIdentities()
  const routes = [
    'pages/user/changeMobile',
    'pages/user/forget',
    'pages/transaction/push?type=0&currency=vex',
    'pages/transaction/push?type=1&currency=usdt',
  ]
  // Gathers findings over both languages and all four routes, so the one comparison at the end
  // lists every cut placeholder together.
  const cut: string[] = []
  for (const lang of ['zh', 'en'] as const) {
    const { context, page } = await openLoggedInPhone(browser, sandbox.url, identity!, { lang })
    await page.setViewportSize({ width: 360, height: 740 })
    for (const url of routes) {
      // Addresses that differ only after the # do not reload the document, so a blank page in
      // between gives each form a fresh load.
      await page.goto('about:blank')
      await page.goto(`/#/${url}`)
      const form = screen(page, url.split('?')[0]!)
      await expect(form.locator('input[placeholder]').first()).toBeVisible({ timeout: 10_000 })
      const overflowing = await form.locator('input[placeholder]').evaluateAll((inputs) => {
        const pen = document.createElement('canvas').getContext('2d')!
        return (inputs as HTMLInputElement[]).flatMap((input) => {
          const style = getComputedStyle(input, '::placeholder')
          // The canvas must measure in the placeholder's own font; left at its default font, the
          // widths would say nothing about the form.
          pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
          return pen.measureText(input.placeholder).width > room ? [input.placeholder] : []
        })
      })
      cut.push(...overflowing.map((text) => `${lang} ${url}: ${text}`))
    }
    await context.close()
  }
  expect(cut).toEqual([])
})

test('in a desktop window the app is one phone-wide column in the middle, its bars and fixed footers included', async ({
  alice,
}, testInfo) => {
  const { page } = alice
  const window = { width: 1280, height: 800 }
  await page.setViewportSize(window)
  await page.goto('/')
  const home = await expectWalletHome(page)
  // With a 1280 px window the column starts at (1280 - 480) / 2 = 400 and ends at 880.
  const column = { x: (window.width - 480) / 2, width: 480 }
  const across = async (selector: string) => {
    const box = (await page.locator(selector).filter({ visible: true }).first().boundingBox())!
    return { x: box.x, width: box.width }
  }
  expect(await across('#app')).toEqual(column)
  // A bounding box also carries y and height, so only x and width are matched here.
  expect(await home.boundingBox()).toMatchObject(column)
  expect(await across('.tab-bar')).toEqual(column)
  await page.screenshot({ path: testInfo.outputPath('desktop-home.png') })

  await page.goto('/#/pages/user/address/index')
  const book = screen(page, 'pages/user/address/index')
  await expect(book.locator('.address-book__footer')).toBeVisible()
  expect(await across('.address-book__footer')).toEqual(column)
  const footer = (await book.locator('.address-book__footer').boundingBox())!
  expect(footer.y + footer.height).toBe(window.height)
})
