/*
 * Takes withdrawals and one deposit through the screens and compares each with the balances and
 * records the server gives. The tests follow one path: open a form from a currency's ledger,
 * submit it, find the waiting record, then have it approved, rejected or cancelled and see where
 * the money went. Settling needs the record's id, which is read from the server as the newest of
 * its kind, so the request must be booked first. The expected figures rest on fixed starting
 * balances, such as 2000.00 USDT, and an earlier request in the same sandbox would upset them.
 */
import { request as apiRequest, type Locator, type Page } from '@playwright/test'
import type { CoinSummary, FinanceRecord } from '@shared/records'
import { demoIdentities } from '../../server/src/demo'
import { Canvas } from '../../server/src/images/canvas'
import { expectAccessible } from './support/axe'
import { expect, loginThroughApi, ownSandboxTest as test } from './support/fixtures'
import { expectToast, expectWalletHome, screen } from './support/screens'

/**
 * The identity, used for its pay password and for API logins. The tests rename their fixture of
 * the same name to phone so that it does not hide this one.
 */
const [alice] = demoIdentities()
const FUNDS = 'pages/user/funds'
const RECORDS = 'pages/user/finances'
/**
 * The prompt's summary is expected to show this in groups of four, so a change here needs the same
 * change in that expectation.
 */
const TRC20 = 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtQ'

/** The server's side, as alice: her balance of a currency and her newest record of a kind. */
async function serverView(url: string, code: string, type: 1 | 2) {
  // Logs in afresh on each call and does not depend on the page's session, so it can be called at
  // any point of a test.
  const { token } = await loginThroughApi(url, alice)
  const api = await apiRequest.newContext({
    baseURL: url,
    extraHTTPHeaders: { 'Authori-zation': `Bearer ${token}` },
  })
  try {
    const coin = (await (await api.get(`/api/wallet/coin/${code}`)).json()) as { data: CoinSummary }
    // Type 2 asks for withdrawals and type 1 for deposits.
    const rows = (await (await api.get(`/api/user/finances?type=${type}&coin=${code}`)).json()) as {
      data: FinanceRecord[]
    }
    // Relies on the list coming newest first. With no records yet, newest is undefined, which the
    // VEX test uses to show that a refused request left nothing behind.
    return { moneys: coin.data.moneys, newest: rows.data[0] }
  } finally {
    await api.dispose()
  }
}

/** Alice keeps an address in her book through the API, as an earlier visit would have. */
async function saveAddress(url: string, coin: string, address: string, label: string): Promise<void> {
  const { token } = await loginThroughApi(url, alice)
  const api = await apiRequest.newContext({
    baseURL: url,
    extraHTTPHeaders: { 'Authori-zation': `Bearer ${token}` },
  })
  try {
    const answer = (await (
      await api.post('/api/user/withdraw/addresses', { data: { coin, address, label } })
    ).json()) as {
      code: number
    }
    // A refusal stops the test here, and not later as an address missing from the book.
    expect(answer.code).toBe(0)
  } finally {
    await api.dispose()
  }
}

/** The platform's review, through the sandbox helper; a rejection may say why. */
async function settle(
  url: string,
  id: number,
  verdict: 'approve' | 'reject',
  reason?: string,
): Promise<void> {
  // The sandbox helper is called without a login, unlike the API calls above.
  const api = await apiRequest.newContext({ baseURL: url })
  try {
    // Without a reason the body is an empty object that has no reason key.
    const data = reason === undefined ? {} : { reason }
    const answer = (await (await api.post(`/sandbox/finances/${id}/${verdict}`, { data })).json()) as {
      code: number
    }
    expect(answer.code).toBe(0)
  } finally {
    // Released in finally, so a failed expectation does not leave the request context open.
    await api.dispose()
  }
}

