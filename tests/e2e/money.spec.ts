/*
 * Sends demo money between alice and bob through the real screens and checks it from both sides:
 * what the phone shows, and what the server has booked, read by `books` over the API.
 * `openLedgerFromHome`, `transferThroughForm` and `confirmWithDigits` carry the shared steps from
 * the home card to the ledger and from the form to the password prompt. The tests cover a plain
 * transfer, the ledger chart, a scanned code, wrong passwords, a lost answer and the payee line in
 * both languages. They expect exact balances, so the demo funds must be untouched when a test
 * starts.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, request as apiRequest, type Locator, type Page } from '@playwright/test'
import type { CoinSummary, LedgerRow, PictureAddress } from '@shared/records'
import { DEMO_BALANCES, demoIdentities, type DemoIdentity } from '../../server/src/demo'
import { decodePng } from '../helpers/png'
import { expectAccessible } from './support/axe'
import { chromiumPath } from './support/chromium'
import { expect, loginThroughApi, openLoggedInPhone, ownSandboxTest as test } from './support/fixtures'
import { writePictureVideo } from './support/qrVideo'
import { expectToast, expectWalletHome, HOME_ROUTE, screen } from './support/screens'

const [alice, bob] = demoIdentities()
const FUNDS = 'pages/user/funds'

/** What the server holds for an identity, read through the API as that identity. */
async function books(url: string, identity: DemoIdentity, code: string) {
  // Logs in by itself on each call, so the figures come from the server and not from anything the
  // phone's page holds.
  const { token } = await loginThroughApi(url, identity)
  const api = await apiRequest.newContext({
    baseURL: url,
    extraHTTPHeaders: { 'Authori-zation': `Bearer ${token}` },
  })
  // The `finally` disposes of the request context even when a read or its parsing throws.
  try {
    const coin = (await (await api.get(`/api/wallet/coin/${code}`)).json()) as { data: CoinSummary }
    const rows = (await (await api.get(`/api/wallet/funds?currency=${code}&limit=50`)).json()) as {
      data: LedgerRow[]
    }
    return { available: coin.data.moneys.available, rows: rows.data }
  } finally {
    await api.dispose()
  }
}

async function openLedgerFromHome(page: Page, code: string): Promise<Locator> {
  await page.goto('/')
  const home = await expectWalletHome(page)
  await home.locator(`[data-test="currency-card"][data-code="${code}"]`).click()
  const funds = screen(page, FUNDS)
  // Waits for a row, so callers get a ledger whose data has arrived. An identity without rows in
  // this coin would time out here.
  await expect(funds.locator('[data-test="funds-row"]').first()).toBeVisible()
  return funds
}

/** On the "转账" tab: account and amount, "确认转账", the six digits, "确认". */
async function transferThroughForm(
  page: Page,
  route: string,
  fields: { account?: string; number: string },
  digits: string,
): Promise<void> {
  const form = screen(page, route)
  await form.getByRole('tab', { name: '转账' }).click()
  // Leave `account` out when the page was opened with `?name=`: the field then keeps the account
  // it was given. An empty string would clear it.
  if (fields.account !== undefined) await form.locator('[data-test="transfer-account"]').fill(fields.account)
  await form.locator('[data-test="transfer-number"]').fill(fields.number)
  await confirmWithDigits(page, form, digits)
}

/**
 * Starts from the form's own button, so it can be called again for another try once an earlier
 * prompt is closed.
 */
async function confirmWithDigits(page: Page, form: Locator, digits: string): Promise<void> {
  await form.getByRole('button', { name: '确认转账' }).click()
  const prompt = page.getByRole('dialog', { name: '请输入交易密码' })
  // The digits are typed at the page and not into a located field. Before the prompt is up they
  // would go to whatever else has the focus.
  await expect(prompt).toBeVisible()
  await page.keyboard.type(digits)
  await prompt.getByRole('button', { name: '确认' }).click()
}

