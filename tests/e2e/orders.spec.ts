/*
 * Plays a trade from both sides, with alice as the seller and bob as the buyer on two phones.
 * Setup and balance checks go through the API with separate logins, while the steps under test are
 * tapped on the screens. The first test takes an order from payment to release, then a second
 * order through an appeal to its decision. The second test lets an order run out of time in a
 * sandbox with a short payment limit. Both publish the same offer of 100 VEX, so the expected
 * balances follow from that amount and the order sizes.
 */
import { createHash } from 'node:crypto'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { CoinSummary, CreatedOrder, LedgerRow, Offer, TradeOrder } from '@shared/records'
import { Canvas } from '../../server/src/images/canvas'
import { expectAccessible } from './support/axe'
import {
  expect,
  loginThroughApi,
  ownSandboxTest,
  startSandbox,
  test as phonesTest,
  type LoggedInPhone,
  type Sandbox,
} from './support/fixtures'
import { expectToast, screen, typePayPassword } from './support/screens'

const ORDERS = 'pages/transaction/orders'
const DETAIL = 'pages/transaction/orderDetail'

/**
 * The last four digits of the account, 3445, are expected again in the seller's release checklist.
 */
const BANK = { bank_account: '6222020200112233445', bank_name: '工商银行', bank_user_name: '张三' }
/** Seconds to pay in the sandbox of the countdown test: long enough for both phones to open the order. */
const SHORT_PAY_SECONDS = 20

/** An API caller with its own login of the phone's identity, for setup and for reading the books. */
async function apiOf(request: APIRequestContext, url: string, phone: LoggedInPhone) {
  const { token } = await loginThroughApi(url, phone.identity)
  const headers = { 'Authori-zation': `Bearer ${token}` }
  // Unwraps the data field without looking at the code; the caller's own assertions have to notice
  // a failed read.
  const get = async <T>(path: string): Promise<T> =>
    ((await (await request.get(`/api/${path}`, { headers })).json()) as { data: T }).data
  return {
    get,
    // Requires code 0 and uses the server's message as the assertion text, so a failed setup step
    // stops the test with its reason.
    async post<T = null>(path: string, data: unknown): Promise<T> {
      const answer = (await (await request.post(`/api/${path}`, { headers, data })).json()) as {
        code: number
        msg: string
        data: T
      }
      expect(answer.code, answer.msg).toBe(0)
      return answer.data
    },
    vex: async () => (await get<CoinSummary>('wallet/coin/vex')).moneys,
    // Reads one page of up to 50 rows, enough for the few entries these tests create.
    ledger: async () => get<LedgerRow[]>('wallet/funds?currency=vex&type=0&page=1&limit=50'),
  }
}

type Api = Awaited<ReturnType<typeof apiOf>>

/** The seller's bank account and a sell offer of 100 VEX at 0.50, 1 to 50 a deal. */
async function publishSellOffer(seller: Api, sellerPhone: LoggedInPhone): Promise<number> {
  // The account stored here is what the buyer's order screen later lists as the place to pay. The
  // change needs the payment password, sent as a SHA-1 hex digest.
  await seller.post('user/changeAccount', {
    type: 'bank',
    ...BANK,
    paypassword: createHash('sha1').update(sellerPhone.identity.payPassword).digest('hex'),
  })
  await seller.post('transaction/push', {
    coin: 'vex',
    type: '1',
    number: '100',
    limit_start: '1',
    limit_end: '50',
    price: '0.50',
  })
  // The id is read back from the seller's own offers. With a limit of 1, the offer just published
  // has to come first.
  const [offer] = await seller.get<Offer[]>('user/transactions?page=1&limit=1')
  if (!offer) throw new Error('the offer was not published')
  return offer.id
}

/**
 * The price repeats the offer's own: 20 VEX at 0.50 makes an order total of 10.00.
 */
const takeOffer = (buyer: Api, offer: number, number: string) =>
  buyer.post<CreatedOrder>('transaction/order', { tid: offer, number, type: 0, price: '0.50' })

async function openOrders(page: Page): Promise<Locator> {
  await page.goto(`/#/${ORDERS}`)
  const list = screen(page, ORDERS)
  await expect(list.locator('[data-test="order-tabs"]')).toBeVisible()
  return list
}

