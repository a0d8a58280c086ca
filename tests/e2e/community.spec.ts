import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Locator, type Page } from '@playwright/test'
import type { MessageRecord } from '@shared/records'
import { Canvas } from '../../server/src/images/canvas'
import { chromiumPath } from './support/chromium'
import { expect, test } from './support/fixtures'
import { swipe } from './support/gestures'
import { writeLumaVideo } from './support/qrVideo'
import { CENTRE_ROUTE, expectToast, expectWalletHome, LOGIN_ROUTE, newName, screen } from './support/screens'

const LIST = 'pages/user/leaveMessage'
const WRITE = 'pages/user/pushLeaveMessage'
const PASSWORD = 'community-pass-1'

async function openCentreMenu(page: Page, icon: string): Promise<void> {
  await page.goto('/')
  await expectWalletHome(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await screen(page, CENTRE_ROUTE).locator(`[data-test="menu-${icon}"]`).click()
}

/** Width and height of each picture cell of a form, the pick cell included. */
const cellSizes = (form: Locator) =>
  form.locator('.picture-uploader__cell').evaluateAll((cells) =>
    cells.map((cell) => {
      const box = cell.getBoundingClientRect()
      return [box.width, box.height]
    }),
  )

async function pickPicture(
  page: Page,
  name: string,
  color: readonly [number, number, number],
): Promise<void> {
  const writing = screen(page, WRITE)
  // The wait for the chooser starts before the click, since an event fired before anyone listens
  // would be missed. The picture is a PNG made in memory, so no fixture file is needed.
  const chooser = page.waitForEvent('filechooser')
  await writing.locator('.picture-uploader__pick').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: new Canvas(120, 90, color).png() })
}

test('a message with two pictures gets a customer-service reply drawn in its own style', async ({
  alice,
  sandbox,
}, testInfo) => {
  const { page } = alice
  await openCentreMenu(page, 'kefu')
  const list = screen(page, LIST)
  await expect(list.locator('.messages__notice')).toBeVisible()
  await page.locator('.screen-bar__button', { hasText: '发布' }).filter({ visible: true }).click()

  const writing = screen(page, WRITE)
  const content = `<b>提现没到账</b> ${newName('m')}`
  await writing.getByLabel('标题').fill('提现问题')
  await writing.getByLabel('内容').fill(content)
  await pickPicture(page, 'first.png', [200, 40, 40])
  await pickPicture(page, 'second.png', [40, 160, 60])
  await expect(writing.locator('.picture-uploader__picture')).toHaveCount(2)
  await expect(writing.locator('.picture-uploader__busy')).toHaveCount(0)
  expect(await cellSizes(writing)).toEqual([
    [160, 160],
    [160, 160],
    [160, 160],
  ])
  await page.screenshot({ path: testInfo.outputPath('message-writing.png') })

  const listed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/user/leaveMessages',
  )
  await writing.getByRole('button', { name: '立即提交' }).click()
  await expectToast(page, '留言成功')
  const [sent] = ((await (await listed).json()) as { data: MessageRecord[] }).data
  expect(sent?.content).toBe(content)
  // The writing screen is gone: back leaves the list instead of showing the filled form again.
  await expect(screen(page, WRITE)).toHaveCount(0)
  const card = list.locator('[data-test="message"]').first()
  await expect(card.locator('.message-card__content')).toHaveText(content)
  await expect(card.locator('.message-card__picture img')).toHaveCount(2)

  const answer = await page.request.post(`${sandbox.url}/sandbox/messages/${sent?.id}/reply`, {
    data: { content: '已为您加急处理' },
  })
  expect(((await answer.json()) as { code: number }).code).toBe(0)
  await swipe(list.locator('.messages__notice'), 0, 260)
  const kefu = card.locator('.message-reply--kefu')
  await expect(kefu).toContainText('已为您加急处理')
  await expect(kefu).toContainText('客服')
  const ground = await kefu.evaluate((element) => getComputedStyle(element).backgroundColor)
  const plainGround = await card.evaluate((element) => getComputedStyle(element).backgroundColor)
  expect(ground).not.toBe(plainGround)
  await page.screenshot({ path: testInfo.outputPath('message-reply.png') })

  await card.locator('.message-card__reply').click()
  const popup = list.locator('[data-test="reply-popup"]')
  await expect(popup.locator('.picture-uploader__pick')).toBeVisible()
  expect(await cellSizes(popup)).toEqual([[160, 160]])
})

