/*
 * Plays the offer hall with two phones on one sandbox: one publishes a sell offer, the other takes
 * 20 of it, and the first withdraws the rest. The steps are taps on the screens, while API callers
 * with logins of their own set up the seller's bank account and read balances and the order, so
 * what the screens show is checked against the server's figures. Each step builds on the one
 * before: the final balance only adds up if the order went through first. A second test checks
 * that the publishing screen takes its direction from the hall's tab and shows no form when opened
 * without one.
 */
import { createHash } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'
import type { CoinSummary, TradeOrder } from '@shared/records'
import { expectAccessible } from './support/axe'
import { expect, loginThroughApi, ownSandboxTest as test, type LoggedInPhone } from './support/fixtures'
import { expectToast, screen } from './support/screens'

const HALL = 'pages/transaction/index'
const PUSH = 'pages/transaction/push'
const MINE = 'pages/user/transactions'
const DETAIL = 'pages/transaction/orderDetail'

/**
 * Sent as the seller's account and expected back unchanged as the payment's value in the buyer's
 * order, so both places must use this one object.
 */
const BANK = { bank_account: '6222020200112233445', bank_name: '工商银行', bank_user_name: '张三' }

/** An API caller with its own login of the phone's identity, for setup and for reading the books. */
async function apiOf(request: APIRequestContext, url: string, phone: LoggedInPhone) {
  const { token } = await loginThroughApi(url, phone.identity)
  const headers = { 'Authori-zation': `Bearer ${token}` }
  // T is only a cast on the answer's data field; the expectations in the tests are what check its
  // shape.
  const get = async <T>(path: string): Promise<T> =>
    ((await (await request.get(`/api/${path}`, { headers })).json()) as { data: T }).data
  return {
    get,
    async post(path: string, data: unknown): Promise<void> {
      const answer = (await (await request.post(`/api/${path}`, { headers, data })).json()) as {
        code: number
        msg: string
      }
      // The server's own message is passed along, so a refused setup call fails with the reason
      // instead of a bare code.
      expect(answer.code, answer.msg).toBe(0)
    },
    // Asks the server again on each call, so the same caller can be used before and after a
    // change.
    vex: async () => (await get<CoinSummary>('wallet/coin/vex')).moneys,
  }
}

/** The axe pass on a screen whose pop-ups and toasts have finished moving. */
async function expectSettledAccessible(page: Page, state: string): Promise<void> {
  // Polled in the browser until no animation is running. Paused and finished ones do not hold it
  // up, but an endless one would keep it waiting until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
  await expectAccessible(page, state)
}

async function openHall(page: Page) {
  await page.goto(`/#/${HALL}`)
  const hall = screen(page, HALL)
  await expect(hall.locator('.hall__head')).toBeVisible()
  return hall
}