test('the VEX1 road: alice sends from her ledger with six digits and lands on a fresh ledger; bob sees it come in', async ({
  alice: alicePhone,
  bob: bobPhone,
  sandbox,
}, testInfo) => {
  const { page } = alicePhone
  const funds = await openLedgerFromHome(page, 'vex_one')
  await funds.getByRole('button', { name: '转账', exact: true }).click()
  const transfer = screen(page, 'pages/vexone/transfer')
  // The screen opens on the QR code tab, which is why `transferThroughForm` has to click the "转账"
  // tab first.
  await expect(transfer.getByRole('tab', { name: '我的二维码' })).toHaveAttribute('aria-selected', 'true')
  await transferThroughForm(
    page,
    'pages/vexone/transfer',
    { account: bob.username, number: '12.5' },
    alice.payPassword,
  )

  await expectToast(page, '转账成功')
  const fresh = screen(page, FUNDS)
  // The first row is the newest, so the transfer just made is expected on top.
  await expect(fresh.locator('[data-test="funds-row"]').first()).toContainText(`转账给 ${bob.username}`)
  await expect(fresh.locator('[data-test="funds-row"]').first()).toContainText('-12.50')
  // 5000.00 less 12.50 leaves 4987.50; bob's side below gains the same amount and reads 5012.50.
  await expect(fresh.locator('[data-test="funds-available"]')).toHaveText('4987.50')
  // A count of 0 means the form has left the DOM, where a hidden check would also pass for a
  // screen still mounted behind the ledger.
  await expect(page.locator('.screen-host[data-route="pages/vexone/transfer"]')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('alice-ledger.png') })

  const bobsLedger = await openLedgerFromHome(bobPhone.page, 'vex_one')
  await expect(bobsLedger.locator('[data-test="funds-row"]').first()).toContainText(
    `收到 ${alice.username} 的转账`,
  )
  await expect(bobsLedger.locator('[data-test="funds-row"]').first()).toContainText('+12.50')
  await expect(bobsLedger.locator('[data-test="funds-available"]')).toHaveText('5012.50')
  // Asks the server as well, so a balance merely worked out on the phone would not be enough.
  expect((await books(sandbox.url, bob, 'vex_one')).available).toBe('5012.50')

  // One event, one row: alice's ledger shows the transfer once.
  await expect(fresh.locator('[data-test="funds-row"]', { hasText: `转账给 ${bob.username}` })).toHaveCount(1)

  // The row opens its detail in the app; its hash opens the sandbox's explorer page in the web view.
  await bobsLedger.locator('[data-test="funds-open"]').first().click()
  const detail = screen(bobPhone.page, 'pages/user/fundDetail')
  await expect(detail.locator('[data-test="fund-title"]')).toHaveText(`收到 ${alice.username} 的转账`)
  await expect(detail.locator('[data-test="fund-amount"]')).toContainText('+12.50')
  await expect(detail.locator('[data-test="fund-kind"]')).toHaveText('收入')
  await expect(detail.locator('[data-test="fund-available"]')).toHaveText('+12.50')
  await expect(detail.locator('[data-test="fund-freeze"]')).toHaveText('0.00')
  await expect(detail.locator('[data-test="fund-party"]')).toHaveText('vx1****01')
  await detail.getByRole('button', { name: '在浏览器中查看' }).click()
  const view = screen(bobPhone.page, 'pages/web_view/index')
  await expect(view.frameLocator('iframe').locator('h1')).toHaveText('交易详情')
  await expect(view.frameLocator('iframe').locator('body')).toContainText('+12.50 VEX1')
})

test("the ledger's chart reads a day's closing balance under a finger, with every day in a table", async ({
  alice: alicePhone,
}) => {
  const { page } = alicePhone
  const funds = await openLedgerFromHome(page, 'usdt')
  const chart = funds.locator('[data-test="chart"]')
  await expect(chart).toBeVisible()
  const reading = funds.locator('[data-test="chart-reading"]')
  // Read before any tap, while the chart still stands on its latest day. The tap at the right edge
  // has to bring back this same text.
  const today = await chart.getAttribute('aria-valuetext')
  await expect(reading).toHaveText(/ 余额 \d/)
  // The demo funds arrived today: 30 days end there; the first day held nothing yet.
  const box = await chart.locator('.u-over').boundingBox()
  if (!box) throw new Error('no chart on screen')
  // One pixel inside the left edge picks the first day, index 0. One pixel inside the right edge
  // picks index 29, the last of 30 days.
  await page.touchscreen.tap(box.x + 1, box.y + box.height / 2)
  await expect(reading).toHaveText(/ 余额 0\.00$/)
  await expect(chart).toHaveAttribute('aria-valuenow', '0')
  await page.touchscreen.tap(box.x + box.width - 1, box.y + box.height / 2)
  await expect(chart).toHaveAttribute('aria-valuenow', '29')
  await expect(chart).toHaveAttribute('aria-valuetext', today ?? '')
  await expect(funds.locator('table tbody tr')).toHaveCount(30)
  await funds.getByRole('button', { name: '7天' }).click()
  await expect(funds.locator('table tbody tr')).toHaveCount(7)
  await chart.focus()
  await page.keyboard.press('Home')
  await expect(chart).toHaveAttribute('aria-valuenow', '0')
})