/** A fresh start of the app on a screen: the address's hash alone would not reload the page. */
async function openAt(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

/**
 * Goes the way a user would: home, the currency's card, its ledger, then the button that leads to
 * the route. It waits for the first ledger row, so it works only for a currency that already has a
 * booking.
 */
async function openFromLedger(page: Page, code: string, button: string, route: string): Promise<Locator> {
  await page.goto('/')
  const home = await expectWalletHome(page)
  await home.locator(`[data-test="currency-card"][data-code="${code}"]`).click()
  const funds = screen(page, FUNDS)
  await expect(funds.locator('[data-test="funds-row"]').first()).toBeVisible()
  // The exact name matters: the ledger also has a 提币记录 button, which a loose match on 提币 would
  // find as well.
  await funds.getByRole('button', { name: button, exact: true }).click()
  const opened = screen(page, route)
  await expect(opened).toBeVisible()
  return opened
}

/** After a request to an address outside the book the screen offers to keep it. */
async function answerSaving(page: Page, button: '保存地址' | '暂不保存'): Promise<void> {
  const question = page.getByRole('dialog', { name: /是否将该地址保存到地址簿/ })
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: button, exact: true }).click()
}

/**
 * Submits the form and answers the password prompt, but does not wait for the outcome; the caller
 * checks the toast, since a refusal comes after the digits too.
 */
async function confirmWithDigits(page: Page, form: Locator, digits: string): Promise<void> {
  await form.getByRole('button', { name: '提币', exact: true }).click()
  const prompt = page.getByRole('dialog', { name: '请输入交易密码' })
  // The digits go to the page's keyboard and not to a particular field, so the prompt has to be up
  // before they are typed.
  await expect(prompt).toBeVisible()
  await page.keyboard.type(digits)
  await prompt.getByRole('button', { name: '确认' }).click()
}

test('a USDT withdrawal with the percentage fee: the screen, the records and the paid hash agree', async ({
  alice: phone,
  sandbox,
}, testInfo) => {
  const { page } = phone
  const form = await openFromLedger(page, 'usdt', '提币', 'pages/usdt/withdraw')
  await expect(form.locator('[data-test="withdraw-chain"]')).toHaveText('TRC20')
  await expect(form.getByText('销毁(1%)')).toBeVisible()
  await form.locator('[data-test="withdraw-address"]').fill(TRC20)
  // Above the limit of 1000 the amount turns into the limit.
  await form.locator('[data-test="withdraw-number"]').fill('1500')
  // The field is corrected in place, so the fee and the arrival below are tested with a second,
  // allowed amount.
  await expect(form.locator('[data-test="withdraw-number"]')).toHaveValue('1000')
  await form.locator('[data-test="withdraw-number"]').fill('250.5')
  // 1% of 250.50 is 2.505: charged as 2.51, and 247.99 arrives.
  await expect(form.locator('[data-test="withdraw-fee"]')).toHaveValue('2.51')
  await expect(form.locator('[data-test="withdraw-received"]')).toHaveText('247.99')
  await expect(form.locator('[data-test="withdraw-notice"]')).toContainText('TRC20')
  await page.screenshot({ path: testInfo.outputPath('usdt-withdraw.png') })

  await confirmWithDigits(page, form, alice.payPassword)
  await expectToast(page, '提币申请已提交，请等待审核')
  await answerSaving(page, '暂不保存')
  const records = screen(page, RECORDS)
  // The newest request is expected on top, here and in the other tests that take the first row.
  const row = records.locator('[data-test="finance-row"]').first()
  await expect(row).toContainText('审核中')
  await expect(row.locator('[data-test="finance-fee"]')).toHaveText('2.51')
  await expect(row.locator('[data-test="finance-received"]')).toHaveText('247.99')
  // There is no hash to open until the request is approved.
  await expect(row.locator('[data-test="finance-hash"]')).toHaveCount(0)

  const { moneys, newest } = await serverView(sandbox.url, 'usdt', 2)
  // The fee is taken out of the amount and not added to it: 250.50 is frozen, not 253.01, and 2000
  // less 250.50 leaves 1749.50.
  expect(moneys).toMatchObject({ available: '1749.50', freeze: '250.50' })
  // The row seen above shows that the record exists, so newest cannot be undefined here.
  await settle(sandbox.url, newest!.id, 'approve')

  // The approval happened outside the page, so the records are loaded again to show it.
  await page.reload()
  const paid = screen(page, RECORDS).locator('[data-test="finance-row"]').first()
  await expect(paid).toContainText('已完成')
  await expect(paid.locator('[data-test="finance-paid-at"]')).toContainText('到帐时间：')
  await page.screenshot({ path: testInfo.outputPath('usdt-records.png') })
  await paid.locator('[data-test="finance-hash"]').click()
  const view = screen(page, 'pages/web_view/index')
  await expect(view.frameLocator('iframe').locator('h1')).toHaveText('交易详情')
  // Arrival and fee are listed as two amounts, which together make the 250.50 that was frozen.
  await expect(view.frameLocator('iframe').locator('body')).toContainText('-247.99 USDT')
  await expect(view.frameLocator('iframe').locator('body')).toContainText('-2.51 USDT')
  // On approval the frozen part leaves for good, and the available part stays as it was.
  expect((await serverView(sandbox.url, 'usdt', 2)).moneys).toMatchObject({
    available: '1749.50',
    freeze: '0.00',
  })
})

