/*
 * Drives the address book and its editor in a running client, once as a user managing entries and
 * once as a screen that picks an address for its opener. The first test goes through the picker by
 * touch, and each save is checked in the book's row instead of in the editor. The second test
 * seeds its entry through the API, then listens in the page for the event a tapped row sends.
 * Locators for the book, the editor and the rows are created once and reused, since Playwright
 * looks them up afresh at each use.
 */
import type { Locator, Page } from '@playwright/test'
import type { AddressParams, AddressRecord } from '@shared/records'
import { expectAccessible } from './support/axe'
import { expect, test } from './support/fixtures'
import { swipe } from './support/gestures'
import { expectToast, expectWalletHome, HOME_ROUTE, newName, openCentre, screen } from './support/screens'

const BOOK = 'pages/user/address/index'
const EDITOR = 'pages/user/address/edit'

/** Opens the address book from the personal centre's menu. */
async function openBook(page: Page, nickname: string): Promise<Locator> {
  // Waiting for the wallet home before opening the menu, and for the book's footer before
  // returning, gives callers a book that has been drawn.
  await page.goto('/')
  await expectWalletHome(page)
  const centre = await openCentre(page, nickname)
  await centre.locator('[data-test="menu-liebiao"]').tap()
  const book = screen(page, BOOK)
  await expect(book.locator('.address-book__footer')).toBeVisible()
  return book
}

function rowOf(book: Locator, name: string): Locator {
  // The inner locator is built from the page because Playwright matches it inside each row; one
  // built from the book would look for the book within a row. The name matches as a substring, so
  // a name contained in another entry's name would find both rows.
  return book
    .locator('.address-row')
    .filter({ has: book.page().locator('.address-row__name', { hasText: name }) })
}

const column = (page: Page, index: number) => page.locator('.van-picker-column').nth(index)

const optionNames = (page: Page, index: number) =>
  column(page, index)
    .locator('.van-picker-column__item')
    .evaluateAll((items) => items.map((item) => item.textContent ?? ''))

/**
 * Scrolls a picker column by touch, a few options per stroke as a thumb would, until the named
 * option is chosen; each stroke rests before it lifts, so the column stops where it was drawn.
 */
async function scrollColumnTo(page: Page, index: number, name: string): Promise<void> {
  const target = column(page, index).locator('.van-picker-column__item')
  // One option's height turns a number of options into a drag distance. A column without a visible
  // option has no box, and the read fails here.
  const itemHeight = (await target.first().boundingBox())!.height
  for (let stroke = 0; stroke < 10; stroke++) {
    const names = await optionNames(page, index)
    // An option's text holds its name after a full-width colon, and the chosen one ends with 已选中.
    // Matching from the colon keeps a name from being found in the middle of a longer one.
    const wanted = names.findIndex((text) => text.includes(`：${name}`))
    const chosen = names.findIndex((text) => text.endsWith('已选中'))
    if (wanted < 0) throw new Error(`column ${index} has no ${name}`)
    if (wanted === chosen) return
    // The distance is capped at five options either way. From option 0 to option 12 the strokes
    // are 5, 5 and 2; a negative result drags the finger down, towards earlier options.
    const items = Math.max(-5, Math.min(5, wanted - chosen))
    await swipe(column(page, index), 0, -items * itemHeight, 12, 400)
    // Waits for the choice to leave its old place, so the next pass does not measure from a stale
    // position. Landing on a neighbour is harmless, as the next pass computes the remainder again.
    await expect
      .poll(async () => (await optionNames(page, index)).findIndex((text) => text.endsWith('已选中')))
      .not.toBe(chosen)
  }
  // Arrival is noticed at the start of a pass, so a target must be reached within nine strokes, 45
  // options at the most.
  throw new Error(`column ${index} did not reach ${name}`)
}