test("alice scans bob's USDT receiving code on the wallet home and pays it", async ({
  sandbox,
}, testInfo) => {
  // Bob needs no phone here: the API gives the address of his code's picture, and the picture is
  // all the camera has to see.
  const { token } = await loginThroughApi(sandbox.url, bob)
  const api = await apiRequest.newContext({ baseURL: sandbox.url })
  const code = (await (
    await api.get('/api/user/transferQrCode?scene=usdt', { headers: { 'Authori-zation': `Bearer ${token}` } })
  ).json()) as { data: PictureAddress }
  const png = await (await api.get(code.data.url)).body()
  await api.dispose()

  // The video has to be written before the launch, because the browser gets its path as a start
  // argument.
  const videoDir = mkdtempSync(path.join(tmpdir(), 'vexwallet-camera-'))
  const video = path.join(videoDir, 'code.y4m')
  writePictureVideo(video, decodePng(png))
  // The fake camera is set by launch flags, so this test starts a browser of its own instead of
  // using the shared one. The flags also answer the camera permission prompt.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  try {
    const { page } = await openLoggedInPhone(browser, sandbox.url, alice)
    await page.goto('/')
    await expectWalletHome(page)
    await screen(page, HOME_ROUTE).locator('[data-test="scan"]').click()
    const transfer = screen(page, 'pages/usdt/transfer')
    // The field fills only after the camera has started and a frame has been decoded, hence the
    // longer wait. Bob's name here proves that the scan carried the account over.
    await expect(transfer.locator('[data-test="transfer-account"]')).toHaveValue(bob.username, {
      timeout: 15_000,
    })
    await expect(transfer.getByRole('tab', { name: '转账' })).toHaveAttribute('aria-selected', 'true')
    await page.screenshot({ path: testInfo.outputPath('scanned-usdt.png') })
    await transfer.locator('[data-test="transfer-number"]').fill('3')
    await confirmWithDigits(page, transfer, alice.payPassword)
    await expectToast(page, '转账成功')
    await expect(screen(page, FUNDS).locator('[data-test="funds-row"]').first()).toContainText('-3.00')
  } finally {
    // The browser is closed before the folder goes, as it plays the video from there.
    await browser.close()
    rmSync(videoDir, { recursive: true, force: true })
  }
  // Bob's 2000.00 USDT plus the 3 paid to him.
  expect((await books(sandbox.url, bob, 'usdt')).available).toBe('2003.00')
})

test('a wrong transaction password is refused with its message and books nothing; five lock the right one out', async ({
  alice: alicePhone,
  sandbox,
}) => {
  const { page } = alicePhone
  // The `name` parameter fills in the payee, so the form call below passes only a number.
  await page.goto(`/#/pages/vexone/transfer?name=${bob.username}`)
  const transfer = screen(page, 'pages/vexone/transfer')
  // First of five wrong tries: it leaves 4, the loop counts down 3, 2 and 1, and the fifth brings
  // the lockout message.
  await transferThroughForm(page, 'pages/vexone/transfer', { number: '1' }, '000000')
  await expectToast(page, '交易密码错误，还可尝试4次')
  const prompt = page.getByRole('dialog', { name: '请输入交易密码' })
  for (const left of [3, 2, 1]) {
    // The prompt stays open after a refusal. It has to be closed first because `confirmWithDigits`
    // begins at the button on the form behind it.
    await prompt.getByRole('button', { name: '关闭' }).click()
    await confirmWithDigits(page, transfer, '000000')
    await expectToast(page, `交易密码错误，还可尝试${left}次`)
  }
  await prompt.getByRole('button', { name: '关闭' }).click()
  await confirmWithDigits(page, transfer, '000000')
  await expectToast(page, '交易密码错误次数过多，请15分钟后再试')
  await prompt.getByRole('button', { name: '关闭' }).click()
  // The correct password gets the same refusal, which shows that the lockout holds whatever is
  // typed.
  await confirmWithDigits(page, transfer, alice.payPassword)
  await expectToast(page, '交易密码错误次数过多，请15分钟后再试')

  const held = await books(sandbox.url, alice, 'vex_one')
  expect(held.available).toBe(`${DEMO_BALANCES.vex_one}.00`)
  // The opening demo funds are still the only row, so none of the six tries left a trace in the
  // ledger.
  expect(held.rows.map((row) => row.change_desc)).toEqual(['演示资金'])
})