test('a VEX withdrawal with the fixed fee: too small refused, the exact arrival, rejected, returned', async ({
  alice: phone,
  sandbox,
}) => {
  const { page } = phone
  const form = await openFromLedger(page, 'vex', '提币', 'pages/vex/withdraw')
  await expect(form.getByText('销毁(2VEX)')).toBeVisible()
  await form.locator('[data-test="withdraw-address"]').fill('ex-alice-0001')
  await form.locator('[data-test="withdraw-number"]').fill('30')
  await expect(form.locator('[data-test="withdraw-fee"]')).toHaveValue('2.00')
  // The fee is a flat 2 whatever the amount: 30 less 2.
  await expect(form.locator('[data-test="withdraw-received"]')).toHaveText('28.00')
  // Below twice the fee the screen shows 0, and the server refuses the amount as too small.
  await form.locator('[data-test="withdraw-number"]').fill('3')
  await expect(form.locator('[data-test="withdraw-received"]')).toHaveText('0')
  // The form lets this amount through to the prompt, so the refusal can only be seen after the
  // digits are confirmed.
  await confirmWithDigits(page, form, alice.payPassword)
  await expectToast(page, '提币数量过小，到帐数量须大于手续费')
  const prompt = page.getByRole('dialog', { name: '请输入交易密码' })
  // The prompt stays open after a refusal and has to be closed before the form can be used again.
  await prompt.getByRole('button', { name: '关闭' }).click()
  expect((await serverView(sandbox.url, 'vex', 2)).newest).toBeUndefined()

  await form.locator('[data-test="withdraw-number"]').fill('12.345')
  // Three decimals are kept: 12.345 less 2 is 10.345, with no rounding to two places.
  await expect(form.locator('[data-test="withdraw-received"]')).toHaveText('10.345')
  await confirmWithDigits(page, form, alice.payPassword)
  await expectToast(page, '提币申请已提交，请等待审核')
  await answerSaving(page, '暂不保存')
  const waiting = screen(page, RECORDS).locator('[data-test="finance-row"]').first()
  await expect(waiting).toContainText('审核中')
  await expect(waiting.locator('[data-test="finance-received"]')).toHaveText('10.345')
  const { moneys, newest } = await serverView(sandbox.url, 'vex', 2)
  // 10000 less the whole 12.345, fee included.
  expect(moneys).toMatchObject({ available: '9987.655', freeze: '12.345' })

  await settle(sandbox.url, newest!.id, 'reject')
  await page.reload()
  const rejected = screen(page, RECORDS).locator('[data-test="finance-row"]').first()
  await expect(rejected).toContainText('已驳回')
  await expect(rejected.locator('[data-test="finance-received"]')).toHaveCount(0)
  await openAt(page, '/#/pages/user/funds?currency=vex')
  const funds = screen(page, FUNDS)
  // A rejection gives back the full 12.345, so the fee is not kept either.
  await expect(funds.locator('[data-test="funds-available"]')).toHaveText('10000.00')
  await expect(funds.locator('[data-test="funds-row"]').first()).toContainText('提币驳回退回')

  // The returned booking's detail draws the request's timeline up to the refusal.
  await funds.locator('[data-test="funds-open"]').first().click()
  const detail = screen(page, 'pages/user/fundDetail')
  // A list of patterns demands exactly three steps in this order; each pattern is tied to the
  // start of the step's text, so whatever follows the name may vary.
  await expect(detail.locator('[data-test="fund-step"]')).toHaveText([/^提交/, /^审核/, /^驳回/])
  await expect(detail.locator('[data-test="fund-step"]').last()).toHaveClass(/fund-step--rejected/)
  await expect(detail.locator('[data-test="fund-kind"]')).toHaveText('可用与冻结间划转')
  // Nothing arrived, so the detail must not show an arrival amount.
  await expect(detail.locator('[data-test="fund-received"]')).toHaveCount(0)

  // The ledger's top reaches the withdrawal records.
  await page.goBack()
  // The locator is looked up anew on each use, so it still finds the ledger after the detail
  // screen has been on top of it.
  await funds.getByRole('button', { name: '提币记录' }).click()
  await expect(screen(page, RECORDS).locator('[data-test="finance-row"]').first()).toContainText('已驳回')
})

