/*
 * Drives the personal centre and the screens behind it: avatar, nickname, receiving accounts and
 * TP wallet address, each changed through the interface and then read back. Helpers walk from the
 * wallet home to a screen and return its locator, so the tests begin where the change begins.
 * Tests that write to the account are declared with ownSandboxTest, the others with test. Several
 * tests hold back, break or repeat a step on purpose, to check what the app keeps when an upload
 * is late, a password is wrong or the network is gone.
 */
import type { Locator, Page } from '@playwright/test'
import { demoIdentities } from '../../server/src/demo'
import { Canvas } from '../../server/src/images/canvas'
import { expectAccessible } from './support/axe'
import {
  expect,
  loginThroughApi,
  openLoggedInPhone,
  openPhone,
  ownSandboxTest,
  test,
} from './support/fixtures'
import { pinch, swipe } from './support/gestures'
import { expectToast, expectWalletHome, openCentre, screen } from './support/screens'

/**
 * The account's known data, used for names and passwords. The fixture of the same name is a phone,
 * so tests rename it to phone to keep both within reach.
 */
const [alice] = demoIdentities()
const PROFILE = 'pages/user/profile'
const CROPPER = 'pages/user/avatarCropper'
const ACCOUNTS = 'pages/user/account'
const SETTING = 'pages/user/accountSetting'
const TP = 'pages/user/bindTpWallet'

/** A picture with regions of their own colours, so that what the square frames shows in the avatar. */
function picture(): Buffer {
  // The picture is 600 by 400, not square, so a square avatar can only come out of the cropping.
  const canvas = new Canvas(600, 400, [30, 90, 200])
  canvas.fill(100, 100, 200, 150, [240, 200, 40])
  canvas.fill(350, 50, 150, 300, [200, 40, 60])
  return canvas.png()
}

/** Taps the control that opens the shell's picker and hands it the picture (or other bytes). */
async function pickPicture(page: Page, control: Locator, buffer = picture()): Promise<void> {
  // Listening starts before the click; the chooser event fires once and would be lost if the wait
  // came after it. The chooser is then awaited and given the bytes from memory, with no file on
  // disk.
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer })
}

/** The transaction-password prompt, typed on its keypad and confirmed. */
async function confirmPayPassword(page: Page, digits: string): Promise<void> {
  // The keys are pressed one after another, in order, so a code with repeated digits is entered
  // correctly.
  for (const digit of digits) await page.locator(`.pay-keypad [data-key="${digit}"]`).click()
  await page.locator('.pay-password-modal__confirm').click()
}

/** Size and place of the picture under the frame, as the cropper draws it. */
const pictureBox = (stage: Locator) => stage.locator('.cropper-canvas').boundingBox()

/** The decoded size of a shown picture, once it has loaded. */
async function naturalSize(image: Locator): Promise<{ width: number; height: number }> {
  await expect
    .poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth))
    .toBeGreaterThan(0)
  // These are the pixels of the file itself, not the size on screen, so a 200 by 200 avatar is
  // reported as such even where it is drawn smaller.
  return image.evaluate((element: HTMLImageElement) => ({
    width: element.naturalWidth,
    height: element.naturalHeight,
  }))
}

/**
 * Pop-ups finish their opening animation before they are judged (colours mid-fade fail); the
 * prompt's focused cell pulses for ever and is left out.
 */
async function settled(page: Page): Promise<void> {
  // A finite animation must have stopped running; one with endless iterations passes at once,
  // otherwise the wait could never finish while the prompt is open.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  )
}

async function openProfile(page: Page): Promise<Locator> {
  // Expects the wallet home to be showing and the account to still carry its first nickname. The
  // check further down waits until the name is drawn, so callers get a profile whose data has
  // arrived.
  const centre = await openCentre(page, alice.nickname)
  await centre.locator('[data-test="profile-link"]').click()
  const profile = screen(page, PROFILE)
  await expect(profile.locator('[data-test="profile-nickname"]')).toContainText(alice.nickname)
  return profile
}

