/*
 * Takes an identity through its life: registration, logout, restore by mnemonic and recovery of a
 * forgotten password by SMS code. The forms are first sent with wrong input, so that the refusals
 * are seen before the successful pass. The words returned or shown by one step feed the next, as
 * restore needs the mnemonic from registration. Registration and logout use new identities, while
 * recovery changes alice's password and therefore has a sandbox to itself.
 */
import { readFile } from 'node:fs/promises'
import type { APIRequestContext, Page } from '@playwright/test'
import { demoIdentities } from '../../server/src/demo'
import { DEFAULT_DEMO_SPREAD } from '../../server/src/settings'
import { expect, ownSandboxTest, test } from './support/fixtures'
import {
  expectToast,
  expectWalletHome,
  newName,
  openLogin,
  registerThroughUi,
  screen,
} from './support/screens'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const [alice] = demoIdentities()

/** From the login screen: the restore form, filled and sent. */
async function restoreThroughUi(page: Page, mnemonic: string, name: string, password: string) {
  const login = screen(page, 'pages/user/login')
  // After a refused attempt the restore form is still open and there is no login screen to leave,
  // so the click is skipped. count() does not wait: the caller must have one of the two screens
  // showing already.
  if (await login.count()) await login.locator('.login-entry', { hasText: '恢复身份' }).click()
  const restore = screen(page, 'pages/user/restore')
  // fill replaces the old text, so a second attempt does not add to what the refused one left
  // behind.
  await restore.getByLabel('助记词').fill(mnemonic)
  await restore.getByLabel('身份名').fill(name)
  await restore.getByLabel('密码', { exact: true }).fill(password)
  await restore.getByRole('button', { name: '登陆', exact: true }).click()
}

async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  // Reads the sandbox outbox once, without polling, so call it after the screen has confirmed the
  // sending. Messages of other types are passed over; if no findpwd message is there, the expect
  // fails and names the phone.
  const answer = await request.get(`/sandbox/sms?phone=${phone}`)
  const body = (await answer.json()) as { data: { code: string; type: string }[] }
  const message = body.data.find((sms) => sms.type === 'findpwd')
  expect(message, `a recovery code was sent to ${phone}`).toBeDefined()
  return message!.code
}

