import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { chromium, request as apiRequest, type APIResponse, type Locator, type Page } from '@playwright/test'
import type { PendingItems } from '@shared/records'
import { demoIdentities, type DemoIdentity } from '../../server/src/demo'
import { chromiumPath, PHONE } from './support/chromium'
import { expectAccessible } from './support/axe'
import { expect, loginThroughApi, ownSandboxTest, test } from './support/fixtures'
import { later } from './support/gestures'
import { writeQrVideo } from './support/qrVideo'
import {
  expectToast,
  expectWalletHome,
  newName,
  openCentre,
  openLogin,
  registerThroughUi,
  screen,
} from './support/screens'

const PASSWORD = 'home-e2e-pass'
const [alice, bob] = demoIdentities()
const TRC20 = 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtQ'
const BANK = { bank_account: '6222020200112233445', bank_name: '工商银行', bank_user_name: '张三' }

/** Opens the app, waits out the start-up screen and registers a new identity. */
async function startAsNewIdentity(page: Page, name: string): Promise<string[]> {
  await openLogin(page)
  // The words come back in the order shown, so that the export test can compare them one by one.
  return registerThroughUi(page, name, PASSWORD)
}

/** The nickname of the entry that carries the current mark. */
function currentEntry(centre: Locator) {
  // Looks for the mark inside an entry and then steps to that entry's name. A text check on this
  // locator also fails when two entries are marked, since it must resolve to one element.
  return centre.locator('[data-test="switch-account"]:has([data-test="current-mark"]) .switch-popup__name')
}

test('a second identity joins through the plus entry; switching back takes the password and moves the mark', async ({
  page,
}, testInfo) => {
  const first = newName('first')
  const second = newName('second')
  await startAsNewIdentity(page, first)

  let centre = await openCentre(page, first)
  await centre.locator('[data-test="exchange-wallet"]').click()
  await expect(currentEntry(centre)).toHaveText(first)
  await centre.locator('[data-test="add-account"]').click()
  await expect(page).toHaveURL(/#\/pages\/user\/login\?showback=1$/)
  // The back key leads from there to the centre, still logged in.
  await page.goBack()
  await expect(centre.locator('.user-header__nickname')).toHaveText(first)
  await centre.locator('[data-test="exchange-wallet"]').click()
  await centre.locator('[data-test="add-account"]').click()
  // The login screen is already open on top of the first identity's session, so registration
  // starts right here. Going through startAsNewIdentity would open the app from the beginning.
  await registerThroughUi(page, second, PASSWORD)

  // The centre is opened again because registering the second identity led away from it.
  centre = await openCentre(page, second)
  await centre.locator('[data-test="exchange-wallet"]').click()
  const entries = centre.locator('[data-test="switch-account"] .switch-popup__name')
  // An array checks number and order as well as text: exactly two entries, the older identity
  // first.
  await expect(entries).toHaveText([first, second])
  await expect(currentEntry(centre)).toHaveText(second)
  await page.screenshot({ path: testInfo.outputPath('switch-wallet.png') })

  await centre.locator('[data-test="switch-account"]', { hasText: first }).click()
  const dialog = centre.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  // A wrong password must change nothing: the dialog stays for another try and the header still
  // names the second identity.
  await dialog.locator('[data-test="verify-password"]').fill('wrong-password')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(dialog).toBeVisible()
  await expect(centre.locator('.user-header__nickname')).toHaveText(second)

  await dialog.locator('[data-test="verify-password"]').fill(PASSWORD)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
  await expect(centre.locator('[data-test="switch-popup"]')).toBeHidden()
  await expect(centre.locator('.user-header__nickname')).toHaveText(first)

  // The switch closed the pop-up, so it is opened once more to see that the mark moved along with
  // the nickname.
  await centre.locator('[data-test="exchange-wallet"]').click()
  await expect(currentEntry(centre)).toHaveText(first)
})

test('the exported mnemonic, after the password, is the one shown at registration', async ({
  page,
}, testInfo) => {
  const name = newName('export')
  const words = await startAsNewIdentity(page, name)
  const centre = await openCentre(page, name)

  await centre.locator('[data-test="menu-export"]').click()
  const popup = centre.locator('[data-test="export-popup"]')
  await expect(popup).toBeVisible()
  await popup.getByLabel('密码').fill(PASSWORD)
  await popup.locator('[data-test="export-verify"]').click()
  const exported = popup.locator('.mnemonic-panel__word')
  // allTextContents does not wait, so the count has to settle at twelve before the words are read.
  await expect(exported).toHaveCount(12)
  expect((await exported.allTextContents()).map((word) => word.trim())).toEqual(words)
  await page.screenshot({ path: testInfo.outputPath('export-mnemonic.png') })

  // The back key closes the pop-up before it would leave the centre, and a reopened pop-up asks again.
  await page.goBack()
  await expect(popup).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await centre.locator('[data-test="menu-export"]').click()
  await expect(popup.getByLabel('密码')).toHaveValue('')
  await expect(popup.locator('.mnemonic-panel__word')).toHaveCount(0)
})

/** A separate browser whose camera films a QR code of the text; the page starts on the sandbox. */
async function withCameraOn(
  text: string,
  baseURL: string,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  // The video goes into a temporary directory of its own, which lets the clean-up remove
  // everything in one call.
  const videoDir = mkdtempSync(path.join(tmpdir(), 'vexwallet-camera-'))
  const video = path.join(videoDir, 'code.y4m')
  writeQrVideo(video, text)
  // The camera is replaced by launch arguments, so the shared browser cannot be used and the video
  // must be written before the launch. The fake UI flag grants the camera without a permission
  // prompt.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  try {
    const context = await browser.newContext({ ...PHONE, baseURL })
    const page = await context.newPage()
    // The new browser has no session, and the scan button sits on the wallet home, so an identity
    // is registered first.
    await startAsNewIdentity(page, newName('scan'))
    await screen(page, 'pages/index/index').locator('[data-test="scan"]').click()
    await run(page)
  } finally {
    // The browser is closed before the directory goes, because it may still be reading the video.
    await browser.close()
    rmSync(videoDir, { recursive: true, force: true })
  }
}

