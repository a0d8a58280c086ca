/*
 * Runs pledges from the pop-up through to the records and the ledger, moving the sandbox clock a
 * day between pledging and reading the income, and checks that very long figures are drawn
 * unbroken on a narrow screen. The helpers carry the shared steps: one moves the clock, one fills
 * and sends a pop-up, one finds a figure by its test name. The pledge tests depend on their order,
 * since each expected amount follows from the steps before it. The long-figure tests replace
 * server answers instead, so they need no pledge.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './support/axe'
import { demoIdentities } from '../../server/src/demo'
import { expect, openLoggedInPhone, ownSandboxTest as test } from './support/fixtures'
import { expectToast, screen } from './support/screens'

const POOL = 'pages/defi/index'
const VEX1 = 'pages/vexone/pledge'
const FUNDS = 'pages/user/funds'

/** The sandbox clock moves a day on; the income due on the way is booked at once. */
async function nextDay(page: Page, url: string): Promise<void> {
  const answer = await page.request.post(`${url}/sandbox/tick`, { data: { days: 1 } })
  // The reply carries its own result code, so a refused tick fails here instead of later as a
  // puzzling wrong figure.
  expect((await answer.json()).code).toBe(0)
}

/** Types the amount into the open pop-up and taps its button, once the pop-up has finished opening. */
async function submitAmount(page: Page, popup: string, amount: string): Promise<void> {
  const form = page.locator(`[data-test="${popup}-popup"]`)
  await expect(form).toBeVisible()
  // Waits for every animation in the document, so one that repeats for ever would keep this from
  // returning. A tap during the opening could land on a button that is still moving.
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

  const records = screen(page, 'pages/defi/lists')
  await expect(records.locator('[data-test="pledge-record"]')).toHaveCount(1)
  await expect(records.locator('[data-test="pledge-record"]')).toContainText('质押数量:200.00')
  await expect(records.locator('[data-test="pledge-record-income"]')).toHaveText('1.00')
  await expectAccessible(page, 'the pool pledge records')

  // The day passes while the records are open, so going back shows the tab with the new income.
  // Its figures are compared with those at pledging: the total goes from 0.00 to 200.00 and the
  // day's income matches the 1.00 in the record.
  await nextDay(page, sandbox.url)
  await page.goBack()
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
  // The available amount after 1000 has left it. This is the base for the later check: 4000.00
  // plus the withdrawn 3.00 gives 4003.00.
  await expect(funds.locator('[data-test="funds-available"]')).toHaveText('4000.00')

  await nextDay(page, sandbox.url)
  await page.goBack()
  await expect(figure(pledge, 'pledge-reward')).toHaveText('3.00')
  await expect(figure(pledge, 'pledge-vex1-day')).toHaveText('1 天')
  // The pop-ups are looked up on the whole page, not inside a screen, so the pledge one must be
  // gone before the withdrawal one is used.
  await expect(page.locator('[data-test="pledge-popup"]')).toBeHidden()

  await pledge.locator('[data-test="open-withdraw"]').tap()
  await expect(page.locator('[data-test="withdraw-popup"] [data-test="amount-input"]')).toHaveValue('')
  await expectAccessible(page, 'the reward withdrawal pop-up')
  await submitAmount(page, 'withdraw', '3')
  await expectToast(page, '提取成功')

  await expect(funds.locator('[data-test="funds-available"]')).toHaveText('4003.00')
  // The newest entry is expected on top, so the first row must be the withdrawal and not the
  // earlier pledge.
  await expect(funds.locator('[data-test="funds-row"]').first()).toContainText('提取质押奖励')
  await expect(funds.locator('[data-test="funds-row"]').first()).toContainText('+3.00')

  await page.goBack()
  // The whole reward of 3.00 was taken out, so nothing is left to withdraw until another day is
  // booked.
  await expect(figure(pledge, 'pledge-reward')).toHaveText('0.00')
  await expect(page.locator('[data-test="withdraw-popup"]')).toBeHidden()
  await pledge.locator('[data-test="open-records"]').tap()
  const records = screen(page, 'pages/vexone/pledge_lists')
  await expect(records.locator('[data-test="pledge-record-days"]')).toHaveText('89')
  await expectAccessible(page, 'the VEX1 pledge records')
})