test('a transfer whose answer is lost is told as unknown; sent again with its key it is booked once', async ({
  alice: alicePhone,
  sandbox,
}, testInfo) => {
  const { page } = alicePhone
  const keys: string[] = []
  // Has to be in place before the first send. Each attempt's key is kept, and the length of `keys`
  // tells the first attempt from the later ones.
  await page.route('**/api/transfer', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '')
    // `route.fetch()` lets the request reach the server, and the abort then hides the answer from
    // the page. Aborting without the fetch would test a transfer that was never booked.
    if (keys.length === 1) {
      // The server books it; the phone never hears back.
      await route.fetch()
      await route.abort('connectionreset')
    } else await route.continue()
  })
  await page.goto(`/#/pages/vexone/transfer?name=${bob.username}`)
  const transfer = screen(page, 'pages/vexone/transfer')
  await transferThroughForm(page, 'pages/vexone/transfer', { number: '7' }, alice.payPassword)

  const question = page.getByRole('dialog', { name: '结果未知，请查看账务记录' })
  await expect(question).toBeVisible()
  await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('unknown-result.png') })
  // Putting the question off leaves the form as it was. The next send has the same payee and
  // amount, and the test expects it to carry the same key.
  await question.getByRole('button', { name: '稍后' }).click()

  await confirmWithDigits(page, transfer, alice.payPassword)
  await expectToast(page, '转账成功')
  await expect(screen(page, FUNDS).locator('[data-test="funds-row"]').first()).toContainText('-7.00')

  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
  // An equal key is what lets the server know the second request for the first one. A new key
  // would make it a second transfer.
  expect(keys[1]).toBe(keys[0])
  const held = await books(sandbox.url, alice, 'vex_one')
  // 5000.00 less 7.00, taken once; a double booking would leave 4986.00. The single -7.00 row and
  // bob's 5007.00 confirm it.
  expect(held.available).toBe('4993.00')
  expect(held.rows.filter((row) => row.price === '-7.00')).toHaveLength(1)
  expect((await books(sandbox.url, bob, 'vex_one')).available).toBe('5007.00')
})