test('the scanner reads a receiving code from the camera and opens the USDT transfer to that account', async ({
  sandbox,
}, testInfo) => {
  // The scene picks the transfer screen and the name is passed on: scene=usdt with bob's name ends
  // at pages/usdt/transfer?name= and his name, with nothing after it. The longer timeout leaves
  // room for the camera to start and a frame to be decoded.
  await withCameraOn(`https://x.example/r?name=${bob.username}&scene=usdt`, sandbox.url, async (page) => {
    await expect(page).toHaveURL(new RegExp(`#/pages/usdt/transfer\\?name=${bob.username}$`), {
      timeout: 15_000,
    })
    await expect(screen(page, 'pages/usdt/transfer')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('scanned-transfer.png') })
  })
})

test('a scanned outside address opens in the web view with its host as title and a way out to the browser', async ({
  sandbox,
}, testInfo) => {
  // The address carries a query and a fragment, so the checks on src and href would notice if
  // either were dropped on the way.
  const address = 'https://shop.example/item?id=7&from=scan#top'
  await withCameraOn(address, sandbox.url, async (page) => {
    const view = screen(page, 'pages/web_view/index')
    await expect(view).toBeVisible({ timeout: 15_000 })
    await expect(view.locator('.screen-bar__title')).toHaveText('shop.example')
    const frame = view.locator('iframe')
    await expect(frame).toHaveAttribute('src', address)
    // Without allow-top-navigation the framed page cannot steer the whole wallet to another
    // address. Splitting compares whole keywords; a plain text search would also hit longer ones
    // that begin the same way.
    expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-top-navigation')
    await expect(view.getByRole('link', { name: '在浏览器中打开' })).toHaveAttribute('href', address)
    await page.screenshot({ path: testInfo.outputPath('web-view.png') })
  })
})

test('a scanned script address is refused by the web view with a message', async ({ sandbox }, testInfo) => {
  // The scanned text reaches the web view screen, but no iframe may be created for it, as a
  // javascript: address would run code instead of loading a page.
  await withCameraOn('javascript:alert(document.domain)', sandbox.url, async (page) => {
    const view = screen(page, 'pages/web_view/index')
    await expect(view.locator('[data-test="web-refused"]')).toContainText('无法打开此地址', {
      timeout: 15_000,
    })
    await expect(view.locator('iframe')).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('web-view-refused.png') })
  })
})

