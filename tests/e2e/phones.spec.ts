/*
 * Opens two logged-in phones side by side and checks that each shows its own account. A pull on
 * one home must also request /api/index again.
 */
import { expect, test } from './support/fixtures'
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
  // The wait starts before the swipe, because a request sent during the gesture would be missed by
  // a wait begun after it.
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