/** The invitation picture as the grey frame of a camera, fitted into `width` × `height` on white. */
async function pictureAsFrame(page: Page, src: string, width: number, height: number): Promise<Uint8Array> {
  const luma = await page.evaluate(
    async ({ src, width, height }) => {
      const image = new Image()
      image.src = src
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      // Untouched canvas pixels are transparent black and would come out as grey 0, giving the
      // picture black margins instead of white ones.
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      // The smaller ratio keeps the whole picture in view. A 600 × 1000 picture in a 480 × 720
      // frame has ratios 0.8 and 0.72, so it is drawn 432 × 720 with 24 pixels free on either
      // side.
      const scale = Math.min(width / image.naturalWidth, height / image.naturalHeight)
      const w = image.naturalWidth * scale
      const h = image.naturalHeight * scale
      context.drawImage(image, (width - w) / 2, (height - h) / 2, w, h)
      const { data } = context.getImageData(0, 0, width, height)
      const grey: number[] = []
      // Four bytes per pixel become one, and alpha is dropped. The weights add up to 1, so white
      // stays 255, while pure red gives 76. A 480 × 720 frame yields 345600 values.
      for (let i = 0; i < data.length; i += 4) {
        grey.push(Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!))
      }
      return grey
    },
    { src, width, height },
  )
  // The values cross from the page as a plain array and become bytes here.
  return Uint8Array.from(luma)
}

test('the invitation code copies, its picture scanned at registration puts the new user on the team', async ({
  bob,
  sandbox,
}, testInfo) => {
  const { page, context } = bob
  // Reading the clipboard back needs a permission of its own, granted for the sandbox's origin
  // before the copy.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url })
  await openCentreMenu(page, 'icon_share')
  const share = screen(page, 'pages/user/share')
  const copy = share.locator('[data-test="copy-spread-code"]')
  await expect(copy).toBeEnabled()
  const code = (await share.locator('[data-test="spread-code"]').textContent())?.trim() ?? ''
  expect(code).toMatch(/^[A-Z0-9]{8}$/)
  await copy.click()
  await expectToast(page, '复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
  const qrcode = share.locator('[data-test="share-qrcode"]')
  await expect(qrcode).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('share.png') })

  const [width, height] = [480, 720]
  const frame = await pictureAsFrame(page, (await qrcode.getAttribute('src')) ?? '', width, height)
  const videoDir = mkdtempSync(path.join(tmpdir(), 'vexwallet-invite-'))
  const video = path.join(videoDir, 'invite.y4m')
  writeLumaVideo(video, frame, width, height)
  // The camera footage is a launch switch and applies to a whole browser, so the new user gets a
  // separate one, started after the video is written. The fake UI switch accepts the camera
  // request without a prompt.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  let invitedUsername = ''
  try {
    const phone = await browser.newContext({
      baseURL: sandbox.url,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    })
    const invited = await phone.newPage()
    await invited.goto('/')
    await expect(screen(invited, LOGIN_ROUTE)).toBeVisible()
    await screen(invited, LOGIN_ROUTE).locator('.login-entry', { hasText: '创建身份' }).click()
    const register = screen(invited, 'pages/user/register')
    const name = newName('invited')
    await register.getByLabel('身份名').fill(name)
    await register.getByLabel('密码', { exact: true }).fill(PASSWORD)
    await register.getByLabel('确认密码').fill(PASSWORD)
    await register.locator('.user-scan-button').click()
    // Nothing types the code: the field can match only if the scanner read it from the footage,
    // which gets a longer timeout.
    await expect(register.getByLabel('推荐码')).toHaveValue(code, { timeout: 15_000 })
    await register.getByRole('button', { name: '创建', exact: true }).click()
    await expect(register.locator('.mnemonic-panel__word')).toHaveCount(12)
    await register.getByRole('button', { name: '确认保存，注册' }).click()
    await expectWalletHome(invited)
    await invited.locator('.tab-bar__item', { hasText: '我的' }).click()
    const centre = screen(invited, CENTRE_ROUTE)
    await expect(centre.locator('.user-header__nickname')).toHaveText(name)
    // The team list shows usernames and not the nickname entered at registration, so the username
    // is read before this browser closes.
    invitedUsername = (await centre.locator('[data-test="username"]').textContent())?.trim() ?? ''
  } finally {
    // Runs after a failure too. The browser goes first, since it plays the video from the
    // directory removed next.
    await browser.close()
    rmSync(videoDir, { recursive: true, force: true })
  }

  // No screen links to the team list: it opens by its address, on a fresh start of the client.
  await page.goto('about:blank')
  await page.goto('/#/pages/user/childs')
  const team = screen(page, 'pages/user/childs')
  // A count of exactly 1 relies on bob having nobody on his team when the test starts.
  await expect(team.locator('[data-test="team-child-count"]')).toHaveText('1')
  await expect(team.locator('[data-test="member"]')).toHaveCount(1)
  await expect(team.locator('[data-test="member"] .member-row__name')).toHaveText(invitedUsername)
  await expect(team.locator('[data-test="member-status"]')).toHaveText('普通会员')
  await page.screenshot({ path: testInfo.outputPath('team.png') })
})
