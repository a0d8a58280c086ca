/*
 * Changes the transaction password, the login password and the mobile number through their forms,
 * and proves each change by using it: the next form or restore accepts the new password, or a
 * recovery code reaches the new number. openRoute brings up a form, sentCode reads the codes the
 * sandbox sent, and clockTest supplies a server whose time the test can move. The last tests open
 * the forms in two languages for the accessibility check.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { demoIdentities } from '../../server/src/demo'
import { expectAccessible } from './support/axe'
import {
  expect,
  openLoggedInPhone,
  openPhone,
  ownSandboxTest,
  startSandbox,
  test,
  type Sandbox,
} from './support/fixtures'
import {
  expectToast,
  expectWalletHome,
  LOGIN_ROUTE,
  newName,
  openLogin,
  registerThroughUi,
  screen,
} from './support/screens'

const [alice] = demoIdentities()
const NEW_NUMBER = '13700000009'

/**
 * No screen links to these forms: a fresh page of the same phone opens the address, which the
 * launch puts above the wallet home.
 */
async function openRoute(context: BrowserContext, route: string): Promise<Page> {
  // Closing the phone's pages leaves its context, and with it the login, in place. Locators from
  // those pages are dead afterwards, so a form has to be looked up again on the page returned.
  for (const open of context.pages()) await open.close()
  const page = await context.newPage()
  await page.goto(`/#/${route}`)
  await expect(screen(page, route)).toBeVisible()
  return page
}

async function sentCode(request: APIRequestContext, phone: string, type: string): Promise<string> {
  const answer = await request.get(`/sandbox/sms?phone=${phone}`)
  const body = (await answer.json()) as { data: { code: string; type: string }[] }
  // Takes the first message of the type, so a number should be sent a given type once per test, as
  // is the case below.
  const message = body.data.find((sms) => sms.type === type)
  expect(message, `a ${type} code was sent to ${phone}`).toBeDefined()
  return message!.code
}

interface ServerClock {
  /**
   * Seconds since the epoch, not milliseconds; advance adds to an offset that starts at 0 for each
   * test.
   */
  now: () => number
  advance: (seconds: number) => void
}

/** A sandbox of the test's own, whose clock the test moves on past the one-code-a-minute rule. */
const clockTest = test.extend<{ serverClock: ServerClock; sandbox: Sandbox }>({
  serverClock: async ({}, use) => {
    let offset = 0
    await use({
      now: () => Math.floor(Date.now() / 1000) + offset,
      advance: (seconds) => (offset += seconds),
    })
  },
  // Asking for serverClock here makes the clock exist first and puts the test and the server on
  // the same one. The sandbox is closed once the test is over, even if it failed.
  sandbox: async ({ serverClock }, use) => {
    const sandbox = await startSandbox({ now: serverClock.now })
    try {
      await use({ url: sandbox.url, dataDir: sandbox.dataDir })
    } finally {
      await sandbox.close()
    }
  },
})

async function restoreThroughUi(page: Page, password: string) {
  const login = screen(page, LOGIN_ROUTE)
  // count() does not wait, so the login or restore screen must already be up. On a retry after a
  // refused password the restore screen is still there, and with no login screen found the entry
  // is skipped.
  if (await login.count()) await login.locator('.login-entry', { hasText: '恢复身份' }).click()
  const restore = screen(page, 'pages/user/restore')
  await restore.getByLabel('助记词').fill(alice.mnemonic)
  await restore.getByLabel('身份名').fill(alice.nickname)
  await restore.getByLabel('密码', { exact: true }).fill(password)
  await restore.getByRole('button', { name: '登陆', exact: true }).click()
}

ownSandboxTest(
  'a new identity sets its transaction password with two inputs, then changes it with three',
  async ({ page, context }) => {
    await openLogin(page)
    await registerThroughUi(page, newName('payer'), 'payer-pass-1')

    let form = screen(
      await openRoute(context, 'pages/user/changePayPassword'),
      'pages/user/changePayPassword',
    )
    await expect(form.locator('.six-digit__label')).toHaveText(['请输入新密码', '请再次输入新密码'])
    // Five digits are one short, so the toast asks for the first field. Only that field is typed
    // again, as the second still holds 246810.
    await form.getByLabel('请输入新密码').fill('24681')
    await form.getByLabel('请再次输入新密码').fill('246810')
    await form.getByRole('button', { name: '立即提交' }).click()
    await expectToast(form.page(), '请输入新密码')
    await form.getByLabel('请输入新密码').fill('246810')
    await form.getByRole('button', { name: '立即提交' }).click()
    await expectToast(form.page(), '交易密码设置成功')
    await expectWalletHome(form.page())

    // Now that a password exists, the same address shows a third input for the old one.
    form = screen(await openRoute(context, 'pages/user/changePayPassword'), 'pages/user/changePayPassword')
    await expect(form.locator('.six-digit__label')).toHaveText([
      '请输入原密码',
      '请输入新密码',
      '请再次输入新密码',
    ])
    await form.getByLabel('请输入原密码').fill('111111')
    await form.getByLabel('请输入新密码').fill('135790')
    await form.getByLabel('请再次输入新密码').fill('135790')
    await form.getByRole('button', { name: '立即提交' }).click()
    await expectToast(form.page(), '交易密码错误，还可尝试4次')
    await expect(form).toBeVisible()

    // The refused try changed nothing: the first password is still the old one.
    await form.getByLabel('请输入原密码').fill('246810')
    // The two new-password fields still hold 135790 from the refused try.
    await form.getByRole('button', { name: '立即提交' }).click()
    await expectToast(form.page(), '交易密码修改成功')
    await expectWalletHome(form.page())
  },
)

