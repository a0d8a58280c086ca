/*
 * Drives the machine shop through a phone's screens: buying with an address from the book, the
 * countdown and charging of an owned machine, a refusal for want of QX, and the figures a referrer
 * sees. Every test here runs on a sandbox of its own, because purchases change balances that exact
 * assertions depend on. Steps under test go through the screens, while setup and read-back go
 * through `api`, which fetches from inside the page with that phone's stored login. A page must
 * therefore have opened the app before `api` or `balances` is called on it.
 */
import { createHash } from 'node:crypto'
import type { Locator, Page } from '@playwright/test'
import type { AddressParams, UserRecord } from '@shared/records'
import { expectAccessible } from './support/axe'
import { expect, ownSandboxTest as test } from './support/fixtures'
import { expectToast, expectWalletHome, openCentre, screen, typePayPassword } from './support/screens'

const SHOP = 'pages/machine/index'
const ORDER = 'pages/machine/buy'
const BOOK = 'pages/user/address/index'
const TEAM = 'pages/machine/team'

/**
 * Purchases made through `api` skip the password prompt, so the test hashes the pay password
 * itself.
 */
const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex')

/**
 * With `is_default` 1 this is the address the order form fills in first, even when the book holds
 * both.
 */
const office: AddressParams = {
  id: 0,
  name: '王五',
  mobile: '13700000005',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  province_adcode: '440000',
  city_adcode: '440100',
  area_adcode: '440106',
  detail: '天河路 5 号',
  is_default: 1,
}
/**
 * Not the default, so its name on the order form can come only from picking it in the book.
 */
const warehouse: AddressParams = {
  ...office,
  name: '赵六',
  mobile: '13700000006',
  province: '北京市',
  city: '北京市',
  area: '东城区',
  province_adcode: '110000',
  city_adcode: '110100',
  area_adcode: '110101',
  detail: '东直门 6 号',
  is_default: 0,
}

/** A call of the phone's own login, as setup or to read what the server holds. */
async function api<T>(page: Page, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  // The callback runs in the browser and can't see this module's variables, so its inputs travel
  // as one serialisable argument. The relative address resolves against the page's own origin.
  return page.evaluate(
    async ({ method, path, body }) => {
      // The login entry is JSON with the token under `value`. With no entry, the `{}` fallback
      // leaves the token undefined instead of making the parse fail.
      const stored = JSON.parse(localStorage.getItem('wallet_login_status_token') ?? '{}') as {
        value?: string
      }
      // `body` stays undefined when none is given, since fetch rejects a GET that carries one.
      const answer = await fetch(`/api/${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'Authori-zation': `Bearer ${stored.value}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      // Callers get `data` alone, without `code` or `msg`; they see the outcome of a setup call in
      // later balances or screens.
      return ((await answer.json()) as { data: T }).data
    },
    { method, path, body },
  )
}

const balances = async (page: Page) => {
  // Read from the server, not the screen. The amounts are strings with two decimals, so
  // comparisons are on exact text.
  const user = await api<UserRecord>(page, 'GET', 'userinfo')
  return { qx: user.qx, jw: user.jw }
}

/**
 * The page goes to the background or comes back: headless Chromium keeps every tab visible, so
 * the events a phone's browser sends stand in for it.
 */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    // Both properties must change before the events go out, because listeners read them.
    // `configurable` lets the later call for 'visible' redefine what 'hidden' set; without it that
    // call would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    const transition = next === 'hidden' ? 'pagehide' : 'pageshow'
    window.dispatchEvent(new PageTransitionEvent(transition, { persisted: true }))
  }, state)
}

/** Seconds a countdown shows ("0天23时59分41秒"). */
async function countdownSeconds(countdown: Locator): Promise<number> {
  const match = /^(\d+)天(\d+)时(\d+)分(\d+)秒$/.exec((await countdown.textContent()) ?? '')
  if (!match) throw new Error('not a countdown')
  // The first match entry is the whole text, which becomes NaN and is skipped. "0天23时59分41秒" gives
  // 0 + 82800 + 3540 + 41 = 86381.
  const [, days, hours, minutes, seconds] = match.map(Number) as number[]
  return days! * 86400 + hours! * 3600 + minutes! * 60 + seconds!
}

