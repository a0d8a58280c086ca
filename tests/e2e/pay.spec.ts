/*
 * Pays merchant orders in the app, opened by a launch link or scanned by a camera that is fed a
 * prepared video. Orders are made through a sandbox route, and the amounts shown on screen are
 * then compared with the balances the server reports through a separate login. Further tests hold
 * back the answer to a payment to see how the screen recovers, and check the password prompt in
 * two languages. Most steps are shared through payThroughScreen, which returns the amounts it read
 * so that each test can judge them.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Big from 'big.js'
import { chromium, request as apiRequest, type Page } from '@playwright/test'
import type { CoinSummary, MerchantOrder } from '@shared/records'
import { DEMO_BALANCES, demoIdentities, type DemoIdentity } from '../../server/src/demo'
import { decodePng } from '../helpers/png'
import { expectAccessible } from './support/axe'
import { chromiumPath } from './support/chromium'
import { expect, loginThroughApi, openLoggedInPhone, ownSandboxTest as test } from './support/fixtures'
import { writePictureVideo } from './support/qrVideo'
import { expectToast, expectWalletHome, HOME_ROUTE, screen } from './support/screens'

const [alice] = demoIdentities()
const PAY = 'pages/pay/index'
const FUNDS = 'pages/user/funds'

/**
 * Returns the stored order, whose link, number and picture are the different ways the tests get at
 * it.
 */
async function makeOrder(url: string, total: string, voucher: string): Promise<MerchantOrder> {
  const api = await apiRequest.newContext({ baseURL: url })
  try {
    const answer = await api.post('/sandbox/merchant/orders', {
      data: { body: '咖啡豆 1kg', total_amount: total, mch_name: '银鹿咖啡', voucher },
    })
    return ((await answer.json()) as { data: MerchantOrder }).data
  } finally {
    await api.dispose()
  }
}

/** The caller's QX and vouchers as the server holds them, and a payment sent straight to it. */
async function asAlice(url: string) {
  const { token } = await loginThroughApi(url, alice)
  const api = await apiRequest.newContext({
    baseURL: url,
    extraHTTPHeaders: { 'Authori-zation': `Bearer ${token}` },
  })
  const available = async (code: string) =>
    (
      (await (await api.get(`/api/wallet/coin/${code}`)).json()) as { data: CoinSummary }
    ).data.moneys.available.toString()
  return {
    qx: () => available('qx'),
    vouchers: () => available('voucher'),
    // Looks up the id by order number, because confirming needs both. The server's message is
    // returned unchecked, so a test can expect a refusal.
    pay: async (sn: string) => {
      const info = (await (await api.get(`/api/pay/info?sn=${sn}`)).json()) as { data: { id: number } }
      const id = info.data.id
      const paypassword = createHash('sha1').update(alice.payPassword).digest('hex')
      return (
        (await (await api.post('/api/pay/confirm', { data: { id, sn, paypassword } })).json()) as {
          msg: string
        }
      ).msg
    },
    dispose: () => api.dispose(),
  }
}

/** On the payment screen: the pop-up, what it says is due, the six digits. */
async function payThroughScreen(page: Page, identity: DemoIdentity) {
  const pay = screen(page, PAY)
  await pay.locator('[data-test="pay-open"]').click()
  const popup = page.locator('[data-test="pay-popup"]')
  await expect(popup).toBeVisible()
  // Waits until the owned balance is no longer zero, meaning it has loaded, before the amounts are
  // read.
  await expect(popup.locator('[data-test="pay-owned"]')).not.toContainText('当前拥有 0 ')
  // The text starts with the amount followed by a space and more, so the first piece is the number
  // alone.
  const due = ((await popup.locator('[data-test="pay-due"]').textContent()) ?? '').split(' ')[0]!
  const vouchers = ((await popup.locator('[data-test="pay-voucher"]').textContent()) ?? '').split(' ')[0]!
  await popup.locator('[data-test="pay-confirm"]').click()
  const prompt = page.getByRole('dialog', { name: '请输入交易密码' })
  await expect(prompt).toBeVisible()
  // The digits go to whatever has the focus, so the prompt must be open before they are typed.
  await page.keyboard.type(identity.payPassword)
  await prompt.getByRole('button', { name: '确认' }).click()
  return { due, vouchers }
}

