/*
 * Walks through two flows: sowing a farm and finding it again from the shares list, then locking
 * up VEX held in a partner account. What one screen shows or changes is looked for on a later one,
 * such as the farm id and the balance after the lock-up. Both tests change stored data and count
 * on a known start, a farm not yet sown and a partner balance of 5000.00, so they use a sandbox of
 * their own.
 */
import { demoIdentities, demoPartners } from '../../server/src/demo'
import { expectAccessible } from './support/axe'
import { expect, ownSandboxTest as test } from './support/fixtures'
import { expectToast, expectWalletHome, screen } from './support/screens'

const [alice] = demoIdentities()
const [partner] = demoPartners()
const FARM = 'pages/farm/index'
const LOCKUP = 'pages/lockup/pomax'

test('alice sows land, sees herself on plot 1, and opens that farm from her shares', async ({
  alice: { page },
}, testInfo) => {
  await page.goto(`/#/${FARM}`)
  const farm = screen(page, FARM)
  await expect(farm.locator('[data-test="farm-empty"]')).toBeVisible()
  await expect(farm.locator('[data-test="farm-outs"]')).toHaveText(/^0\s*次$/)

  await farm.locator('[data-test="farm-sow"]').click()
  const question = page.locator('.van-dialog')
  await expect(question).toContainText('您确认要播种土地吗？')
  await question.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '播种成功')

  const plot = farm.locator('[data-test="farm-plot-1"]')
  await expect(plot).toContainText(alice.username)
  // A strict locator fails on several matches, so first() keeps this valid when more than one text
  // of the plot is marked.
  await expect(plot.locator('.farm-text--mine').first()).toBeVisible()
  await expect(farm.locator('[data-test="farm-sow"]')).toBeHidden()
  await expect(farm.locator('[data-test="farm-plot-8"]')).toHaveAttribute('aria-label', '8号土地，空闲')
  // The id is not known beforehand, so it is read from the page. The share row, the button name
  // and the detail screen are then matched against it, which ties the screens to one farm.
  const id = await farm.locator('[data-test="farm-id"]').textContent()
  await page.screenshot({ path: testInfo.outputPath('farm.png') })
  // Judged at rest: a fading toast reads as low contrast.
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, 'the farm')

  await farm.getByRole('button', { name: '我的资格' }).click()
  const shares = screen(page, 'pages/farm/lists')
  const row = shares.locator('[data-test="farm-share-row"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(`农场编号:${id}`)
  await expect(row).toContainText('产出中')
  await expectAccessible(page, 'the shares')
  await row.getByRole('button', { name: `进入农场 ${id}` }).click()

  const detail = screen(page, 'pages/farm/detail')
  await expect(detail.locator('[data-test="farm-id"]')).toHaveText(id ?? '')
  await expect(detail.locator('[data-test="farm-plot-1"]')).toContainText(alice.username)
})

test('alice logs in to her partner account, is refused above its balance, and locks up an amount', async ({
  alice: { page },
}, testInfo) => {
  await page.goto(`/#/${LOCKUP}`)
  const lockup = screen(page, LOCKUP)
  const login = lockup.locator('[data-test="partner-login"]')
  await expect(login).toBeVisible()
  await expectAccessible(page, 'the partner login')

  // The login is sent empty, then with a wrong password, then correctly. A refusal must keep what
  // was typed, which is why the name is filled in just once.
  await login.getByRole('button', { name: '登陆' }).click()
  await expectToast(page, '请输入用户名')
  await login.getByLabel('用户名').fill(partner.name)
  await login.getByLabel('密码').fill('not-the-password')
  await login.getByRole('button', { name: '登陆' }).click()
  await expectToast(page, '青岚农业用户名或密码错误')
  await expect(login.getByLabel('密码')).toHaveValue('not-the-password')

  await login.getByLabel('密码').fill(partner.password)
  await login.getByRole('button', { name: '登陆' }).click()
  const form = lockup.locator('[data-test="partner-pledge"]')
  await expect(form.locator('[data-test="partner-balance"]')).toHaveText('5000.00')

  // 6000 exceeds the 5000.00 held, so it must be refused with the amount still in the field.
  await form.getByLabel('质押数量').fill('6000')
  await form.getByRole('button', { name: '质押' }).click()
  await expectToast(page, '青岚农业账号VEX余额不足')
  await expect(form.getByLabel('质押数量')).toHaveValue('6000')
  await page.screenshot({ path: testInfo.outputPath('lockup.png') })
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, 'the lock-up form')

  await form.getByLabel('质押数量').fill('1200')
  await form.getByRole('button', { name: '质押' }).click()
  await expectToast(page, '锁仓成功')
  await expectWalletHome(page)
  await expect(page.locator(`.screen-host[data-route="${LOCKUP}"]`)).toHaveCount(0)

  // Opened afresh, the screen asks for the partner login again and shows what is left there.
  await page.goto('about:blank')
  // Going through about:blank forces a full load; from the open app, a change of the hash alone
  // would keep the running page and its state.
  await page.goto(`/#/${LOCKUP}`)
  const again = screen(page, LOCKUP)
  await again.getByLabel('用户名').fill(partner.name)
  await again.getByLabel('密码').fill(partner.password)
  await again.getByRole('button', { name: '登陆' }).click()
  // 5000 - 1200 = 3800, which also shows that the refused 6000 took nothing.
  await expect(again.locator('[data-test="partner-balance"]')).toHaveText('3800.00')
})