test('a sell offer published, partly taken by another phone, then withdrawn with the rest unfrozen', async ({
  alice,
  bob,
  request,
  sandbox,
}) => {
  const seller = await apiOf(request, sandbox.url, alice)
  const buyer = await apiOf(request, sandbox.url, bob)
  // The pay password travels as the hex SHA-1 of its digits. The account is set before publishing
  // because the buyer later expects the bank card on the offer.
  await seller.post('user/changeAccount', {
    type: 'bank',
    ...BANK,
    paypassword: createHash('sha1').update(alice.identity.payPassword).digest('hex'),
  })

  // The seller publishes from the "我要买" tab: a sell offer.
  const sellerHall = await openHall(alice.page)
  // The hall starts empty, which is what makes the count of exactly one offer below meaningful.
  await expect(sellerHall.locator('.van-empty')).toContainText('暂无交易发布')
  await sellerHall.getByRole('button', { name: '发布交易' }).tap()
  const push = screen(alice.page, PUSH)
  await expect(alice.page.locator('.screen-bar__title').filter({ visible: true })).toHaveText('发布出售')
  await expect(push.locator('[data-test="push-tip"]')).toHaveText('出售价格只能在参考价上下 10% 范围内浮动')
  await expect(push.locator('[data-test="push-money"]')).toHaveText('10000.00')
  await expectSettledAccessible(alice.page, 'the publishing screen')

  await push.getByLabel('出售数量').fill('100')
  await push.getByLabel('出售价格').fill('0.4')
  // Moving the focus off the price makes the screen correct it: 0.4 is under the floor of 0.45,
  // which is a reference of 0.50 less 10%.
  await push.getByLabel('请输入最低数量').focus()
  await expectToast(alice.page, '最低价格为0.45')
  await expect(push.getByLabel('出售价格')).toHaveValue('0.45')
  await push.getByLabel('出售价格').fill('0.5')
  await push.getByLabel('请输入最低数量').fill('10')
  await push.getByLabel('请输入最高数量').fill('50')
  await push.getByRole('button', { name: '立即发布' }).tap()
  await expectToast(alice.page, '发布成功')
  await expect(sellerHall.locator('[data-test="offer"]')).toHaveCount(1)
  // The seller's own offer is marked and cannot be taken from here.
  await expect(sellerHall.locator('[data-test="offer-mine"]')).toHaveText('我的')
  await expect(sellerHall.locator('[data-test="offer-take"]')).toHaveCount(0)
  // Publishing freezes the whole offer at once: 10000 less 100 leaves 9900 available.
  expect(await seller.vex()).toMatchObject({ available: '9900.00', freeze: '100.00' })

  // The buyer takes part of it from the hall.
  const buyerHall = await openHall(bob.page)
  const offer = buyerHall.locator('[data-test="offer"]').filter({ hasText: alice.identity.username })
  await expect(offer.locator('[data-test="offer-price"]')).toHaveText('￥0.50')
  await expect(offer.locator('[data-test="offer-limit"]')).toHaveText('10.00-50.00 VEX')
  await expect(offer.locator('[data-test="offer-left"]')).toHaveText('100.00')
  await expect(offer.locator('[data-test="offer-mine"]')).toHaveCount(0)
  await expect(offer.getByRole('listitem', { name: '银行卡' })).toBeVisible()
  await offer.getByRole('button', { name: '立即购买' }).tap()
  const popup = bob.page.getByRole('dialog', { name: '立即购买' })
  await expect(popup.locator('[data-test="take-left"]')).toHaveText('100.00')
  // 20.33 at 0.50 is 10.165, shown as 10.17.
  await popup.getByLabel('数量').fill('20.33')
  await expect(popup.locator('[data-test="take-total"]')).toHaveText('10.17')
  // An amount of 0 does not clear the total: the last one stays.
  await popup.getByLabel('数量').fill('0')
  await expect(popup.locator('[data-test="take-total"]')).toHaveText('10.17')
  await expectSettledAccessible(bob.page, 'the take-offer pop-up')
  await popup.getByLabel('数量').fill('20')
  await popup.getByRole('button', { name: '下单' }).tap()
  await expectToast(bob.page, '下单成功')
  await expect(screen(bob.page, DETAIL).locator('[data-test="detail-status"]')).toHaveText('待付款')

  // The query sits behind the hash, where searchParams does not look. Dropping "#/" turns
  // /#/screen?id=7 into /screen?id=7, and the id can be read.
  const id = new URL(bob.page.url().replace('#/', '')).searchParams.get('id')
  const order = await buyer.get<TradeOrder>(`transaction/order/${id}`)
  expect(order).toMatchObject({
    type: 0,
    number: '20.00',
    price: '0.50',
    total: '10.00',
    status: 1,
    payments: [{ code: 'bank', name: '银行卡', value: BANK }],
    rmember: { username: alice.identity.username },
  })
  // A range and not an exact figure, because the count runs down between placing the order and
  // reading it.
  expect(order.count_down).toBeGreaterThan(800)
  expect(order.count_down).toBeLessThanOrEqual(900)

  // The seller withdraws the rest from my offers.
  await sellerHall.getByRole('button', { name: '我的挂单' }).tap()
  const mine = screen(alice.page, MINE)
  await expect(alice.page.locator('.screen-bar__title').filter({ visible: true })).toHaveText('我的挂单')
  const row = mine.locator('[data-test="my-offer"]')
  // 100 offered less the 20 taken.
  await expect(row.locator('[data-test="my-offer-left"]')).toHaveText('80.00')
  await expectSettledAccessible(alice.page, 'my offers')
  await row.getByRole('button', { name: '撤单' }).tap()
  const question = alice.page.getByRole('dialog', { name: '确认要撤单吗?' })
  await question.getByRole('button', { name: '确定' }).tap()
  await expectToast(alice.page, '撤单成功')
  await expect(mine.locator('.van-empty')).toContainText('暂无发布记录')
  // The order's 20 stay in escrow; the 80 left come back.
  expect(await seller.vex()).toMatchObject({ available: '9980.00', freeze: '20.00' })
})

test('the hall publishes what its tab lists, and a publishing screen without a type goes back', async ({
  alice,
}) => {
  const hall = await openHall(alice.page)
  // This tab lists offers to buy, so publishing from it must open the buying form, the reverse of
  // the first test.
  await hall.getByRole('tab', { name: '我要卖' }).tap()
  await expect(hall.getByRole('tab', { name: '我要卖' })).toHaveAttribute('aria-selected', 'true')
  await hall.getByRole('tab', { name: 'USDT' }).tap()
  await expectSettledAccessible(alice.page, 'the trading hall')
  await hall.getByRole('button', { name: '发布交易' }).tap()
  await expect(alice.page.locator('.screen-bar__title').filter({ visible: true })).toHaveText('发布购买')
  const push = screen(alice.page, PUSH)
  await expect(push.locator('[data-test="push-tip"]')).toHaveText('购买价格只能在参考价上下 10% 范围内浮动')
  await expect(push.locator('[data-test="push-reference"]')).toHaveText('7.20')
  await push.getByRole('button', { name: '最大' }).tap()
  await expect(push.getByLabel('购买数量')).toHaveValue('2000.00')

  // Going from one hash to another would stay in the running app. The blank page in between forces
  // a fresh start, with nothing left over from the hall's tab.
  await alice.page.goto('about:blank')
  await alice.page.goto(`/#/${PUSH}`)
  await expectToast(alice.page, '请选择发布出售单还是购买单')
  await expect(screen(alice.page, PUSH).locator('form')).toHaveCount(0)
})
