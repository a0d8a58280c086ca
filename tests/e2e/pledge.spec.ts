/*
 * Pledges coins through two pledge screens, moves the sandbox clock on a day and checks the income
 * which that day brought. submitAmount drives both the pledge and the withdrawal pop-ups, and
 * nextDay has to come after a pledge, as the figures that follow are one day's income. Going back
 * returns to the earlier screen, whose figures must by then be up to date.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './support/axe'
import { expect, ownSandboxTest as test } from './support/fixtures'
import { expectToast, screen } from './support/screens'

const POOL = 'pages/defi/index'
const VEX1 = 'pages/vexone/pledge'
const FUNDS = 'pages/user/funds'

/** The sandbox clock moves a day on; the income due on the way is booked at once. */
async function nextDay(page: Page, url: string): Promise<void> {
  // The tick's own answer code is checked, so a clock that did not move fails here and not later
  // as a wrong figure.
  const answer = await page.request.post(`${url}/sandbox/tick`, { data: { days: 1 } })
  expect((await answer.json()).code).toBe(0)
}

/** Types the amount into the open pop-up and taps its button, once the pop-up has finished opening. */
async function submitAmount(page: Page, popup: string, amount: string): Promise<void> {
  const form = page.locator(`[data-test="${popup}-popup"]`)
  await expect(form).toBeVisible()
  // Filling waits until no animation on the page is running. One that never ended would hold this
  // up until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
  await form.locator('[data-test="amount-input"]').fill(amount)
  await form.locator('[data-test="amount-submit"]').tap()
}

const figure = (host: Locator, name: string) => host.locator(`[data-test="${name}"]`)

test('VEX pledged into the pool shows in its records, and a day later its income is on the tab', async ({
  alice,
  sandbox,
}) => {
  const { page } = alice
  await page.goto(`/#/${POOL}`)
  const pool = screen(page, POOL)
  await expect(figure(pool, 'earning-total')).toHaveText('0.00')

  await pool.locator('[data-test="open-pledge"]').tap()
  await expectAccessible(page, 'the pool pledge pop-up')
  await submitAmount(page, 'pledge', '200')
  await expectToast(page, '质押成功')

  // A successful pledge leads to the records screen by itself, with no tap between.
  const records = screen(page, 'pages/defi/lists')
  await expect(records.locator('[data-test="pledge-record"]')).toHaveCount(1)
  await expect(records.locator('[data-test="pledge-record"]')).toContainText('质押数量:200.00')
  await expect(records.locator('[data-test="pledge-record-income"]')).toHaveText('1.00')
  await expectAccessible(page, 'the pool pledge records')

  await nextDay(page, sandbox.url)
  await page.goBack()
  // The total here is the amount pledged, not the income: it reads 200.00 while the day's income
  // is 1.00.
  await expect(figure(pool, 'earning-total')).toHaveText('200.00')
  await expect(figure(pool, 'income-day')).toHaveText('1.00')
  await expect(figure(pool, 'pledge-days')).toHaveText('29 天')
  await pool.getByRole('tab', { name: '奖金记录' }).tap()
  await expect(pool.locator('[data-test="earning-row"]')).toHaveCount(1)
  await expect(pool.locator('[data-test="earning-row"]')).toContainText('质押收益')
  await expect(pool.locator('[data-test="earning-row"]')).toContainText('+1.00')
  await expectAccessible(page, 'the pool tab with a reward')
})

test('VEX1 pledged, a day passed and its reward withdrawn lands on the VEX1 ledger with the reward row', async ({
  alice,
  sandbox,
}) => {
  const { page } = alice
  await page.goto(`/#/${VEX1}`)
  const pledge = screen(page, VEX1)
  await expect(figure(pledge, 'earning-total')).toHaveText('0.00')

  await pledge.locator('[data-test="open-pledge"]').tap()
  await submitAmount(page, 'pledge', '1000')
  await expectToast(page, '质押成功')
  const funds = screen(page, FUNDS)
  // Pledging 1000 leaves 4000.00, and the 3.00 withdrawn later makes it 4003.00; the withdrawal
  // does not bring back the 1000.
  await expect(funds.locator('[data-test="funds-available"]')).toHaveText('4000.00')

  await nextDay(page, sandbox.url)
  await page.goBack()
  await expect(figure(pledge, 'pledge-reward')).toHaveText('3.00')
  await expect(figure(pledge, 'pledge-vex1-day')).toHaveText('1 天')
  // The pop-up used for the pledge must be closed when the screen comes back.
  await expect(page.locator('[data-test="pledge-popup"]')).toBeHidden()

  await pledge.locator('[data-test="open-withdraw"]').tap()
  // The field starts empty, so the 1000 typed for the pledge has not carried over into the
  // withdrawal.
  await expect(page.locator('[data-test="withdraw-popup"] [data-test="amount-input"]')).toHaveValue('')
  await expectAccessible(page, 'the reward withdrawal pop-up')
  await submitAmount(page, 'withdraw', '3')
  await expectToast(page, '提取成功')

  await expect(funds.locator('[data-test="funds-available"]')).toHaveText('4003.00')
  // The reward must be the first row, which puts the latest movement at the top.
  await expect(funds.locator('[data-test="funds-row"]').first()).toContainText('提取质押奖励')
  await expect(funds.locator('[data-test="funds-row"]').first()).toContainText('+3.00')

  await page.goBack()
  // The whole 3.00 was withdrawn, so the reward is back at 0.00.
  await expect(figure(pledge, 'pledge-reward')).toHaveText('0.00')
  await expect(page.locator('[data-test="withdraw-popup"]')).toBeHidden()
  await pledge.locator('[data-test="open-records"]').tap()
  const records = screen(page, 'pages/vexone/pledge_lists')
  await expect(records.locator('[data-test="pledge-record-days"]')).toHaveText('89')
  await expectAccessible(page, 'the VEX1 pledge records')
})