/** Opens the region picker and lets its sheet finish sliding in before a finger lands on it. */
async function openPicker(editor: Locator): Promise<void> {
  await editor.getByRole('button', { name: '所在地区' }).tap()
  await expect(editor.page().locator('.van-picker')).toBeVisible()
  // An empty list of animations passes at once, which is why the picker has to be visible before
  // this wait begins.
  await editor
    .page()
    .waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

async function expectChosen(page: Page, names: [string, string, string]): Promise<void> {
  for (const [index, name] of names.entries()) {
    await expect(column(page, index).locator('.van-picker-column__item--selected')).toContainText(name)
  }
}

async function fillEditor(editor: Locator, values: { name: string; mobile: string; detail: string }) {
  await editor.getByLabel('收货人').fill(values.name)
  await editor.getByLabel('联系电话').fill(values.mobile)
  await editor.getByLabel('详细地址').fill(values.detail)
}

test('an address is added with the picker scrolled by touch, edited, a second one made the default, and one deleted after its question', async ({
  alice,
}) => {
  const { page, identity } = alice
  const book = await openBook(page, identity.nickname)
  const first = newName('收货')
  const second = newName('公司')

  await book.getByRole('button', { name: '新增收货地址' }).tap()
  const editor = screen(page, EDITOR)
  await expect(page.locator('.screen-bar__title').filter({ visible: true })).toHaveText('新增收货地址')
  await fillEditor(editor, { name: first, mobile: '13800000001', detail: '科技园 1 栋' })
  await openPicker(editor)
  await expectChosen(page, ['北京市', '北京市', '东城区'])
  // Columns are set from left to right because a new province resets the city and area to its
  // first entries, and a new city resets the area. The checks between the strokes pin those resets
  // down.
  await scrollColumnTo(page, 0, '广东省')
  await expectChosen(page, ['广东省', '广州市', '荔湾区'])
  await scrollColumnTo(page, 1, '深圳市')
  await expectChosen(page, ['广东省', '深圳市', '罗湖区'])
  await scrollColumnTo(page, 2, '南山区')
  await expectChosen(page, ['广东省', '深圳市', '南山区'])
  await page.locator('.van-picker__confirm').tap()
  await expect(editor.getByRole('button', { name: '所在地区' })).toHaveText('广东省 深圳市 南山区')
  await editor.getByRole('switch', { name: '设为默认地址' }).tap()
  await editor.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '添加成功')

  const firstRow = rowOf(book, first)
  await expect(firstRow.locator('.address-row__line')).toHaveText('广东省 深圳市 南山区 科技园 1 栋')
  await expect(firstRow.locator('.address-row__tag')).toHaveText('默认')

  await firstRow.getByRole('button', { name: `编辑：${first}` }).tap()
  await expect(page.locator('.screen-bar__title').filter({ visible: true })).toHaveText('编辑收货地址')
  await expect(editor.getByLabel('收货人')).toHaveValue(first)
  await expect(editor.getByRole('button', { name: '所在地区' })).toHaveText('广东省 深圳市 南山区')
  await editor.getByLabel('详细地址').fill('科技园 2 栋 301')
  await editor.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '保存成功')
  await expect(firstRow.locator('.address-row__line')).toHaveText('广东省 深圳市 南山区 科技园 2 栋 301')

  // The second address takes the picker's first entries as they come.
  await book.getByRole('button', { name: '新增收货地址' }).tap()
  await fillEditor(editor, { name: second, mobile: '13900000002', detail: '建国路 88 号' })
  await openPicker(editor)
  await expectChosen(page, ['北京市', '北京市', '东城区'])
  await page.locator('.van-picker__confirm').tap()
  await editor.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '添加成功')
  const secondRow = rowOf(book, second)
  // Province and city are both 北京市 here, and the row shows the name once.
  await expect(secondRow.locator('.address-row__line')).toHaveText('北京市 东城区 建国路 88 号')

  await secondRow.getByRole('button', { name: `设为默认：${second}` }).tap()
  await expectToast(page, '设置成功')
  // The default moves and is not shared: the second row gains the tag, the first loses it and
  // offers its button for becoming the default again.
  await expect(secondRow.locator('.address-row__tag')).toHaveText('默认')
  await expect(firstRow.locator('.address-row__tag')).toHaveCount(0)
  await expect(firstRow.getByRole('button', { name: `设为默认：${first}` })).toBeVisible()
  await expectAccessible(page, 'the address book with two entries')

  await firstRow.getByRole('button', { name: `删除：${first}` }).tap()
  const question = page.getByRole('dialog', { name: '确认要删除该收货地址吗?' })
  // Cancelling has to leave the entry in place, so the deletion is asked for twice and confirmed
  // the second time.
  await question.getByRole('button', { name: '取消' }).tap()
  await expect(firstRow).toBeVisible()
  await firstRow.getByRole('button', { name: `删除：${first}` }).tap()
  await question.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '删除成功')
  await expect(firstRow).toHaveCount(0)
  await expect(secondRow).toBeVisible()
})