/** Opens the order of that number from the list's tab, loaded afresh by a tab change. */
async function openFromList(page: Page, list: Locator, tab: '购买单' | '出售单', sn: string) {
  // Tapping the other tab first turns the next tap into a real change, which loads the list again
  // and brings in orders made since it was opened.
  await list.getByRole('tab', { name: tab === '购买单' ? '出售单' : '购买单' }).tap()
  await list.getByRole('tab', { name: tab }).tap()
  await list.getByRole('button', { name: `订单编号 ${sn}` }).tap()
  const detail = screen(page, DETAIL)
  // Confirms that the detail belongs to the requested order before the caller acts on it.
  await expect(detail.locator('[data-test="detail-sn"]')).toHaveText(sn)
  return detail
}

async function answerQuestion(page: Page, question: string): Promise<void> {
  // The dialog is found by its question, so an unexpected wording fails here instead of being
  // confirmed.
  await page.getByRole('dialog', { name: question }).getByRole('button', { name: '确定' }).tap()
}

ownSandboxTest(
  'the buyer pays to the seller’s account, the seller confirms and the coins move once; an appeal shows “申诉中”',
  async ({ alice, bob, request, sandbox }) => {
    const seller = await apiOf(request, sandbox.url, alice)
    const buyer = await apiOf(request, sandbox.url, bob)
    const offer = await publishSellOffer(seller, alice)
    const { id } = await takeOffer(buyer, offer, '20')
    // Creating the order is used for its id alone; the order number that the screens display is
    // fetched separately.
    const { sn } = await buyer.get<{ sn: string }>(`transaction/order/${id}`)

    // The buyer sees where to pay, and the time left.
    const buyerDetail = await openFromList(bob.page, await openOrders(bob.page), '购买单', sn)
    // The bars of several screens can be in the page together, so the check is narrowed to the
    // visible one.
    await expect(bob.page.locator('.screen-bar__title').filter({ visible: true })).toHaveText('订单详情')
    await expect(buyerDetail.locator('[data-test="detail-status"]')).toHaveText('待付款')
    await expect(buyerDetail.locator('[data-test="detail-total"]')).toHaveText('10.00')
    await expect(buyerDetail.getByRole('tab', { name: '银行卡' })).toHaveAttribute('aria-selected', 'true')
    await expect(buyerDetail.locator('.payee__value')).toHaveText([
      BANK.bank_account,
      BANK.bank_name,
      BANK.bank_user_name,
    ])
    // Shortly after the order is made, the timer reads 15:00 or 14 minutes and some seconds, so
    // both are accepted.
    await expect(buyerDetail.getByRole('timer')).toHaveText(/^1[45]:\d\d$/)
    await expectAccessible(bob.page, 'an unpaid order of the buyer')

    // The seller opens the order while it is unpaid and stays on it.
    const sellerList = await openOrders(alice.page)
    await sellerList.getByRole('tab', { name: '出售单' }).tap()
    const row = sellerList.locator('[data-test="trade-order"]').filter({ hasText: sn })
    await expect(row.locator('[data-test="trade-order-who"]')).toHaveText(`买家：${bob.identity.username}`)
    await expect(row.locator('[data-test="trade-order-status"]')).toHaveText('待付款')
    const sellerDetail = await openFromList(alice.page, sellerList, '出售单', sn)
    await expect(sellerDetail.locator('[data-test="detail-status"]')).toHaveText('待付款')

    await buyerDetail.getByRole('button', { name: '我已付款' }).tap()
    await answerQuestion(bob.page, '您确定您已付款吗？如恶意点击付款可能会导致对方投诉！')
    await expectToast(bob.page, '已标记付款，请等待对方确认')
    await expect(buyerDetail.locator('[data-test="detail-status"]')).toHaveText('已付款')
    // A paid order has no deadline left for the buyer, so the countdown must be gone and not
    // merely stopped.
    await expect(buyerDetail.getByRole('timer')).toHaveCount(0)

    // The seller's screen learns of the payment by itself, and releases after the checklist.
    await expect(sellerDetail.locator('[data-test="detail-status"]')).toHaveText('已付款', {
      timeout: 15_000,
    })
    // Taken after the payment mark and before the release, as the baseline for both sides.
    const before = { seller: await seller.vex(), buyer: await buyer.vex() }
    await sellerDetail.getByRole('button', { name: '确认付款' }).tap()
    const checklist = alice.page.getByRole('dialog', { name: '确认付款' })
    await expect(checklist).toContainText('您确定对方已付款吗？如果未付款点击后会有资金损失！')
    const checks = checklist.getByRole('checkbox')
    // The array fixes the number, order and wording of the lines. They carry the order's own data:
    // the total, the buyer's name and the end of the account number.
    await expect(checks).toHaveText([
      '订单总额 10.00 CNY 已全额到账',
      `付款人与订单买家 ${bob.identity.username} 一致`,
      '款项进入的收款账户：银行卡 尾号 3445',
      '我已登录收款账户确认款项到账（不以截图或短信为准）',
    ])
    const release = checklist.getByRole('button', { name: '确认收款并放币' })
    // Each line but the last leaves the button shut, and a tap on it opens nothing.
    for (const check of (await checks.all()).slice(0, 3)) {
      await check.tap()
      await expect(release).toBeDisabled()
    }
    // A normal tap would wait for the disabled button to become enabled and time out. Forcing it
    // skips that wait, and the hidden password prompt then proves that the tap had no effect.
    await release.tap({ force: true })
    await expect(alice.page.locator('.pay-password-modal__title')).toBeHidden()
    await checks.last().tap()
    await expectAccessible(alice.page, 'the release checklist')
    await expect(release).toBeEnabled()
    await release.tap()
    const summary = alice.page.locator('.pay-password-modal__summary')
    // Label and value are separate pieces of text on screen, and they join without a space when
    // read.
    await expect(summary).toContainText('放币数量20.00 VEX')
    await expect(summary).toContainText(`买家${bob.identity.username}`)
    await expect(summary).toContainText('订单总额10.00 CNY')
    // Reaching the password prompt must not move any coins yet; the seller's balance still equals
    // the baseline.
    expect(await seller.vex()).toEqual(before.seller)
    await typePayPassword(alice.page, alice.identity.payPassword)
    await expectToast(alice.page, '交易完成')
    await expect(sellerDetail.locator('[data-test="detail-status"]')).toHaveText('已完成')
    await expect(sellerDetail.locator('[data-test="detail-done-time"]')).toBeVisible()
    await expect(sellerDetail.getByRole('button', { name: '确认付款' })).toHaveCount(0)

    // The offer's 80 and the order's 20 are frozen; the order's 20 leave for the buyer.
    expect(before.seller).toMatchObject({ available: '9900.00', freeze: '100.00' })
    // The available balance stays the same because the coins sold were already frozen: 100 less
    // the 20 released leaves 80.
    expect(await seller.vex()).toMatchObject({ available: '9900.00', freeze: '80.00' })
    expect(Number((await buyer.vex()).available) - Number(before.buyer.available)).toBe(20)
    // Matching against an array also checks its length, so a release booked twice would add a
    // second entry and fail, here for the buyer and below for the seller.
    expect((await buyer.ledger()).filter((entry) => entry.change_desc === '交易买入')).toMatchObject([
      { price: '+20.00', freeze: '0.00' },
    ])
    expect((await seller.ledger()).filter((entry) => entry.change_desc === '交易卖出')).toMatchObject([
      { price: '0.00', freeze: '-20.00' },
    ])

    // A second order, paid, and appealed by the buyer with a picture.
    const second = await takeOffer(buyer, offer, '5')
    // Payment is marked through the API, as the screen steps for it were already covered by the
    // first order.
    await buyer.post('transaction/order/action', { id: second.id, type: 'paided' })
    const secondSn = (await buyer.get<{ sn: string }>(`transaction/order/${second.id}`)).sn
    await bob.page.goBack()
    const buyerList = screen(bob.page, ORDERS)
    // The list was opened before this order existed, so seeing it here shows that returning to the
    // list refreshes it.
    await expect(buyerList.locator('[data-test="trade-order"]').filter({ hasText: secondSn })).toBeVisible()
    const appealed = await openFromList(bob.page, buyerList, '购买单', secondSn)
    await appealed.getByRole('button', { name: '订单申诉' }).tap()
    const popup = bob.page.getByRole('dialog', { name: '订单申诉' })
    await expect(popup).toContainText(secondSn)
    // Submitted empty on purpose: the form must ask for the payment method and stay open for the
    // steps that follow.
    await popup.getByRole('button', { name: '立即提交' }).tap()
    await expectToast(bob.page, '请选择打款方式')
    await popup.getByRole('radio', { name: '银行卡' }).tap()
    await popup.getByLabel('打款时间').tap()
    const picker = bob.page.locator('[data-test="time-popup"]')
    // Nothing is picked in either step, so the time the picker proposes is accepted; the field is
    // then checked for its format.
    await picker.getByRole('button', { name: '下一步' }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(popup.getByLabel('打款时间')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The wait begins before the tap that opens the chooser, or the event could pass unseen.
    const chooser = bob.page.waitForEvent('filechooser')
    await popup.getByRole('button', { name: /申诉凭证/ }).tap()
    // The picture is drawn in memory as a 120 by 90 PNG, so the test needs no image file on disk.
    await (
      await chooser
    ).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: new Canvas(120, 90, [200, 60, 60]).png() })
    await expect(popup.getByRole('button', { name: '删除申诉凭证' })).toBeVisible()
    await popup.getByLabel('申诉内容').fill('已通过银行卡付款，对方未确认')
    await expectAccessible(bob.page, 'the appeal pop-up')
    await popup.getByRole('button', { name: '立即提交' }).tap()
    await expectToast(bob.page, '申诉已提交')
    await expect(popup).toBeHidden()
    await expect(appealed.locator('[data-test="detail-status"]')).toHaveText('申诉中')
    await expect(appealed.locator('[data-test="detail-appeal"]')).toContainText('申诉处理中')
    // Reads the same order from the seller's side, which proves the appeal was stored, and
    // provides the appeal id needed for the decision.
    const pending = await seller.get<TradeOrder>(`transaction/order/${second.id}`)
    expect(pending).toMatchObject({ status: 2, statustext: '申诉中', appeal: { status: 0 } })

    // Support decides for the buyer; the buyer's open screen shows the outcome and its note.
    const decided = await request.post(`/sandbox/appeals/${pending.appeal!.id}/decide`, {
      data: { for: 'buyer', note: '已核实银行流水' },
    })
    expect(((await decided.json()) as { code: number }).code).toBe(0)
    // Nothing reloads the buyer's page, so the longer timeout leaves room for the open screen to
    // fetch the outcome itself.
    await expect(appealed.locator('[data-test="detail-status"]')).toHaveText('已完成', { timeout: 15_000 })
    await expect(appealed.locator('[data-test="detail-appeal"]')).toContainText('申诉已裁决：币已放行给买家')
    await expect(appealed.locator('[data-test="detail-appeal-note"]')).toContainText('已核实银行流水')
  },
)

