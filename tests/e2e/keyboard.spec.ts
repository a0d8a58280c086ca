/*
 * Drives the wallet with nothing but the keyboard, from login to the wallet home, through the
 * export of the mnemonic words, and down a long ledger. The tests move by `tabTo`, which presses
 * Tab until its target holds the focus and calls `expectFocusRing` at each control it lands on, so
 * a lost ring fails the walk at that control. Text and Enter go through `page.keyboard` to
 * whatever is focused, so each `tabTo` has to finish before the typing that follows it.
 */
import type { Locator, Page } from '@playwright/test'
import { demoIdentities } from '../../server/src/demo'
import { expect, openPhone, ownSandboxTest, test } from './support/fixtures'
import { CENTRE_ROUTE, expectWalletHome, LOGIN_ROUTE, screen } from './support/screens'

const [alice] = demoIdentities()

/** The focused element draws the theme's focus ring (an outline of 2 px or more). */
async function expectFocusRing(page: Page): Promise<void> {
  // The callback runs inside the browser, so it returns plain values rather than the element. A
  // solid outline of "2px" parses to 2 and passes; style "none" fails whatever its width.
  const focused = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement
    const style = getComputedStyle(element)
    return {
      element: element.outerHTML.slice(0, 120),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    }
  })
  expect(focused.ring, `a visible focus ring on ${focused.element}`).toBe(true)
}

/** Presses Tab until the target has the focus; every control on the way shows the ring. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Tab comes before the check, so a target that already has the focus is not accepted at once:
  // the walk has to come round to it again within the limit.
  for (let stop = 0; stop < limit; stop++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((element) => element === document.activeElement)) {
      await expectFocusRing(page)
      return
    }
    // Between controls the focus can fall back to the body, which has no ring to show, so that
    // stop is skipped but still counts as a press.
    if (await page.evaluate(() => document.activeElement !== document.body)) await expectFocusRing(page)
  }
  throw new Error(`${limit} presses of Tab never reached ${target}`)
}

test('keyboard only: from the login screen through restore to the wallet home, the focus always in sight', async ({
  browser,
  sandbox,
}, testInfo) => {
  const { page, context } = await openPhone(browser, sandbox.url)
  try {
    await page.goto('/')
    const login = screen(page, LOGIN_ROUTE)
    await expect(login).toBeVisible()

    await tabTo(page, login.locator('.login-entry--restore'))
    await page.keyboard.press('Enter')
    const restore = screen(page, 'pages/user/restore')
    await expect(restore).toBeVisible()

    await tabTo(page, restore.getByLabel('助记词'))
    await page.keyboard.type(alice.mnemonic)
    await tabTo(page, restore.getByLabel('身份名'))
    await page.keyboard.type(alice.nickname)
    await tabTo(page, restore.getByLabel('密码', { exact: true }))
    await page.keyboard.type(alice.password)
    await page.screenshot({ path: testInfo.outputPath('restore-focus.png') })
    await tabTo(page, restore.getByRole('button', { name: '登陆', exact: true }))
    await page.keyboard.press('Enter')

    await expectWalletHome(page)
  } finally {
    await context.close()
  }
})

test('keyboard only: the personal centre exports the words', async ({ alice: phone }) => {
  const { page } = phone
  await page.goto('/')
  await expectWalletHome(page)
  // `nth` counts from 0, so this is the fourth tab.
  await tabTo(page, page.locator('.tab-bar__item').nth(3))
  await page.keyboard.press('Enter')
  const centre = screen(page, CENTRE_ROUTE)
  await expect(centre.locator('.user-header__nickname')).toHaveText(alice.nickname)

  await tabTo(page, centre.locator('[data-test="menu-export"]'))
  await page.keyboard.press('Enter')
  const popup = page.locator('[data-test="export-popup"]')
  await expect(popup).toBeVisible()
  // The pop-up (the named dialog around the sheet) takes the focus as it opens.
  const dialog = page.getByRole('dialog', { name: '导出助记词' })
  // Polled because the focus may arrive after the pop-up is visible. `contains` is also true for
  // the dialog element itself.
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true)

  await tabTo(page, popup.getByLabel('密码'))
  await page.keyboard.type(alice.password)
  await page.keyboard.press('Enter')
  await expect(popup.locator('.mnemonic-panel__word')).toHaveCount(12)
})

ownSandboxTest(
  'keyboard only: the End key pages a long ledger to its last row, one page per press',
  async ({ alice: phone, sandbox }) => {
    const { page } = phone
    // The second End expects `shown + 16` rows, so 40 bookings are enough while the first screen
    // settles at 24 rows or fewer.
    for (let booked = 0; booked < 40; booked++) {
      const answer = await page.request.post(`${sandbox.url}/sandbox/faucet`, {
        data: { username: alice.username, coin: 'usdt', amount: '1' },
      })
      expect((await answer.json()).code).toBe(0)
    }
    await page.goto('/#/pages/user/funds?currency=usdt')
    const funds = screen(page, 'pages/user/funds')
    const rows = funds.locator('[data-test="funds-row"]')
    const footer = funds.locator('.paged-list-footer')
    // Pages follow by themselves until the screen is full; then the footer waits below the fold.
    await expect(footer).toHaveText('点击加载更多')
    await expect(footer).not.toBeInViewport()
    // Counted only once the footer has settled, as the expectations below are relative to it: a
    // page still arriving would shift them all.
    const shown = await rows.count()
    await tabTo(page, funds.getByRole('button', { name: '返回' }))

    // Each press lands straight on the end: no scrolling on the way tells the list anything.
    await page.keyboard.press('End')
    // A page holds 8 rows. Waiting for them here keeps the second End from being pressed while the
    // first page is still loading.
    await expect(rows).toHaveCount(shown + 8)
    await page.keyboard.press('End')
    await expect(rows).toHaveCount(shown + 16)
  },
)