async function openShop(page: Page): Promise<Locator> {
  await page.goto('/')
  await expectWalletHome(page)
  await page.locator('.tab-bar__item', { hasText: '购物' }).click()
  const shop = screen(page, SHOP)
  // Waits for the machine list to arrive. The returned locator is resolved anew at each use, so it
  // still works after other screens have opened and closed.
  await expect(shop.locator('[data-test="machine"]').first()).toBeVisible()
  return shop
}

async function confirmQuestion(page: Page, text: string): Promise<void> {
  const question = page.getByRole('dialog', { name: text })
  // `tap` needs a touch context, which the phone profile provides.
  await question.getByRole('button', { name: '确定' }).tap()
}

test('a machine bought with an address from the book counts down on the owned tab, also after the app was away, and is charged once', async ({
  alice,
}) => {
  const { page } = alice
  const shop = await openShop(page)
  await api(page, 'POST', 'user/address/add', office)
  await api(page, 'POST', 'user/address/add', warehouse)
  await expectAccessible(page, 'the shop')

  await shop.getByRole('button', { name: '购买：银鹿矿机 M2' }).tap()
  const order = screen(page, ORDER)
  await expect(order.getByLabel('收货人')).toHaveValue('王五')
  await expect(order.locator('[data-test="order-balance"]')).toHaveText('当前余额：QX 3000.00 / JW 1500.00')
  await expectAccessible(page, 'the order confirmation')

  await order.locator('[data-test="open-book"]').tap()
  const book = screen(page, BOOK)
  await book.locator('.address-row', { hasText: '赵六' }).locator('.address-row__main').tap()
  await expect(order.getByLabel('收货人')).toHaveValue('赵六')
  await expect(order.locator('[data-test="region-line"]')).toHaveText('北京市 北京市 东城区')

  await order.locator('[data-test="order-submit"]').tap()
  await confirmQuestion(page, '确认购买【银鹿矿机 M2】并填写以上收货信息吗?')
  const summary = page.locator('.pay-password-modal__summary')
  await expect(summary).toContainText('银鹿矿机 M2')
  await expect(summary).toContainText('1200.00 QX + 300.00 JW')
  await expect(summary).toContainText('赵六')
  await expectAccessible(page, 'the purchase prompt')
  await typePayPassword(page, alice.identity.payPassword)
  await expectToast(page, '购买成功')

  const owned = shop.locator('[data-test="owned-machine"]')
  await expect(owned).toHaveCount(1)
  await expect(shop.getByRole('tab', { name: '收入签到' })).toHaveAttribute('aria-selected', 'true')
  // 3000 − 1200 QX and 1500 − 300 JW. A second charge would leave 600.00 and 900.00.
  expect(await balances(page)).toEqual({ qx: '1800.00', jw: '1200.00' })
  const countdown = owned.locator('[data-test="machine-countdown"]')
  const first = await countdownSeconds(countdown)
  // A new machine counts down from a full day, 86400 seconds; 30 seconds are allowed for a slow
  // run.
  expect(first).toBeGreaterThan(86400 - 30)
  await expect.poll(() => countdownSeconds(countdown)).toBeLessThan(first)

  // Away for three seconds: on return the count has gone on by those seconds, not stood still.
  const before = await countdownSeconds(countdown)
  await setPageVisibility(page, 'hidden')
  await page.waitForTimeout(3000)
  await setPageVisibility(page, 'visible')
  const after = await countdownSeconds(countdown)
  // The display shows whole seconds, so a three-second absence may read as two. The upper bound
  // leaves room for the time the calls themselves take.
  expect(before - after).toBeGreaterThanOrEqual(2)
  expect(before - after).toBeLessThanOrEqual(5)

  await owned.getByRole('button', { name: '充能：银鹿矿机 M2' }).tap()
  await confirmQuestion(page, '确认要充能吗?')
  await expectToast(page, '充能成功')
  await expect(owned).toContainText('已产出:6.80 VEX1')
  // Charging starts the day again, so the count is back within 10 seconds of 86400.
  expect(await countdownSeconds(countdown)).toBeGreaterThan(86400 - 10)

  await shop.locator('[data-test="charge-all"]').tap()
  await confirmQuestion(page, '确认要全部充能吗?')
  await expectToast(page, '暂无可充能的矿机')
  // Nothing was due, so the output stays at the one charge's 6.80.
  await expect(owned).toContainText('已产出:6.80 VEX1')
})