/**
 * Replaces the sandbox fixture by name, and Playwright passes the replacement to the other
 * fixtures that ask for a sandbox as well.
 */
const shortPayTest = phonesTest.extend<{ sandbox: Sandbox }>({
  // Playwright requires the first argument to be a destructuring pattern, even when no other
  // fixture is needed.
  sandbox: async ({}, use) => {
    const sandbox = await startSandbox({ limits: { tradePaySeconds: SHORT_PAY_SECONDS } })
    try {
      await use({ url: sandbox.url, dataDir: sandbox.dataDir })
    } finally {
      await sandbox.close()
    }
  },
})

shortPayTest(
  'an unpaid order is cancelled on both screens when the countdown ends, its coins back in the offer',
  async ({ alice, bob, request, sandbox }) => {
    const seller = await apiOf(request, sandbox.url, alice)
    const buyer = await apiOf(request, sandbox.url, bob)
    const offer = await publishSellOffer(seller, alice)
    // Both phones are past their start-up before the clock starts.
    const lists = await Promise.all([openOrders(bob.page), openOrders(alice.page)])
    const { id } = await takeOffer(buyer, offer, '30')
    const { sn } = await buyer.get<{ sn: string }>(`transaction/order/${id}`)
    // Opened in parallel, since one after the other would use up more of the 20 seconds. As in the
    // lists above, index 0 is bob's phone and index 1 alice's.
    const details = await Promise.all([
      openFromList(bob.page, lists[0], '购买单', sn),
      openFromList(alice.page, lists[1], '出售单', sn),
    ])
    for (const detail of details) {
      await expect(detail.getByRole('timer')).toHaveText(/^00:\d\d$/)
      await expect(detail.locator('[data-test="detail-status"]')).toHaveText('待付款')
    }
    // The seller's view of an unpaid order must not offer to cancel it.
    await expect(details[1].getByRole('button', { name: '取消订单' })).toHaveCount(0)

    // Each screen gets up to 25 seconds, the 20 of the limit and 5 to spare, to change without
    // being touched.
    for (const detail of details) {
      await expect(detail.locator('[data-test="detail-status"]')).toHaveText('已取消', {
        timeout: (SHORT_PAY_SECONDS + 5) * 1000,
      })
      await expect(detail.locator('[data-test="detail-cancel-time"]')).toBeVisible()
      await expect(detail.getByRole('timer')).toHaveCount(0)
    }
    const [mine] = await seller.get<Offer[]>('user/transactions?page=1&limit=1')
    // The 30 from the cancelled order are back, so the offer has its full 100 left.
    expect(mine?.re_number).toBe('100.00')
    // The whole 100 is still frozen because the offer itself remains open; the cancellation
    // returns the coins to the offer, not to the available balance.
    expect(await seller.vex()).toMatchObject({ available: '9900.00', freeze: '100.00' })
  },
)