test('a new user registers with the referral code: checks, twelve words copied and saved, then the wallet home', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  // Reading the clipboard back from the page needs this permission, given for the sandbox's
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  const name = newName('reg')
  await openLogin(page)
  await page.screenshot({ path: testInfo.outputPath('login.png') })
  await screen(page, 'pages/user/login').locator('.login-entry', { hasText: '创建身份' }).click()
  const register = screen(page, 'pages/user/register')
  const create = register.getByRole('button', { name: '创建', exact: true })

  // One mistake is put right per round, so each toast can be traced to a single field: empty name,
  // weak password, differing confirmation, unknown referral code.
  await create.click()
  await expectToast(page, '请输入身份名')
  await register.getByLabel('身份名').fill(name)
  // exact is needed because the label of the confirmation field also contains this word, and a
  // loose match would find both.
  await register.getByLabel('密码', { exact: true }).fill('abc12')
  await create.click()
  await expectToast(page, '您输入的密码过于简单')
  await register.getByLabel('密码', { exact: true }).fill('reg-pass-1')
  await register.getByLabel('确认密码').fill('reg-pass-2')
  await create.click()
  await expectToast(page, '确认密码与密码不一致')
  await register.getByLabel('确认密码').fill('reg-pass-1')
  await register.getByLabel('推荐码').fill('NO-SUCH-CODE')
  await create.click()
  await expectToast(page, '推荐码不存在')
  // No words may appear while the first step is still being refused.
  await expect(register.locator('.mnemonic-panel')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('register-step1.png') })

  await register.getByLabel('推荐码').fill(DEFAULT_DEMO_SPREAD)
  await create.click()
  const words = register.locator('.mnemonic-panel__word')
  await expect(words).toHaveCount(12)
  const shown = await words.allTextContents()
  // Guards against twelve copies of one placeholder; a repeated word is allowed, as a mnemonic may
  // contain one.
  expect(new Set(shown).size).toBeGreaterThan(1)
  await expect(register.locator('.mnemonic-panel__position')).toHaveText(
    Array.from({ length: 12 }, (_, index) => String(index + 1)),
  )
  await page.screenshot({ path: testInfo.outputPath('register-step2.png') })

  await register.getByRole('button', { name: '复制助记词' }).click()
  await expectToast(page, '复制成功')
  // The copied text is the words in order with single spaces, the same form in which the later
  // tests type a mnemonic into the restore form.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown.join(' '))

  // The wait is set up before the click, since a download that began earlier than the listener
  // would be missed.
  const downloading = page.waitForEvent('download')
  await register.getByRole('button', { name: '保存助记词' }).click()
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/\.png$/)
  // path() resolves when the download has finished, so the file is complete when it is read.
  const picture = await readFile((await download.path())!)
  // Checks the content as well as the name: the first eight bytes must be those of a PNG. The
  // spread turns the buffer into a plain array, which toEqual can compare with the constant.
  expect([...picture.subarray(0, 8)]).toEqual(PNG_SIGNATURE)
  await expectToast(page, '保存成功')

  await register.getByRole('button', { name: '确认保存，注册' }).click()
  await expectToast(page, '注册成功')
  await expectWalletHome(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the user logs out from the personal centre and restores the identity; a wrong password shows the server message', async ({
  page,
}, testInfo) => {
  const name = newName('back')
  const password = 'back-pass-1'
  await openLogin(page)
  const words = await registerThroughUi(page, name, password)

  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const logout = screen(page, 'pages/user/index').locator('[data-test="logout"]')
  // Locators are looked up at each use, so this one can be defined before the dialog exists and
  // serves for both openings.
  const dialog = page.getByRole('dialog').filter({ hasText: '确认退出登录?' })
  // The back key answers the question as Cancel and leaves the centre in place.
  await logout.click()
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(screen(page, 'pages/user/index')).toBeVisible()

  await logout.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(screen(page, 'pages/user/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/login$/)

  // The mnemonic and name are right and the password alone is wrong, so the refusal can come from
  // nothing else. The form stays open, and the next call goes on from there.
  await restoreThroughUi(page, words.join(' '), name, 'not-the-password')
  await expectToast(page, /密码错误/)
  await expect(screen(page, 'pages/user/restore')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('restore-refused.png') })

  await restoreThroughUi(page, words.join(' '), name, password)
  await expectWalletHome(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(screen(page, 'pages/user/index').locator('.user-header__nickname')).toHaveText(name)
})

// The reset changes a demo identity's password, which other tests of a worker rely on.
ownSandboxTest(
  'recovery: the code from the sandbox outbox resets the password, and restore takes the new one',
  async ({ page, request }, testInfo) => {
    const newPassword = `new-${Date.now().toString(36)}`
    await openLogin(page)
    await screen(page, 'pages/user/login').locator('.login-entry', { hasText: '恢复身份' }).click()
    await screen(page, 'pages/user/restore').getByRole('button', { name: '忘记密码？' }).click()
    const forget = screen(page, 'pages/user/forget')
    // Seven digits are too few for a mobile number, so the form refuses and no countdown starts.
    await forget.getByLabel('手机号').fill('1380000')
    await forget.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '请输入正确的手机号码')

    await forget.getByLabel('手机号').fill(alice.mobile)
    await forget.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '验证码已发送')
    await expect(forget.getByRole('button', { name: /^\d+秒重新获取$/ })).toBeVisible()
    // The button keeps taking clicks during the countdown but answers with a message. The pattern
    // leaves out the number, which changes every second.
    await forget.getByRole('button', { name: /秒重新获取$/ }).click()
    await expectToast(page, '倒计时结束后再发送')
    await page.screenshot({ path: testInfo.outputPath('forget.png') })

    await forget.getByLabel('验证码').fill(await latestSmsCode(request, alice.mobile))
    await forget.getByLabel('密码', { exact: true }).fill(newPassword)
    await forget.getByRole('button', { name: '忘记密码', exact: true }).click()
    await expectToast(page, '密码已重置')
    await expect(screen(page, 'pages/user/login')).toBeVisible()

    // The old password is tried first: the reset must replace it, not merely add a second one that
    // works.
    await restoreThroughUi(page, alice.mnemonic, alice.nickname, alice.password)
    await expectToast(page, /密码错误/)
    await restoreThroughUi(page, alice.mnemonic, alice.nickname, newPassword)
    await expectWalletHome(page)
  },
)