test('an address deleted in the book while the order held it is let go on return', async ({ alice }) => {
  const { page } = alice
  const shop = await openShop(page)
  await api(page, 'POST', 'user/address/add', office)
  await shop.getByRole('button', { name: '购买：银鹿矿机 M2' }).tap()
  const order = screen(page, ORDER)
  await expect(order.getByLabel('收货人')).toHaveValue('王五')

  await order.locator('[data-test="open-book"]').tap()
  const book = screen(page, BOOK)
  await book.getByRole('button', { name: '删除：王五' }).tap()
  await confirmQuestion(page, '确认要删除该收货地址吗?')
  await expectToast(page, '删除成功')
  await page.locator('.screen-bar__back').filter({ visible: true }).tap()

  // The deleted address was the only one in the book, so no other can take its place and the form
  // goes blank.
  await expect(order.getByLabel('收货人')).toHaveValue('')
  await expect(order.locator('[data-test="region-line"]')).toHaveText('请选择省 / 市 / 区')
  await order.locator('[data-test="order-submit"]').tap()
  await expectToast(page, '请填写收货人姓名')
})

test('a buyer short of QX is told so and nothing is taken', async ({ bob }) => {
  const { page } = bob
  const shop = await openShop(page)
  await api(page, 'POST', 'user/address/add', office)
  // bob's 3000 QX buy one X3 (2800); a second one is short.
  await api(page, 'POST', 'machine/buy/3', {
    ...office,
    address_id: 0,
    paypassword: sha1(bob.identity.payPassword),
  })
  const before = await balances(page)
  expect(before).toEqual({ qx: '200.00', jw: '700.00' })

  await shop.getByRole('button', { name: '购买：银鹿矿机 X3' }).tap()
  const order = screen(page, ORDER)
  await expect(order.locator('[data-test="order-balance"]')).toHaveText('当前余额：QX 200.00 / JW 700.00')
  await order.locator('[data-test="order-submit"]').tap()
  await expectToast(page, 'QX余额不足，暂时不能购买该矿机')
  // The refusal comes before the confirming question, so neither it nor the password prompt opens.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(await balances(page)).toEqual(before)
  await expect(order).toBeVisible()
})

test('the team screen shows the figures of a user whose referred member bought a machine', async ({
  alice,
  bob,
}) => {
  // bob was registered with alice's code.
  await bob.page.goto('/')
  await expectWalletHome(bob.page)
  // Bob buys before alice opens her team screen, so her figures load with the purchase already
  // counted.
  await api(bob.page, 'POST', 'machine/buy/2', {
    ...office,
    address_id: 0,
    paypassword: sha1(bob.identity.payPassword),
  })

  const { page } = alice
  await page.goto('/')
  await expectWalletHome(page)
  const centre = await openCentre(page, alice.identity.nickname)
  await centre.locator('[data-test="menu-tuandui"]').tap()
  const team = screen(page, TEAM)
  await expect(team.locator('[data-test="team-child-count"]')).toHaveText('1')
  // Equals the QX part of the M2 price; its 300 JW are not in the total.
  await expect(team.locator('[data-test="team-total"]')).toHaveText('1200.00')
  await expect(team.locator('[data-test="team-small"]')).toHaveText('0.00')
  await expect(team.locator('[data-test="member"]')).toContainText(bob.identity.username)
  await expectAccessible(page, 'the machine team')

  await team.getByRole('tab', { name: '奖金记录' }).tap()
  await expect(team.locator('[data-test="reward"]')).toContainText(`直推 ${bob.identity.username} 购买矿机`)
  // 60.00 is 5% of the 1200.00 QX bob paid.
  await expect(team.locator('[data-test="reward"]')).toContainText('+60.00 QX')
})