/**
 * Compares as decimals, so 80 and 80.00 count as equal; the message shows both values when they
 * differ.
 */
const same = (a: string, b: Big.BigSource) =>
  expect(new Big(a).eq(new Big(b)), `${a} = ${b.toString()}`).toBe(true)

test('an order opened by its launch link is paid in QX and vouchers; home does not reopen it; a second payment is refused', async ({
  alice: phone,
  sandbox,
}, testInfo) => {
  const order = await makeOrder(sandbox.url, '100', '20')
  const { page } = phone
  // The link is encoded whole, so that its own special characters stay inside the one launch
  // parameter.
  await page.goto(`/?launch=${encodeURIComponent(order.link)}`)
  const pay = screen(page, PAY)
  await expect(pay.locator('[data-test="pay-total"]')).toHaveText('￥100.00')
  await pay.locator('[data-test="pay-open"]').click()
  await page.screenshot({ path: testInfo.outputPath('pay-popup.png') })
  // Closing the pop-up once without paying shows that the order can still be opened and paid
  // afterwards.
  await page.locator('[data-test="pay-close"]').click()

  const shown = await payThroughScreen(page, alice)
  // 100 CNY at 0.80 per QX is 125.00 QX, with the 20.00 in vouchers taken on top.
  expect(shown).toEqual({ due: '125.00', vouchers: '20.00' })
  await expectToast(page, '支付成功')
  await expect(screen(page, FUNDS).locator('[data-test="funds-name"]')).toHaveText('QX')

  const books = await asAlice(sandbox.url)
  try {
    same(await books.qx(), new Big(DEMO_BALANCES.qx!).minus(shown.due))
    same(await books.vouchers(), new Big(DEMO_BALANCES.voucher!).minus(shown.vouchers))

    await screen(page, FUNDS).getByRole('button', { name: '返回' }).click()
    await expectWalletHome(page)
    // An absence cannot be awaited, so a fixed second gives a wrongly reopened payment screen time
    // to appear.
    await page.waitForTimeout(1000)
    await expect(page.locator(`.screen-host[data-route="${PAY}"]`)).toHaveCount(0)
    await expect(screen(page, HOME_ROUTE)).toBeVisible()

    // Sent straight to the server, which must refuse by itself whatever the screens offer. The
    // balance check after it shows that nothing was taken twice.
    expect(await books.pay(order.sn)).toBe('该订单已支付')
    same(await books.qx(), new Big(DEMO_BALANCES.qx!).minus(shown.due))
  } finally {
    await books.dispose()
  }
})

test('an order scanned from its picture with the camera is paid, and then shows as paid', async ({
  sandbox,
}) => {
  const order = await makeOrder(sandbox.url, '33.33', '0')
  // The picture arrives as a data URL; its prefix is removed and the rest decoded to PNG bytes for
  // the video.
  const png = Buffer.from(order.qrcode.replace(/^data:image\/png;base64,/, ''), 'base64')
  const videoDir = mkdtempSync(path.join(tmpdir(), 'vexwallet-camera-'))
  const video = path.join(videoDir, 'order.y4m')
  writePictureVideo(video, decodePng(png))
  // The fake camera and its video file are set by launch flags, so this test needs a browser of
  // its own. The second flag grants the camera permission without a prompt.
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
    await (await expectWalletHome(page)).locator('[data-test="scan"]').click()
    await expect(screen(page, PAY).locator('[data-test="pay-total"]')).toHaveText('￥33.33', {
      timeout: 15_000,
    })
    const shown = await payThroughScreen(page, alice)
    // 33.33 CNY at 0.80 per QX is 41.6625, taken as 41.67.
    expect(shown).toEqual({ due: '41.67', vouchers: '0.00' })
    await expectToast(page, '支付成功')
    const books = await asAlice(sandbox.url)
    try {
      same(await books.qx(), new Big(DEMO_BALANCES.qx!).minus('41.67'))
      // This order was made with no vouchers, so that balance must be untouched.
      same(await books.vouchers(), DEMO_BALANCES.voucher!)
    } finally {
      await books.dispose()
    }

    await screen(page, FUNDS).getByRole('button', { name: '返回' }).click()
    await (await expectWalletHome(page)).locator('[data-test="scan"]').click()
    const again = screen(page, PAY)
    // Scanning the same picture again leads to the same order, now shown as paid and with its
    // button shut.
    await expect(again.locator('[data-test="pay-paid"]')).toHaveText('该订单已支付', { timeout: 15_000 })
    await expect(again.locator('[data-test="pay-open"]')).toBeDisabled()
  } finally {
    // The browser goes first, since it may still be reading the video that is deleted next.
    await browser.close()
    rmSync(videoDir, { recursive: true, force: true })
  }
})