test('the payee shows under the field before the prompt, and the prompt names the payee and the amount', async ({
  browser,
  sandbox,
}, testInfo) => {
  // Both rounds run against the same sandbox, so the English one starts from what the Chinese one
  // left: 5000.00 - 2.50 = 4997.50.
  for (const lang of ['zh', 'en'] as const) {
    const { context, page } = await openLoggedInPhone(browser, sandbox.url, alice, { lang })
    await page.setViewportSize({ width: 360, height: 740 })
    // Made anew in each round, so the list compared below holds only this round's lookups.
    const asks: string[] = []
    // Attached before the page loads, so no lookup can slip by uncounted.
    page.on('request', (sent) => {
      if (sent.url().includes('/api/user/payee')) asks.push(new URL(sent.url()).searchParams.get('account')!)
    })
    await page.goto('/#/pages/vexone/transfer')
    const form = screen(page, 'pages/vexone/transfer')
    await form.getByRole('tab', { name: lang === 'zh' ? '转账' : 'Transfer' }).click()
    const account = form.locator('[data-test="transfer-account"]')
    const payee = form.locator('[data-test="transfer-payee"]')
    const confirm = form.getByRole('button', { name: lang === 'zh' ? '确认转账' : 'Confirm transfer' })
    const prompt = page.getByRole('dialog', {
      name: lang === 'zh' ? '请输入交易密码' : 'Enter the transaction password',
    })

    // An unknown account is told under the field, and 确认转账 opens no prompt.
    await account.pressSequentially('vx19999999', { delay: 20 })
    await expect(payee).toHaveText(lang === 'zh' ? '对方账号不存在' : 'No such account')
    await form.locator('[data-test="transfer-number"]').fill('1')
    await confirm.click()
    await expectToast(page, lang === 'zh' ? '对方账号不存在' : 'No such account')
    await expect(prompt).toBeHidden()

    // Emptying the field asks nothing: the list below has no entry for an empty account.
    await account.fill('')
    await account.pressSequentially(bob.username, { delay: 20 })
    const shown = lang === 'zh' ? '收款人 b***b (vx1****02)' : 'Payee b***b (vx1****02)'
    // Waiting for the payee line means that bob's lookup has been sent and answered before the
    // list is compared.
    await expect(payee).toHaveText(shown)
    // Typed one character at a time, asked about once typing paused (and again by 确认转账).
    expect(asks).toEqual(['vx19999999', 'vx19999999', bob.username])
    // "全部" takes the whole available balance, as the balance line shows it.
    const held = lang === 'zh' ? '5000.00' : '4997.50'
    await expect(form.locator('[data-test="transfer-balance"] span')).toHaveText(held)
    await form.getByRole('button', { name: lang === 'zh' ? '全部' : 'All' }).click()
    await expect(form.locator('[data-test="transfer-number"]')).toHaveValue(held)
    await form.locator('[data-test="transfer-number"]').fill('2.5')
    // A toast still on screen would get into the screenshot and the accessibility check, so both
    // wait until it is gone.
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: testInfo.outputPath(`payee-${lang}-360.png`) })
    await expectAccessible(page, `transfer with its payee (${lang})`)

    await confirm.click()
    await expect(prompt).toBeVisible()
    const rows = prompt.locator('.pay-password-modal__summary-row')
    // Text is compared per row with label and value run together, hence "数量2.5 VEX1" without a
    // space between them. The amount appears as typed, 2.5 and not 2.50.
    await expect(rows).toHaveText(
      lang === 'zh'
        ? ['收款人b***b (vx1****02)', '数量2.5 VEX1']
        : ['Payeeb***b (vx1****02)', 'Amount2.5 VEX1'],
    )
    // A wrong password empties the cells and leaves the prompt open for the next try.
    await page.keyboard.type('000000')
    await prompt.getByRole('button', { name: lang === 'zh' ? '确认' : 'Confirm' }).click()
    await expectToast(
      page,
      lang === 'zh' ? '交易密码错误，还可尝试4次' : 'Wrong transaction password, 4 attempts left',
    )
    await expect(prompt).toBeVisible()
    // With 0 of 6 digits entered, the correct password typed below starts at the first cell.
    // Leftover digits would spoil it.
    await expect(prompt.getByRole('status')).toHaveText(
      lang === 'zh' ? '已输入 0 位，共 6 位' : '0 of 6 digits entered',
    )
    // The button turns back from busy once the refusal has been read.
    await expect(prompt.locator('.pay-password-modal__confirm')).not.toHaveClass(/van-button--loading/)
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: testInfo.outputPath(`prompt-${lang}-360.png`) })
    await expectAccessible(page, `transfer prompt with its summary (${lang})`)
    // Typed straight into the open prompt, without `confirmWithDigits`, because the form's button
    // is not pressed again for this try.
    await page.keyboard.type(alice.payPassword)
    await prompt.getByRole('button', { name: lang === 'zh' ? '确认' : 'Confirm' }).click()
    await expectToast(page, lang === 'zh' ? '转账成功' : 'Transferred')
    await expect(screen(page, FUNDS).locator('[data-test="funds-row"]').first()).toContainText('-2.50')
    // Each round has its own context, so the stored language and login of one do not reach the
    // next.
    await context.close()
  }
  // Two rounds of 2.5 make 5, so 5000 becomes "5005.00". `Number` keeps the plus an addition even
  // if the balance is held as text.
  expect((await books(sandbox.url, bob, 'vex_one')).available).toBe(`${Number(DEMO_BALANCES.vex_one) + 5}.00`)
})