ownSandboxTest(
  'an avatar picked, dragged and pinched in the cropper is uploaded and shows on the personal centre after a reload',
  async ({ alice: phone }) => {
    const { page } = phone
    await page.goto('/')
    await expectWalletHome(page)
    const profile = await openProfile(page)
    // The address before the change, kept to prove later that the upload produced a different one.
    const before = await profile.locator('[data-test="profile-avatar-image"]').getAttribute('src')
    await expectAccessible(page, 'profile')

    await profile.locator('[data-test="profile-avatar"] button').click()
    const cropper = screen(page, CROPPER)
    await expect(cropper.locator('[data-test="crop-album"]')).toBeVisible()
    await expectAccessible(page, 'avatar cropper, choosing')
    await pickPicture(page, cropper.locator('[data-test="crop-album"]'))
    const stage = cropper.locator('.cropper-container')
    await expect(stage.locator('.cropper-crop-box')).toBeVisible()
    await expectAccessible(page, 'avatar cropper, framing')

    // Three measurements separate the gestures: fitted to zoomed covers the pinch, zoomed to
    // dragged covers the swipe. A picture fitted at 300 px wide must exceed 360 px after the
    // pinch.
    const fitted = await pictureBox(stage)
    await pinch(stage, 160)
    const zoomed = await pictureBox(stage)
    expect(zoomed!.width).toBeGreaterThan(fitted!.width * 1.2)
    await swipe(stage, 60, 0)
    const dragged = await pictureBox(stage)
    // A 60 px swipe must shift the picture by more than 20 px, which leaves room for the distance
    // a gesture uses up before it counts as a drag. The unchanged width shows that the swipe did
    // not zoom.
    expect(dragged!.x).toBeGreaterThan(zoomed!.x + 20)
    expect(dragged!.width).toBeCloseTo(zoomed!.width, 0)

    await cropper.locator('[data-test="crop-confirm"]').click()
    await expect(profile).toBeVisible()
    const shown = profile.locator('[data-test="profile-avatar-image"]')
    // This assertion retries until the new address is in place. The plain attribute read below
    // does not retry and could otherwise return the old one.
    await expect(shown).toHaveAttribute('src', /\/api\/uploads\/[0-9a-f]{32}\.jpg$/)
    await expectToast(page, '修改成功')
    const uploaded = await shown.getAttribute('src')
    expect(uploaded).not.toBe(before)
    expect(await naturalSize(shown)).toEqual({ width: 200, height: 200 })

    // After a reload nothing is left in the page's memory, so the same address can only come from
    // stored data. The centre is then checked too, as it shows the avatar in an element of its
    // own.
    await page.reload()
    await expect(profile.locator('[data-test="profile-avatar-image"]')).toHaveAttribute('src', uploaded!)
    await page.goto('/')
    const centre = await openCentre(page, alice.nickname)
    const avatar = centre.locator('.user-header__avatar img')
    await expect(avatar).toHaveAttribute('src', uploaded!)
    expect(await naturalSize(avatar)).toEqual({ width: 200, height: 200 })
  },
)

ownSandboxTest(
  'an avatar whose upload ends after the profile was left shows on the personal centre',
  async ({ alice: phone }) => {
    const { page } = phone
    let release = () => {}
    // The promise runs its callback immediately, so release already holds the real resolver before
    // the route is set up. Until it is called, the upload request stays pending in the handler.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/upload/image', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await expectWalletHome(page)
    const profile = await openProfile(page)
    await profile.locator('[data-test="profile-avatar"] button').click()
    const cropper = screen(page, CROPPER)
    await pickPicture(page, cropper.locator('[data-test="crop-album"]'))
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    await cropper.locator('[data-test="crop-confirm"]').click()
    // The busy mark shows that the upload is under way; leaving earlier would not test an upload
    // that outlives its screen.
    await expect(profile.locator('.profile__avatar[aria-busy="true"]')).toBeVisible()

    // More than one screen can be in the document at once, so only the visible back button is
    // taken.
    await page.locator('.screen-bar__back').filter({ visible: true }).click()
    const centre = screen(page, 'pages/user/index')
    await expect(centre).toBeVisible()
    // Released only once the centre is visible, so the answer is certain to come after the profile
    // was left.
    release()
    await expectToast(page, '修改成功')
    await expect(centre.locator('.user-header__avatar img')).toHaveAttribute(
      'src',
      /\/api\/uploads\/[0-9a-f]{32}\.jpg$/,
    )
  },
)

test('a file that is no picture is named unreadable in the cropper, and another pick frames', async ({
  alice: phone,
}) => {
  const { page } = phone
  await page.goto('/')
  await expectWalletHome(page)
  const profile = await openProfile(page)
  await profile.locator('[data-test="profile-avatar"] button').click()
  const cropper = screen(page, CROPPER)
  // The helper still names the file picture.png and gives it an image type, so the refusal has to
  // come from the bytes themselves.
  await pickPicture(page, cropper.locator('[data-test="crop-album"]'), Buffer.from('not a picture'))
  await expect(cropper.getByRole('alert')).toHaveText('无法读取该图片')
  await expect(cropper.locator('[data-test="crop-confirm"]')).toBeDisabled()

  // The second pick uses the same control on the same screen: an unreadable file must not block
  // the next one, and its message has to disappear.
  await pickPicture(page, cropper.locator('[data-test="crop-album"]'))
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await expect(cropper.getByRole('alert')).toHaveCount(0)
})