test('a USDT withdrawal from a saved address with 全部: the summary in the prompt, then cancelled back to available', async ({
  alice: phone,
  sandbox,
}, testInfo) => {
  const { page } = phone
  // Saved before the form is opened, so the address is in the book from the form's first load.
  await saveAddress(sandbox.url, 'usdt', TRC20, '我的交易所')
  const form = await openFromLedger(page, 'usdt', '提币', 'pages/usdt/withdraw')
  const number = form.locator('[data-test="withdraw-number"]')
  // 2000 held, 1000 the limit: the placeholder offers only what may go.
  await expect(number).toHaveAttribute('placeholder', '最多可提 1000.00')

  await form.getByRole('button', { name: '地址簿' }).click()
  const sheet = page.locator('[data-test="withdraw-book"]')
  await expect(sheet.locator('[data-test="withdraw-book-saved"]')).toContainText('我的交易所')
  await expectAccessible(page, 'the withdrawal address book')
  await page.screenshot({ path: testInfo.outputPath('withdraw-book.png') })
  await sheet.locator('[data-test="withdraw-book-saved"]').click()
  await expect(form.locator('[data-test="withdraw-address"]')).toHaveValue(TRC20)

  await form.getByRole('button', { name: '全部', exact: true }).click()
  // 全部 fills in the limit of 1000, not the 2000 held. The fee is then 1%, or 10.00, worth ¥72.00
  // at 7.20 each, and 990.00 arrives.
  await expect(number).toHaveValue('1000.00')
  await expect(form.locator('[data-test="withdraw-fee"]')).toHaveValue('10.00')
  await expect(form.locator('[data-test="withdraw-fee-cny"]')).toHaveText('手续费约 ¥72.00')
  await expect(form.locator('[data-test="withdraw-total"]')).toHaveText('1000.00')
  await expect(form.locator('[data-test="withdraw-received"]')).toHaveText('990.00')

  // The prompt is opened by hand here and not through confirmWithDigits, because its summary has
  // to be read before the digits are typed.
  await form.getByRole('button', { name: '提币', exact: true }).click()
  const prompt = page.getByRole('dialog', { name: '请输入交易密码' })
  const summary = prompt.locator('.pay-password-modal__summary')
  // Label and value stand next to each other without a space, so the expected text joins them too.
  await expect(summary).toContainText('提币地址TXk8 rQpJ 5m2V dLwN 3cHb F7sY gE9a Zu4R tQ')
  await expect(summary).toContainText('数量1000.00 USDT')
  await expect(summary).toContainText('手续费10.00 USDT')
  await expect(summary).toContainText('到帐数量990.00 USDT')
  // Saved, but never withdrawn to yet.
  await expect(summary).toContainText('新地址')
  await expectAccessible(page, 'the withdrawal prompt with its summary')
  await page.screenshot({ path: testInfo.outputPath('withdraw-summary.png') })
  await page.keyboard.type(alice.payPassword)
  await prompt.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '提币申请已提交，请等待审核')

  // Already in the book: nothing is offered, the records come at once.
  const row = screen(page, RECORDS).locator('[data-test="finance-row"]').first()
  await expect(row).toContainText('审核中')
  // Checked after the row is up: a count of zero taken right after submitting could pass before a
  // dialog had time to open.
  await expect(page.getByRole('dialog', { name: /是否将该地址保存到地址簿/ })).toHaveCount(0)
  // Half of the 2000 is frozen while the request waits, the fee of 10 being part of the 1000.
  expect((await serverView(sandbox.url, 'usdt', 2)).moneys).toMatchObject({
    available: '1000.00',
    freeze: '1000.00',
  })
  await expectAccessible(page, 'withdrawal records with a waiting request')
  // Row is still the first one in the list, so the checks after the cancellation read the same
  // request.
  await row.getByRole('button', { name: '撤销' }).click()
  const question = page.getByRole('dialog', { name: /确定撤销该提币申请吗/ })
  await question.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '提币申请已撤销')
  await expect(row).toContainText('已撤销')
  // A cancelled request must not offer to be cancelled a second time.
  await expect(row.getByRole('button', { name: '撤销' })).toHaveCount(0)
  // Cancelling returns the whole 1000, the fee included.
  expect((await serverView(sandbox.url, 'usdt', 2)).moneys).toMatchObject({
    available: '2000.00',
    freeze: '0.00',
  })
})