test('a scanned plain text is shown whole by the web view and copied with "复制"', async ({ sandbox }) => {
  const text = '会员卡 8812 3345 & 积分 #20'
  await withCameraOn(text, sandbox.url, async (page) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url })
    const view = screen(page, 'pages/web_view/index')
    await expect(view.locator('[data-test="web-text"]')).toHaveText(text, { timeout: 15_000 })
    await view.getByRole('button', { name: '复制' }).click()
    await expectToast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)
  })
})

test('a launch order link opens the payment screen once; back on the wallet home it stays closed', async ({
  page,
}) => {
  await startAsNewIdentity(page, newName('launch'))
  // The order link has a query of its own, so it is encoded to travel as the single value of
  // launch.
  await page.goto(`/?launch=${encodeURIComponent('vexwallet://pay?sn=T1')}`)
  await expect(page).toHaveURL(/#\/pages\/pay\/index\?sn=T1$/, { timeout: 10_000 })
  const pay = screen(page, 'pages/pay/index')
  await expect(pay).toBeVisible()
  if (await pay.locator('.not-found').isVisible()) {
    // Until the payment screen is built, its part of the marker protocol is played here.
    await page.evaluate(() => localStorage.setItem('PAY_ORDER_SUCCESS_T1', JSON.stringify('1')))
  }

  // The marker has to be stored before this step, because the wallet home looks for it when it
  // shows again.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(screen(page, 'pages/index/index').locator('[data-test="vexone-card"]')).toBeVisible()
  // The show that found the marker opened nothing; give a wrong reopen the time to appear.
  await later(page)
  await expect(page.locator('.screen-host')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

/** Requests of a demo identity's, as the platform's other clients would send them. */
async function apiAs(url: string, identity: DemoIdentity) {
  const { token } = await loginThroughApi(url, identity)
  const api = await apiRequest.newContext({
    baseURL: url,
    extraHTTPHeaders: { 'Authori-zation': `Bearer ${token}` },
  })
  const answer = async <T>(response: APIResponse, path: string): Promise<T> => {
    const body = (await response.json()) as { code: number; msg: string; data: T }
    expect(body.code, `${path}: ${body.msg}`).toBe(0)
    return body.data
  }
  return {
    get: async <T>(path: string) => answer<T>(await api.get(path), path),
    post: async <T>(path: string, data: object) => answer<T>(await api.post(path, { data }), path),
    dispose: () => api.dispose(),
  }
}

ownSandboxTest(
  'the eye hides the figures of the home, the ledger and the pool, and they stay hidden after a reload',
  async ({ alice: phone }) => {
    const { page } = phone
    await page.goto('/')
    let home = await expectWalletHome(page)
    const total = home.locator('[data-test="home-total-figure"]')
    await expect(total).toHaveText(/^\d+\.\d{2}$/)
    await home.getByRole('button', { name: '隐藏金额' }).click()
    await expect(total).toHaveText('****')

    await page.reload()
    home = await expectWalletHome(page)
    await expect(home.locator('[data-test="home-total-figure"]')).toHaveText('****')
    await expect(home.locator('[data-test="vexone-balance"]')).toHaveText('****')
    await expect(home.locator('.currency-card__value').first()).toHaveText('****')
    await expect(home.getByRole('button', { name: '隐藏金额' })).toHaveAttribute('aria-pressed', 'true')
    await expectAccessible(page, 'the wallet home with its figures hidden')

    await home.locator('[data-test="currency-card"][data-code="usdt"]').click()
    const funds = screen(page, 'pages/user/funds')
    for (const figure of ['funds-available', 'funds-freeze', 'funds-cny'])
      await expect(funds.locator(`[data-test="${figure}"]`)).toHaveText('****')
    const row = funds.locator('[data-test="funds-row"]').first()
    await expect(row).toContainText('可用：****')
    await expect(row).toContainText('冻结：****')

    await page.goto('about:blank')
    await page.goto('/#/pages/defi/index')
    await expect(screen(page, 'pages/defi/index').locator('[data-test="earning-total"]')).toHaveText('****')
  },
)

ownSandboxTest(
  'a waiting withdrawal and an order to release show on the home, the centre and the hall; reviewed and released, the banner is gone',
  async ({ alice: phone, sandbox }) => {
    const { page } = phone
    const alices = await apiAs(sandbox.url, alice)
    const bobs = await apiAs(sandbox.url, bob)
    const review = await apiRequest.newContext({ baseURL: sandbox.url })
    try {
      const paypassword = createHash('sha1').update(alice.payPassword).digest('hex')
      await alices.post('/api/withdraw', { account: TRC20, number: '100', paypassword, coin: 'usdt' })
      await alices.post('/api/user/changeAccount', { type: 'bank', ...BANK, paypassword })
      const offer = { coin: 'vex', type: '1', number: '10', limit_start: '1', limit_end: '10', price: '0.50' }
      await alices.post('/api/transaction/push', offer)
      const [mine] = await alices.get<{ id: number }[]>('/api/user/transactions?page=1&limit=1')
      const take = { tid: mine!.id, number: '1', type: 0, price: '0.50' }
      const order = await bobs.post<{ id: number }>('/api/transaction/order', take)
      await bobs.post('/api/transaction/order/action', { id: order.id, type: 'paided' })

      await page.goto('/')
      let home = await expectWalletHome(page)
      const banner = home.locator('[data-test="pending-banner"]')
      await expect(banner).toHaveText(/^\s*1 笔提币审核中\s*·\s*1 个订单待您放币\s*$/)
      await expectAccessible(page, 'the wallet home with a banner of what waits')

      const centre = await openCentre(page, alice.nickname)
      await expect(centre.getByRole('button', { name: '交易订单 (1 个订单待处理)' })).toBeVisible()
      await page.goto('about:blank')
      await page.goto('/#/pages/transaction/index')
      const hall = screen(page, 'pages/transaction/index')
      await expect(hall.locator('[data-test="link-orders"] [data-test="count-badge"]')).toHaveText('1')

      await page.goto('about:blank')
      await page.goto('/')
      home = await expectWalletHome(page)
      await home.locator('[data-test="pending-withdrawals"]').click()
      const records = screen(page, 'pages/user/finances')
      await expect(records.locator('[data-test="finance-row"]').first()).toContainText('审核中')

      // The request's own ledger row opens its detail: submitted, under review, not yet paid.
      await page.goBack()
      home = await expectWalletHome(page)
      await home.locator('[data-test="currency-card"][data-code="usdt"]').click()
      const ledger = screen(page, 'pages/user/funds')
      const requestRow = ledger.locator('[data-test="funds-row"]', { hasText: '提币申请' })
      const detail = screen(page, 'pages/user/fundDetail')
      const steps = detail.locator('[data-test="fund-step"]')
      const expectSteps = async (states: string[]) => {
        await expect(steps).toHaveText([/^提交/, /^审核/, /^到帐/])
        for (const [index, state] of states.entries())
          await expect(steps.nth(index)).toHaveClass(new RegExp(`fund-step--${state}\\b`))
      }
      await requestRow.locator('[data-test="funds-open"]').click()
      await expectSteps(['done', 'current', 'waiting'])

      const [withdrawal] = (await alices.get<PendingItems>('/api/user/pending')).withdrawals
      const approved = await review.post(`/sandbox/finances/${withdrawal!.id}/approve`, { data: {} })
      expect(((await approved.json()) as { code: number }).code).toBe(0)
      await alices.post('/api/transaction/order/action', { id: order.id, type: 'confirmpaided', paypassword })

      // Shown again, the same detail has the withdrawal paid.
      await page.goBack()
      await requestRow.locator('[data-test="funds-open"]').click()
      await expectSteps(['done', 'done', 'done'])
      await page.goBack()
      await expect(ledger).toBeVisible()
      await page.goBack()
      home = await expectWalletHome(page)
      await expect(home.locator('[data-test="home-total"]')).toBeVisible()
      await expect(home.locator('[data-test="pending-banner"]')).toHaveCount(0)
    } finally {
      await Promise.all([alices.dispose(), bobs.dispose(), review.dispose()])
    }
  },
)