ownSandboxTest(
  'a nickname changed in the editor lands below the profile, and restore asks for the new name',
  async ({ alice: phone, browser, sandbox }) => {
    const { page } = phone
    const renamed = '阿丽丝'
    await page.goto('/')
    await expectWalletHome(page)
    const profile = await openProfile(page)
    await profile.locator('[data-test="profile-nickname"] button').click()
    const editor = screen(page, 'pages/user/edit')
    const input = editor.getByLabel('昵称')
    await expect(input).toHaveValue(alice.nickname)
    await expect(input).toHaveAttribute('placeholder', '请填写昵称')
    await expect(input).toHaveAccessibleDescription('身份名用于恢复身份，修改后请用新名称恢复')
    await expectAccessible(page, 'nickname editor')

    // Two spaces count as no nickname: the editor asks for one and stays open, so the next fill
    // can go into the same input.
    await input.fill('  ')
    await editor.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '请输入昵称')
    await input.fill(renamed)
    await editor.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '修改成功')
    await expect(screen(page, 'pages/user/index').locator('.user-header__nickname')).toHaveText(renamed)
    // A count of zero means the profile is out of the document, not merely hidden behind the
    // centre.
    await expect(page.locator(`.screen-host[data-route="${PROFILE}"]`)).toHaveCount(0)

    // The account data here still holds the old nickname, so this login must be refused. Together
    // with the restore below it shows that the new name replaced the old one rather than joining
    // it.
    await expect(loginThroughApi(sandbox.url, alice)).rejects.toThrow(/refused/)
    // A second phone without a login, so the restore starts from the login screen. It is opened by
    // the test itself and therefore closed in the finally block, even when a step fails.
    const restored = await openPhone(browser, sandbox.url)
    try {
      const login = restored.page
      await login.goto('/')
      await screen(login, 'pages/user/login').locator('.login-entry', { hasText: '恢复身份' }).click()
      const restore = screen(login, 'pages/user/restore')
      await restore.getByLabel('助记词').fill(alice.mnemonic)
      await restore.getByLabel('身份名').fill(renamed)
      // Labels match by substring unless exact is set, so a longer label containing the same word
      // could match as well.
      await restore.getByLabel('密码', { exact: true }).fill(alice.password)
      await restore.getByRole('button', { name: '登陆', exact: true }).click()
      await expectWalletHome(login)
    } finally {
      await restored.context.close()
    }
  },
)

async function openAccounts(page: Page): Promise<Locator> {
  await page.goto('/')
  await expectWalletHome(page)
  const centre = await openCentre(page, alice.nickname)
  await centre.locator('[data-test="menu-tixian"]').click()
  const list = screen(page, ACCOUNTS)
  // The tests use three rows, for Alipay, WeChat and bank; waiting for all of them means the list
  // is complete before a row is read.
  await expect(list.locator('.setting-row')).toHaveCount(3)
  return list
}