test('a VEX withdrawal to a new address: the form checked first, 保存地址 after, and the rejection says why', async ({
  alice: phone,
  sandbox,
}) => {
  const { page } = phone
  const form = await openFromLedger(page, 'vex', '提币', 'pages/vex/withdraw')
  // The spaces make the address invalid; the same text with hyphens is accepted below.
  await form.locator('[data-test="withdraw-address"]').fill('ex alice 0002')
  await form.locator('[data-test="withdraw-number"]').fill('50')
  await form.getByRole('button', { name: '提币', exact: true }).click()
  await expectToast(page, '地址格式不正确')
  // The address is checked before the password is asked for. The expectation also passes when the
  // dialog was never drawn.
  await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toBeHidden()

  await form.locator('[data-test="withdraw-address"]').fill('ex-alice-0002')
  // The fixed fee of 2 VEX at 0.50 each. The amount of 50 entered before the refusal is still in
  // the form.
  await expect(form.locator('[data-test="withdraw-fee-cny"]')).toHaveText('手续费约 ¥1.00')
  await confirmWithDigits(page, form, alice.payPassword)
  await expectToast(page, '提币申请已提交，请等待审核')
  await expectAccessible(page, 'the offer to keep a new address')
  await answerSaving(page, '保存地址')
  await expectToast(page, '地址已保存')
  await expect(screen(page, RECORDS).locator('[data-test="finance-row"]').first()).toContainText('审核中')

  const { newest } = await serverView(sandbox.url, 'vex', 2)
  // The reason given here has to reach the record word for word, behind the screen's own prefix.
  await settle(sandbox.url, newest!.id, 'reject', '该地址不支持充值VEX')
  await page.reload()
  const rejected = screen(page, RECORDS).locator('[data-test="finance-row"]').first()
  await expect(rejected).toContainText('已驳回')
  await expect(rejected.locator('[data-test="finance-reason"]')).toHaveText('驳回原因：该地址不支持充值VEX')

  // Back on the form, the address is in the book and among the recent ones once.
  await openAt(page, '/#/pages/vex/withdraw')
  const again = screen(page, 'pages/vex/withdraw')
  await again.getByRole('button', { name: '地址簿' }).click()
  // The saved entry is awaited first, so the book is drawn by the time the recent ones are
  // counted.
  await expect(page.locator('[data-test="withdraw-book-saved"]')).toHaveText('ex-alice-0002')
  await expect(page.locator('[data-test="withdraw-book-recent"]')).toHaveCount(0)
})