// As long as a figure gets: a billion coins with eight decimals.
const LONG_FIGURE = '1000000000.12345678'

/**
 * The figures of a screen whose text is cut between digits or runs out of its box: each text
 * node of a figure must sit on one line, inside the box the figure is drawn in.
 */
async function brokenFigures(host: Locator, tests: string[]): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, which is why the
  // names are passed as an argument. A name that matches no element adds nothing to the result, so
  // callers first wait for the long figures to appear.
  return host.evaluate((element, names) => {
    const broken: string[] = []
    for (const name of names) {
      for (const figure of element.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)) {
        const box = figure.getBoundingClientRect()
        const walker = document.createTreeWalker(figure, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // Labels and blank nodes may wrap freely; only text with a digit is judged.
          if (!/\d/.test(node.textContent ?? '')) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          // A range gives one rectangle per line its text covers, so a figure broken over two
          // lines yields two. Rectangles without width are dropped, as they show nothing.
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0)
          // Half a pixel of slack absorbs fractional layout: with a box ending at 340, text ending
          // at 340.4 passes and text ending at 341 is reported.
          const outside = rects.some((rect) => rect.left < box.left - 0.5 || rect.right > box.right + 0.5)
          if (rects.length !== 1 || outside) broken.push(`${name}: ${node.textContent}`)
        }
      }
    }
    return broken
  }, tests)
}

for (const lang of ['zh', 'en'] as const) {
  // The language is part of the title because the loop declares the test twice and titles within a
  // file must differ.
  test(`long figures stay whole at 360 px in the pool header and its records (${lang})`, async ({
    browser,
    sandbox,
  }) => {
    const { context, page } = await openLoggedInPhone(browser, sandbox.url, demoIdentities()[0]!, { lang })
    try {
      await page.setViewportSize({ width: 360, height: 780 })
      // Both routes are set before the page is opened, so the first load already gets the long
      // figures. Here the real answer is fetched and only four fields are replaced, which keeps
      // the rest of the user record as the server sent it.
      await page.route('**/api/userinfo', async (route) => {
        const answer = await route.fetch()
        const body = (await answer.json()) as { data: Record<string, unknown> }
        body.data = {
          ...body.data,
          total_pledge: LONG_FIGURE,
          income_day: LONG_FIGURE,
          pledge_days: 123456789,
          pledge_team: LONG_FIGURE,
        }
        await route.fulfill({ response: answer, json: body })
      })
      // The records answer is made up entirely and never reaches the server. The trailing wildcard
      // lets the pattern match with a query string too.
      await page.route('**/api/defi/lists**', (route) =>
        route.fulfill({
          json: {
            code: 0,
            msg: '',
            data: [
              {
                number: LONG_FIGURE,
                create_time: '2027-01-03 10:00:00',
                days: 123456789,
                day_income: LONG_FIGURE,
              },
            ],
          },
        }),
      )

      await page.goto(`/#/${POOL}`)
      const pool = screen(page, POOL)
      // Waiting for the long text ensures that the measuring below sees the replaced data and not
      // an earlier drawing.
      await expect(figure(pool, 'earning-total')).toHaveText(LONG_FIGURE)
      await expect(figure(pool, 'pledge-days')).toHaveText(/123456789/)
      expect(
        await brokenFigures(pool, ['earning-total', 'income-day', 'pledge-days', 'pledge-team']),
      ).toEqual([])

      await pool.locator('[data-test="open-records"]').tap()
      const records = screen(page, 'pages/defi/lists')
      await expect(records.locator('[data-test="pledge-record"]')).toContainText(LONG_FIGURE)
      expect(
        await brokenFigures(records, ['pledge-record', 'pledge-record-days', 'pledge-record-income']),
      ).toEqual([])
    } finally {
      await context.close()
    }
  })
}
