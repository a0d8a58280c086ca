/*
 * Checks what a phone shows while its network is cut and after it returns. Alice's screens are
 * first visited online, which records the balance and ledger rows to compare with later. She then
 * goes offline while bob sends her 3 USDT through a separate API connection, so the figures on the
 * phone and on the server differ. The old figures must stay, marked as old, the transfer button
 * must be shut, and the new balance must appear after reconnecting without a reload. The steps
 * share one page and depend on their order.
 */
import { createHash, randomUUID } from 'node:crypto'
import { request as apiRequest, type Page } from '@playwright/test'
import { demoIdentities } from '../../server/src/demo'
import { expectAccessible } from './support/axe'
import { expect, loginThroughApi, openLoggedInPhone, ownSandboxTest as test } from './support/fixtures'
import { expectWalletHome, HOME_ROUTE, openCentre, screen } from './support/screens'

const [alice, bob] = demoIdentities()
const OFFLINE = '网络不可用，请检查网络'
const FUNDS = 'pages/user/funds'
const TRANSFER = 'pages/usdt/transfer'

/**
 * The API takes the payment password as a SHA-1 hex digest, not as typed.
 */
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex')

/** Bob sends alice USDT through the API, so that the server's figures move while she is offline. */
async function bobSendsAlice(url: string, number: string): Promise<void> {
  const { token } = await loginThroughApi(url, bob)
  // This request context is separate from alice's browser context, so cutting her network does not
  // stop bob's transfer.
  const api = await apiRequest.newContext({
    baseURL: url,
    extraHTTPHeaders: { 'Authori-zation': `Bearer ${token}`, 'Idempotency-Key': randomUUID() },
  })
  try {
    const answer = (await (
      await api.post('/api/transfer', {
        data: { account: alice.username, number, paypassword: sha1(bob.payPassword), coin: 'usdt' },
      })
    ).json()) as { code: number }
    // A refused transfer fails here, instead of surfacing later as a balance that did not change.
    expect(answer.code).toBe(0)
  } finally {
    await api.dispose()
  }
}

const usdtCard = (page: Page) =>
  screen(page, HOME_ROUTE)
    .locator('[data-test="currency-card"][data-code="usdt"] .currency-card__value')
    .first()

async function tab(page: Page, name: string): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: name }).click()
}

/** From the ledger to the transfer tab of its transfer screen. */
async function openTransferForm(page: Page): Promise<void> {
  await screen(page, FUNDS).locator('[data-test="funds-button"]', { hasText: '转账' }).click()
  await screen(page, TRANSFER).getByRole('tab', { name: '转账' }).click()
}

test('offline: the last balances and ledger stay labelled, money waits; back online the bar goes and fresh figures come', async ({
  browser,
  sandbox,
}, testInfo) => {
  const { context, page } = await openLoggedInPhone(browser, sandbox.url, alice)
  await page.goto('/')
  await expectWalletHome(page)
  // The centre learns who is logged in; what is kept is kept for that identity.
  await openCentre(page, alice.nickname)
  await tab(page, '钱包')
  // Kept as the displayed text for exact comparison offline, and turned into a number at the end
  // to work out the new balance.
  const before = (await usdtCard(page).textContent())?.trim() ?? ''
  expect(before).not.toBe('')

  // Online once through the ledger and the transfer form, so their screens are on the phone.
  await usdtCard(page).click()
  const funds = screen(page, FUNDS)
  await expect(funds.locator('[data-test="funds-available"]')).toHaveText(before)
  const rows = await funds.locator('[data-test="funds-row"]').allTextContents()
  await openTransferForm(page)
  await expect(screen(page, TRANSFER).locator('.transfer-form__submit')).toBeEnabled()
  // Two steps back: from the transfer screen to the ledger, then to the wallet home.
  await page.goBack()
  await page.goBack()
  await expectWalletHome(page)
  await expect(page.locator('[data-test="offline-bar"]')).toHaveCount(0)

  await context.setOffline(true)
  await expect(page.locator('[data-test="offline-bar"]')).toHaveText(OFFLINE)
  // Sent after the network is cut. Earlier, the phone could have picked up the new balance and
  // there would be nothing stale to check.
  await bobSendsAlice(sandbox.url, '3')
  // Shown again without a network: the kept balances, labelled, never zeros.
  await tab(page, '我的')
  await tab(page, '钱包')
  const home = screen(page, HOME_ROUTE)
  await expect(home.locator('[data-test="last-known-bar"]')).toHaveText(/^离线 · 数据更新于 \d{2}:\d{2}$/)
  await expect(usdtCard(page)).toHaveText(before)
  await expect(page.locator('[data-test="offline-bar"]')).toHaveCount(1)
  await page.screenshot({ path: testInfo.outputPath('offline-home.png') })
  await expectAccessible(page, 'the wallet home offline')

  await usdtCard(page).click()
  await expect(funds.locator('[data-test="last-known-bar"]')).toBeVisible()
  await expect(funds.locator('[data-test="funds-available"]')).toHaveText(before)
  // This read does not retry; the checks above have already waited for the ledger to show its kept
  // figures.
  expect(await funds.locator('[data-test="funds-row"]').allTextContents()).toEqual(rows)

  await openTransferForm(page)
  const submit = screen(page, TRANSFER).locator('.transfer-form__submit')
  await expect(submit).toBeDisabled()
  await expect(submit).toHaveText(OFFLINE)
  await page.screenshot({ path: testInfo.outputPath('offline-transfer.png') })
  await expectAccessible(page, 'a transfer offline')

  // Back online on the ledger: the bar goes and the screen on top loads once more by itself.
  await page.goBack()
  await context.setOffline(false)
  await expect(page.locator('[data-test="offline-bar"]')).toHaveCount(0)
  // With 100.00 before, this expects 103.00. The patterns below are anchored at the start alone,
  // so text after the amount is allowed.
  const after = (Number(before) + 3).toFixed(2)
  await expect(funds.locator('[data-test="funds-available"]')).toHaveText(new RegExp(`^${after}`))
  await expect(funds.locator('[data-test="last-known-bar"]')).toHaveCount(0)
  // The home screen must have caught up as well, with its own label for old data gone.
  await page.goBack()
  await expect(usdtCard(page)).toHaveText(new RegExp(`^${after}`))
  await expect(screen(page, HOME_ROUTE).locator('[data-test="last-known-bar"]')).toHaveCount(0)
  await context.close()
})