ownSandboxTest(
  'Alipay is marked "已激活" once its QR picture is saved with the transaction password',
  async ({ alice: phone }) => {
    const { page } = phone
    const list = await openAccounts(page)
    const alipay = list.locator('[data-test="account-alipay"]')
    await expect(alipay).toContainText('未激活')
    await expectAccessible(page, 'receiving accounts')

    await alipay.locator('button').click()
    const form = screen(page, SETTING)
    await pickPicture(page, form.locator('[data-test="picture-pick"]'))
    // The form must show the uploaded picture's address before it is submitted, otherwise the save
    // could go out without it.
    await expect(form.locator('.picture-cell__image')).toHaveAttribute('src', /\/api\/uploads\//)
    await form.getByLabel('支付宝帐号').fill('alice@pay.example')
    await expectAccessible(page, 'Alipay form')
    await form.locator('[data-test="account-submit"]').click()
    await expect(page.locator('.pay-password-modal__title')).toBeVisible()
    // The accessibility check measures colour contrast, so the prompt has to be fully faded in
    // first.
    await settled(page)
    await expectAccessible(page, 'Alipay form, the prompt')
    await confirmPayPassword(page, alice.payPassword)
    await expectToast(page, '保存成功')

    await expect(list).toBeVisible()
    await expect(alipay).toContainText('已激活')
    // Saving one account must leave its neighbours alone.
    await expect(list.locator('[data-test="account-wechat"]')).toContainText('未激活')
    // Reopening the form shows that the account number was stored and is loaded again, not just
    // that the list changed its label.
    await alipay.locator('button').click()
    await expect(screen(page, SETTING).getByLabel('支付宝帐号')).toHaveValue('alice@pay.example')
  },
)

ownSandboxTest('a wrong transaction password keeps the form and the prompt', async ({ alice: phone }) => {
  const { page } = phone
  const list = await openAccounts(page)
  await list.locator('[data-test="account-bank"] button').click()
  const form = screen(page, SETTING)
  await form.getByLabel('银行账户').fill('6222 0000 1111 2222')
  await form.getByLabel('开户行').fill('某银行某支行')
  await form.getByLabel('开户人姓名').fill('艾丽丝')
  await form.locator('[data-test="account-submit"]').click()
  // The message names four tries left after this first failure, so an earlier wrong entry on the
  // same account would change the expected text.
  await confirmPayPassword(page, '000000')
  await expectToast(page, '交易密码错误，还可尝试4次')

  await expect(page.locator('.pay-password-modal__title')).toBeVisible()
  // The confirm button must leave its loading state, or the user could not try again in the prompt
  // that stayed open.
  await expect(page.locator('.pay-password-modal__confirm')).not.toHaveClass(/van-button--loading/)
  await expect(form.getByLabel('银行账户')).toHaveValue('6222 0000 1111 2222')
  await expect(form.getByLabel('开户行')).toHaveValue('某银行某支行')
  await expect(form.getByLabel('开户人姓名')).toHaveValue('艾丽丝')
})

ownSandboxTest('the TP wallet address shows again when the screen is reopened', async ({ alice: phone }) => {
  const { page } = phone
  const address = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'
  await page.goto('/')
  await expectWalletHome(page)
  const centre = await openCentre(page, alice.nickname)
  await centre.locator('[data-test="menu-bangding"]').click()
  const tp = screen(page, TP)
  const input = tp.getByLabel('请输入TP钱包地址')
  await expect(input).toHaveValue('')
  await expectAccessible(page, 'TP wallet')
  // Sent empty first: the screen asks for the address and stays, so the same input can then be
  // filled.
  await tp.getByRole('button', { name: '立即提交' }).click()
  await expectToast(page, '请输入TP钱包地址')
  await input.fill(address)
  await tp.getByRole('button', { name: '立即提交' }).click()
  await expectToast(page, '绑定成功')
  // A successful binding leads back to the centre, which has to be visible before its menu is used
  // again.
  await expect(centre).toBeVisible()

  await centre.locator('[data-test="menu-bangding"]').click()
  await expect(screen(page, TP).getByLabel('请输入TP钱包地址')).toHaveValue(address)
})

test.describe('in English', () => {
  // Each pair names a route and the element that shows its content is ready, so the check does not
  // judge a half-drawn screen. The account form appears twice because its field parameter selects
  // a different form.
  for (const [route, ready] of [
    [PROFILE, '.setting-row'],
    ['pages/user/edit?field=nickname&title=Nickname', 'input'],
    [CROPPER, '[data-test="crop-album"]'],
    [ACCOUNTS, '.setting-row'],
    [`${SETTING}?field=wechat`, '[data-test="account-submit"]'],
    [`${SETTING}?field=bank`, '[data-test="account-submit"]'],
    [TP, 'input'],
  ] as const) {
    test(`${route} passes the axe-core check`, async ({ browser, sandbox }) => {
      const { page, context } = await openLoggedInPhone(browser, sandbox.url, alice, { lang: 'en' })
      try {
        await page.goto(`/#/${route}`)
        // Screens are found by route without parameters:
        // pages/user/edit?field=nickname&title=Nickname becomes pages/user/edit.
        await expect(screen(page, route.split('?')[0]!).locator(ready).first()).toBeVisible()
        await expectAccessible(page, `${route} (en)`)
      } finally {
        await context.close()
      }
    })
  }
})

test('the personal centre keeps the login when its user record cannot be fetched', async ({
  alice: phone,
}) => {
  const { page, identity } = phone
  await page.goto('/')
  await expectWalletHome(page)
  // The server is gone: every request fails before any answer.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expectToast(page, '网络连接失败')
  await expect(screen(page, 'pages/user/index')).toBeVisible()
  // The stored token has to survive: a request that got no answer says nothing about whether the
  // login is still valid.
  expect(await page.evaluate(() => localStorage.getItem('wallet_login_status_token'))).not.toBeNull()

  // Back on the network, the same phone is still logged in as before.
  await page.unroute('**/api/**')
  // Leaving the tab and coming back makes the centre load its record again, this time with an
  // answer. No login step lies between, so the nickname shows that the old session still works.
  await page.locator('.tab-bar__item', { hasText: '钱包' }).click()
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(screen(page, 'pages/user/index').locator('.user-header__nickname')).toHaveText(
    identity.nickname,
  )
})