/** Adds an entry through the API with the phone's own login, as setup for a test about choosing. */
async function addThroughApi(page: Page, address: AddressParams): Promise<void> {
  // The request runs inside the page because the token sits in its localStorage and the path is
  // relative. The page must therefore already be on the client's origin, logged in.
  const code = await page.evaluate(async (body) => {
    const stored = JSON.parse(localStorage.getItem('wallet_login_status_token') ?? '{}') as { value?: string }
    const answer = await fetch('/api/user/address/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Authori-zation': `Bearer ${stored.value}` },
      body: JSON.stringify(body),
    })
    return ((await answer.json()) as { code: number }).code
  }, address)
  expect(code).toBe(0)
}

test('in select mode a tapped entry goes back to the opener by the "selectAddress" event', async ({
  bob,
}) => {
  const { page } = bob
  await page.goto('/')
  await expectWalletHome(page)
  const name = newName('选择')
  await addThroughApi(page, {
    id: 0,
    name,
    mobile: '13700000003',
    province: '广东省',
    city: '东莞市',
    area: '东莞市',
    province_adcode: '440000',
    city_adcode: '441900',
    area_adcode: '441900',
    detail: '南城街道 6 号',
    is_default: 0,
  })

  // The opener: the wallet home below the book, with a page script listening as an order
  // confirmation does while the book is open.
  await page.goto('about:blank')
  // Coming from a blank page makes this a full load; from the wallet home the address would differ
  // only after the hash, and the document would stay.
  await page.goto(`/#/${BOOK}?select=1`)
  const book = screen(page, BOOK)
  const row = rowOf(book, name)
  await expect(row).toBeVisible()
  // The array lives on window, so it lasts as long as the document does: the steps up to the final
  // read must not reload the page.
  await page.evaluate(() => {
    const chosen: unknown[] = []
    Object.assign(window, { chosenAddresses: chosen })
    window.vexwalletEvents!.on('selectAddress', (address) => chosen.push(address))
  })

  // "编辑" edits even in select mode; back in the book, the mode stays on.
  await row.getByRole('button', { name: `编辑：${name}` }).tap()
  await expect(screen(page, EDITOR).getByLabel('收货人')).toHaveValue(name)
  await page.locator('.screen-bar__back').filter({ visible: true }).tap()
  await expect(row).toBeVisible()

  await row.locator('.address-row__main').tap()
  await expect(screen(page, HOME_ROUTE)).toBeVisible()
  const chosen = await page.evaluate(
    () => (window as unknown as { chosenAddresses: AddressRecord[] }).chosenAddresses,
  )
  // Exactly one event also shows that the detour through the editor sent none.
  expect(chosen).toHaveLength(1)
  expect(chosen[0]).toMatchObject({
    name,
    mobile: '13700000003',
    province: '广东省',
    city: '东莞市',
    area: '东莞市',
    area_adcode: '441900',
    detail: '南城街道 6 号',
    region_text: '广东省 东莞市',
  })
  // The entry was sent with id 0, so a positive id is one given on saving.
  expect(chosen[0]!.id).toBeGreaterThan(0)
})