test('a payment whose answer does not come frees the screen after 15 s, sends once, and ends as unknown', async ({
  alice: phone,
  sandbox,
}) => {
  const order = await makeOrder(sandbox.url, '10', '0')
  const { page } = phone
  let confirms = 0
  // The handler counts the request but neither answers nor forwards it, so the payment stays
  // pending and does not reach the server.
  await page.route('**/api/pay/confirm', () => void confirms++)
  // Installed before the page loads, so the app's timers run on the controlled clock and long
  // waits can be skipped.
  await page.clock.install()
  await page.goto(`/?launch=${encodeURIComponent(order.link)}`)
  await page.clock.runFor(3500)
  const pay = screen(page, PAY)
  await expect(pay.locator('[data-test="pay-total"]')).toHaveText('￥10.00')

  await payThroughScreen(page, alice)
  await expectToast(page, '正在处理...')
  await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/)
  // Moves the page's clock to the point where the blocking toast must give way to one that lets
  // taps through.
  await page.clock.runFor(15_000)
  await expectToast(page, '网络较慢，仍在等待...')
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)

  // The screen answers taps again, but its busy button sends nothing twice.
  const prompt = page.getByRole('dialog', { name: '请输入交易密码' })
  // Clicks the button while it is still loading. The count below stays at 1, so no second payment
  // was sent.
  await prompt.locator('.van-button--loading').click()
  expect(confirms).toBe(1)
  // Closes the prompt, the pop-up and the payment screen in turn, leaving the request pending
  // while the user is back home.
  await prompt.getByRole('button', { name: '关闭' }).click()
  await page.locator('[data-test="pay-close"]').click()
  await pay.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, HOME_ROUTE)).toBeVisible()

  // The request's own limit ends it: the money may have moved, so the result is unknown.
  await page.clock.runFor(300_000)
  await expect(page.getByRole('dialog').filter({ hasText: '结果未知，请查看账务记录' })).toBeVisible()
  expect(confirms).toBe(1)
})

test('the prompt names the merchant and what the payment takes, at 360 px in both languages', async ({
  browser,
  sandbox,
}, testInfo) => {
  // One order serves both languages, as the prompt is opened but no password is entered, so the
  // order stays unpaid.
  const order = await makeOrder(sandbox.url, '100', '20')
  for (const lang of ['zh', 'en'] as const) {
    const { context, page } = await openLoggedInPhone(browser, sandbox.url, alice, { lang })
    await page.setViewportSize({ width: 360, height: 740 })
    await page.goto(`/?launch=${encodeURIComponent(order.link)}`)
    await screen(page, PAY).locator('[data-test="pay-open"]').click()
    const popup = page.locator('[data-test="pay-popup"]')
    await expect(popup.locator('[data-test="pay-owned"]')).not.toContainText('当前拥有 0 ')
    // Taken from the pop-up and expected again in the prompt, so the two cannot name different
    // amounts.
    const due = ((await popup.locator('[data-test="pay-due"]').textContent()) ?? '').split(' ')[0]!
    await popup.locator('[data-test="pay-confirm"]').click()
    const prompt = page.getByRole('dialog', {
      name: lang === 'zh' ? '请输入交易密码' : 'Enter the transaction password',
    })
    // The array allows exactly these two rows. Labels and the voucher unit change with the
    // language, while the merchant's name stays as it was given.
    await expect(prompt.locator('.pay-password-modal__summary-row')).toHaveText(
      lang === 'zh'
        ? ['商户银鹿咖啡', `金额${due} QX + 20.00 购物券`]
        : ['Merchant银鹿咖啡', `Amount${due} QX + 20.00 vouchers`],
    )
    await expectAccessible(page, `payment prompt with its summary (${lang})`)
    await page.screenshot({ path: testInfo.outputPath(`pay-prompt-${lang}-360.png`) })
    await context.close()
  }
})