test('a JW voucher deposit: CNY from the rate, a method, a voucher, pending, approved, credited', async ({
  alice: phone,
  sandbox,
}, testInfo) => {
  const { page } = phone
  const form = await openFromLedger(page, 'jw', '充币', 'pages/jw/recharge')
  await form.locator('[data-test="deposit-number"]').fill('100')
  // 100 at a rate of 1.05.
  await expect(form.locator('[data-test="deposit-cny"]')).toHaveValue('105.00')

  // The form is submitted too early twice to show the order of its checks: first the missing
  // platform, then, with one chosen, the missing voucher.
  await form.locator('[data-test="deposit-submit"]').click()
  await expectToast(page, '请选择充值平台')
  await form.locator('[data-test="deposit-choice"]').click()
  await page.locator('[data-test="option-entry"]', { hasText: '支付宝' }).click()
  await expect(form.locator('[data-test="payee-picture"] img')).toBeVisible()
  await form.locator('[data-test="deposit-submit"]').click()
  await expectToast(page, '请上传充值凭证')

  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.picture-uploader__pick').click()
  // The voucher is drawn in memory as a small one-colour PNG, so the test needs no picture file on
  // disk.
  await (
    await chooser
  ).setFiles({
    name: 'voucher.png',
    mimeType: 'image/png',
    buffer: new Canvas(120, 90, [30, 120, 200]).png(),
  })
  // The deposit is submitted only once neither the busy sign nor the pick button is left.
  await expect(form.locator('.picture-uploader__busy')).toHaveCount(0)
  await expect(form.locator('.picture-uploader__pick')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('jw-deposit.png') })

  await form.locator('[data-test="deposit-submit"]').click()
  await expectToast(page, '充值申请已提交，请等待审核')
  // A waiting deposit changes nothing yet: the balance is still the 1500.00 from the start.
  await expect(screen(page, FUNDS).locator('[data-test="funds-available"]')).toHaveText('1500.00')

  await openAt(page, '/#/pages/user/finances?type=1&coin=jw')
  const row = screen(page, RECORDS).locator('[data-test="finance-row"]').first()
  await expect(row).toContainText('审核中')
  await expect(row.locator('[data-test="finance-account"]')).toHaveText('支付方式：支付宝')
  await expect(row.locator('[data-test="finance-thumb"]')).toBeVisible()
  // Type 1, since this is a deposit; the withdrawal tests ask for type 2.
  const { newest } = await serverView(sandbox.url, 'jw', 1)
  await settle(sandbox.url, newest!.id, 'approve')

  await openAt(page, '/#/pages/user/funds?currency=jw')
  const funds = screen(page, FUNDS)
  // The credit is the 100 JW asked for, not the 105.00 paid in CNY: 1500 plus 100.
  await expect(funds.locator('[data-test="funds-available"]')).toHaveText('1600.00')
  await expect(funds.locator('[data-test="funds-row"]').first()).toContainText('充值到帐')
})
