import Big from 'big.js'
import { request as apiRequest, type Page } from '@playwright/test'
import type { CoinSummary } from '@shared/records'
import { demoIdentities, type DemoIdentity, DEMO_BALANCES } from '../../server/src/demo'
import {
  expect,
  loginThroughApi,
  openLoggedInPhone,
  ownSandboxTest as test,
  startSandbox,
} from './support/fixtures'
import { expectToast, expectWalletHome, HOME_ROUTE, screen } from './support/screens'

const [alice] = demoIdentities()
const FUNDS = 'pages/user/funds'

/** What the server holds of a currency for an identity. */
async function held(url: string, identity: DemoIdentity, code: string): Promise<string> {
  // A separate login and request context keep the answer independent of anything the page has
  // cached.
  const { token } = await loginThroughApi(url, identity)
  const api = await apiRequest.newContext({
    baseURL: url,
    extraHTTPHeaders: { 'Authori-zation': `Bearer ${token}` },
  })
  try {
    const coin = (await (await api.get(`/api/wallet/coin/${code}`)).json()) as { data: CoinSummary }
    return coin.data.moneys.available.toString()
  } finally {
    await api.dispose()
  }
}

/**
 * Compares by value, not by text: 10.5 and 10.50 count as equal here.
 */
const same = (a: string, b: Big.BigSource) =>
  expect(new Big(a).eq(new Big(b)), `${a} = ${b.toString()}`).toBe(true)

/** Types the amount, reads what the screen says will happen, and confirms it with six digits. */
async function exchangeThroughForm(page: Page, route: string, amount: string) {
  const form = screen(page, route)
  await form.locator('[data-test="exchange-number"]').fill(amount)
  // Both figures must be read before the submit, because a successful exchange leaves this screen.
  // The fee text is cut at its first space, so "0.5 QX" would give "0.5"; a form without a fee
  // line gives "0".
  const received = await form.locator('[data-test="exchange-received"]').inputValue()
  const feeLine = form.locator('[data-test="exchange-fee"]')
  const fee = (await feeLine.count()) > 0 ? ((await feeLine.textContent()) ?? '').split(' ')[0]! : '0'
  await form.locator('.exchange-submit').click()
  const prompt = page.getByRole('dialog', { name: '请输入交易密码' })
  await expect(prompt).toBeVisible()
  // The digits go to whatever has the focus, not to a located field, so the prompt has to be
  // visible first. The password is alice's, so the page must be logged in as her.
  await page.keyboard.type(alice.payPassword)
  await prompt.getByRole('button', { name: '确认' }).click()
  return { received, fee }
}

test('QX into VEX1 from the QX ledger: the balances move by exactly what the screen showed', async ({
  alice: phone,
  sandbox,
}, testInfo) => {
  const { page } = phone
  await page.goto('/')
  await (await expectWalletHome(page)).locator('[data-test="currency-card"][data-code="qx"]').click()
  await screen(page, FUNDS).getByRole('button', { name: '闪兑' }).click()
  const route = 'pages/vexone/exchange'
  const form = screen(page, route)
  // Until the rate has arrived the received amount would be 0, so the test waits for it before
  // typing.
  await expect(form.locator('[data-test="exchange-rate"]')).not.toHaveText('1 QX = 0 VEX1')
  await form.locator('[data-test="exchange-number"]').fill('123.456789')
  await page.screenshot({ path: testInfo.outputPath('vexone-exchange.png') })

  const shown = await exchangeThroughForm(page, route, '123.456789')
  expect(shown.received).not.toBe('0')
  expect(shown.fee).not.toBe('0')
  await expectToast(page, '兑换成功')
  await expect(screen(page, FUNDS).locator('[data-test="funds-name"]')).toHaveText('QX')
  // The fee comes on top of the amount: QX falls by 123.456789 plus the fee, while VEX1 rises by
  // the full received figure.
  same(await held(sandbox.url, alice, 'qx'), new Big(DEMO_BALANCES.qx!).minus('123.456789').minus(shown.fee))
  same(await held(sandbox.url, alice, 'vex_one'), new Big(DEMO_BALANCES.vex_one!).plus(shown.received))
})