ownSandboxTest(
  'the login password changed here is the one restore wants afterwards; the old one is refused',
  async ({ alice: phone, browser, sandbox }) => {
    const newPassword = 'alice-new-2'
    const form = screen(
      await openRoute(phone.context, 'pages/user/changePassword'),
      'pages/user/changePassword',
    )
    await expect(form.getByRole('heading', { name: '请输入新的登录密码' })).toBeVisible()
    await form.getByLabel('请输入原密码').fill(alice.password)
    await form.getByLabel('请输入新密码', { exact: true }).fill(newPassword)
    await form.getByLabel('请再次输入新密码').fill(newPassword)
    await form.getByRole('button', { name: '立即提交' }).click()
    await expectToast(form.page(), '登录密码修改成功')
    // The login that made the change stays.
    await expectWalletHome(form.page())

    const visitor = await openPhone(browser, sandbox.url)
    try {
      await openLogin(visitor.page)
      // The old password is refused with four tries left, and the new one straight after it is
      // accepted.
      await restoreThroughUi(visitor.page, alice.password)
      await expectToast(visitor.page, '密码错误，还可尝试4次')
      await restoreThroughUi(visitor.page, newPassword)
      await expectWalletHome(visitor.page)
    } finally {
      await visitor.context.close()
    }
  },
)

clockTest(
  'a mobile change with both codes ends on the login screen alone, and recovery codes go to the new number',
  async ({ alice: phone, request, serverClock }) => {
    const page = await openRoute(phone.context, 'pages/user/changeMobile')
    const form = screen(page, 'pages/user/changeMobile')
    await expect(form.locator('.change-mobile__tip')).toHaveText(`请输入 ${alice.mobile} 收到的短信验证码`)
    // The label turns into a countdown once a code is sent, so the pattern covers each wording and
    // the buttons are told apart by position: the old number's first, the new number's second.
    const [oldCodeButton, newCodeButton] = [
      form.getByRole('button', { name: /获取验证码|秒重新获取|重新获取/ }).nth(0),
      form.getByRole('button', { name: /获取验证码|秒重新获取|重新获取/ }).nth(1),
    ]

    await newCodeButton.click()
    await expectToast(page, '请填写新手机号码')
    await oldCodeButton.click()
    await expectToast(page, '验证码已发送')
    await expect(oldCodeButton).toHaveText(/^\d+秒重新获取$/)
    await oldCodeButton.click()
    await expectToast(page, '倒计时结束后再发送')
    // The countdowns are separate: the new number's button is still free while the old one's runs.
    await expect(newCodeButton).toHaveText('获取验证码')

    await form.getByLabel('请填写验证码').fill(await sentCode(request, alice.mobile, 'changemobile'))
    await form.getByLabel('请填写新手机号码').fill(NEW_NUMBER)
    await newCodeButton.click()
    // The running countdown shows that the code was sent, so it can be read now.
    await expect(newCodeButton).toHaveText(/^\d+秒重新获取$/)
    await form.getByLabel('请输入新手机验证码').fill(await sentCode(request, NEW_NUMBER, 'register'))
    await form.getByRole('button', { name: '立即提交' }).click()
    await expectToast(page, '手机号修改成功，请重新登录')
    await expect(screen(page, LOGIN_ROUTE)).toBeVisible()
    // One screen in all means that nothing of the former login is left underneath to go back to.
    await expect(page.locator('.screen-host')).toHaveCount(1)

    await screen(page, LOGIN_ROUTE).locator('.login-entry', { hasText: '恢复身份' }).click()
    await screen(page, 'pages/user/restore').getByRole('button', { name: '忘记密码？' }).click()
    const forget = screen(page, 'pages/user/forget')
    await forget.getByLabel('手机号').fill(NEW_NUMBER)
    // The number got its last code a moment ago, and a number gets one a minute.
    serverClock.advance(61)
    await forget.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '验证码已发送')
    expect(await sentCode(request, NEW_NUMBER, 'findpwd')).toMatch(/^\d{6}$/)
    // Asked of the server directly: the old number no longer belongs to an identity.
    const old = await request.post('/api/register/verify', { data: { phone: alice.mobile, type: 'findpwd' } })
    expect(((await old.json()) as { msg: string }).msg).toBe('该手机号未绑定身份')
  },
)

// Two languages by four routes give eight tests, with both in the title to keep the titles apart.
for (const lang of ['zh', 'en'] as const) {
  for (const route of [
    'pages/user/safe',
    'pages/user/changePassword',
    'pages/user/changePayPassword',
    'pages/user/changeMobile',
  ]) {
    test(`axe-core, ${lang}: ${route}`, async ({ browser, sandbox }) => {
      const phone = await openLoggedInPhone(browser, sandbox.url, alice, { lang })
      try {
        const page = await openRoute(phone.context, route)
        await expect(page.locator('main:visible')).toHaveCount(1)
        await expectAccessible(page, `${route} (${lang})`)
      } finally {
        await phone.context.close()
      }
    })
  }
}