test('VEX1 into VEX1*: more decimals than VEX1* keeps are refused before the prompt; two convert to the unit', async ({
  alice: phone,
  sandbox,
}) => {
  const { page } = phone
  const route = 'pages/vexonestar/transfer'
  await page.goto(`/#/${route}`)
  const form = screen(page, route)
  await expect(form.locator('.exchange-lines')).toHaveCount(0)
  await form.locator('[data-test="exchange-number"]').fill('10.555')
  await form.locator('.exchange-submit').click()
  await expectToast(page, '划转数量最多保留2位小数')
  await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toBeHidden()

  const shown = await exchangeThroughForm(page, route, '10.55')
  expect(shown.received).toBe('10.55')
  await expectToast(page, '划转成功')
  await expect(screen(page, FUNDS).locator('[data-test="funds-name"]')).toHaveText('VEX1')
  same(await held(sandbox.url, alice, 'vex_one'), new Big(DEMO_BALANCES.vex_one!).minus('10.55'))
  same(await held(sandbox.url, alice, 'vexone_star'), new Big(DEMO_BALANCES.vexone_star!).plus('10.55'))
})

test('a VEX exchange closed by the setting says so and leaves; the VEX ledger offers none', async ({
  browser,
}) => {
  const sandbox = await startSandbox({ vexExchange: false })
  try {
    const { page, context } = await openLoggedInPhone(browser, sandbox.url, alice)
    await page.goto('/')
    await (await expectWalletHome(page)).locator('[data-test="currency-card"][data-code="vex"]').click()
    const funds = screen(page, FUNDS)
    // Finding the transfer button first proves that the screen has drawn; a count of 0 would also
    // hold on a screen still empty.
    await expect(funds.getByRole('button', { name: '转账' })).toBeVisible()
    await expect(funds.getByRole('button', { name: '闪兑' })).toHaveCount(0)

    // A fresh start on the screen's address, as a bookmark would open it.
    await page.goto('about:blank')
    await page.goto('/#/pages/vex/exchange')
    await expectToast(page, '当前闪兑已关闭')
    await expect(page.locator('.screen-host[data-route="pages/vex/exchange"]')).toHaveCount(0)
    await expect(screen(page, HOME_ROUTE)).toBeVisible()
    expect(await held(sandbox.url, alice, 'vex')).toBe(`${DEMO_BALANCES.vex}.00`)
    await context.close()
  } finally {
    await sandbox.close()
  }
})

test('a VEX quote counts down on screen and is renewed when it lapses; one the server let lapse is replaced before the retry', async ({
  alice: phone,
  sandbox,
}) => {
  const { page } = phone
  const route = 'pages/vex/exchange'
  const form = screen(page, route)
  const quoteLine = form.locator('[data-test="exchange-quote"]')
  const quotesAsked: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/exchange/quote')) quotesAsked.push(request.url())
  })
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1000)
  await page.goto(`/#/${route}`)
  await page.clock.runFor(3500)
  await expect(form.locator('[data-test="available"]')).toHaveText(`可用 ${DEMO_BALANCES.vex}.00 VEX`)

  await form.locator('[data-test="exchange-number"]').fill('100')
  await page.clock.runFor(400)
  await expect(quoteLine).toHaveText('报价有效 15 秒')
  await expect(form.locator('[data-test="exchange-received"]')).toHaveValue('6.90')
  await page.clock.runFor(5000)
  await expect(quoteLine).toHaveText('报价有效 10 秒')
  await page.clock.runFor(10_000)
  await expect.poll(() => quotesAsked.length).toBe(2)
  await expect(quoteLine).toHaveText('报价有效 15 秒')

  // The server's clock moves past the quote while the phone's stands still.
  const tick = await page.request.post(`${sandbox.url}/sandbox/tick`, { data: { days: 1 } })
  expect((await tick.json()).code).toBe(0)
  const prompt = page.getByRole('dialog', { name: '请输入交易密码' })
  const confirmOnce = async () => {
    await form.locator('.exchange-submit').click()
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText('得到6.90 USDT')
    await page.keyboard.type(alice.payPassword)
    await prompt.getByRole('button', { name: '确认' }).click()
  }
  await confirmOnce()
  await expectToast(page, '报价已过期，请重新确认')
  // The closing fade runs on animation frames, which the page's clock holds.
  await page.clock.runFor(500)
  await expect(prompt).toBeHidden()
  await expect.poll(() => quotesAsked.length).toBe(3)
  await expect(quoteLine).toHaveText('报价有效 15 秒')
  same(await held(sandbox.url, alice, 'vex'), `${DEMO_BALANCES.vex}`)

  await page.clock.runFor(2000)
  await confirmOnce()
  await expectToast(page, '兑换成功')
  same(await held(sandbox.url, alice, 'vex'), new Big(DEMO_BALANCES.vex!).minus('100.5'))
  same(await held(sandbox.url, alice, 'usdt'), new Big(DEMO_BALANCES.usdt!).plus('6.90'))
})
