/*
 * Follows one phone through a change of language: Chinese by default, English chosen on the login
 * screen, Chinese again from the personal centre, and Chinese still after a reload.
 * `expectLanguage` compares the page's `lang` attribute with the choice kept in localStorage, and
 * `expectTabs` compares the tab bar's words. The steps build on each other, since each one starts
 * from the language and the login left by the one before.
 */
import type { Page } from '@playwright/test'
import { demoIdentities } from '../../server/src/demo'
import { expect, openPhone, test } from './support/fixtures'
import { CENTRE_ROUTE, expectWalletHome, LOGIN_ROUTE, screen } from './support/screens'

const [alice] = demoIdentities()
const CHINESE_TABS = ['钱包', '购物', '银鹿宝', '我的']
const ENGLISH_TABS = ['home page', 'Shop', 'Pool', 'My']

async function expectLanguage(page: Page, lang: 'zh-CN' | 'en', stored: string | null): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', lang)
  // The choice is stored as JSON with a `value` field, and nothing is stored until a choice is
  // made. The two codes differ: `lang` reads "zh-CN" where the stored value is "zh".
  const value = await page.evaluate(() => localStorage.getItem('wallet_lang'))
  expect(value === null ? null : (JSON.parse(value) as { value: string }).value).toBe(stored)
}

async function expectTabs(page: Page, texts: string[]): Promise<void> {
  // Given an array, `toHaveText` wants the same number of elements in the same order, so a missing
  // or extra tab fails too.
  await expect(page.locator('.tab-bar__text')).toHaveText(texts)
}

test('the switch road: login globe to English, restore, home and centre in English, then back to Chinese', async ({
  browser,
  sandbox,
}) => {
  const { page, context } = await openPhone(browser, sandbox.url)
  try {
    await page.goto('/')
    const login = screen(page, LOGIN_ROUTE)
    await expect(login).toBeVisible()
    // Null shows that Chinese is the default here and not an earlier choice.
    await expectLanguage(page, 'zh-CN', null)

    await login.getByRole('button', { name: '选择语言' }).click()
    // A locator is looked up afresh at each use, so this one also finds the sheet when the centre
    // opens it later. The `data-test` hook does not change with the language, as a label would.
    const sheet = page.locator('[data-test="language-sheet"]')
    await expect(sheet.getByRole('heading', { name: '选择语言' })).toBeVisible()
    await expect(sheet.locator('[data-test="language-zh"]')).toHaveAttribute('aria-pressed', 'true')
    await sheet.getByRole('button', { name: 'English' }).click()
    await expect(sheet).toBeHidden()
    await expectLanguage(page, 'en', 'en')
    await expect(login.getByRole('button', { name: 'Choose a language' })).toBeVisible()
    await expect(page).toHaveTitle('VexWallet')

    await login.locator('.login-entry--restore').click()
    const restore = screen(page, 'pages/user/restore')
    await expect(restore.getByRole('heading', { name: 'Log in' })).toBeVisible()
    await restore.getByLabel('Mnemonic').fill(alice.mnemonic)
    await restore.getByLabel('Identity name').fill(alice.nickname)
    await restore.getByLabel('Password', { exact: true }).fill(alice.password)
    await restore.getByRole('button', { name: 'Log in', exact: true }).click()

    await expectWalletHome(page)
    await expectTabs(page, ENGLISH_TABS)
    await expect(page).toHaveTitle('Wallet')

    await page.locator('.tab-bar__item', { hasText: 'My' }).click()
    const centre = screen(page, CENTRE_ROUTE)
    await expect(centre.locator('.user-header__nickname')).toHaveText(alice.nickname)
    await expect(page).toHaveTitle('Me')
    await expect(centre.getByText('Settings', { exact: true })).toBeVisible()
    // Found by its hook because its text changes from "Language" to "语言 / Language" when the sheet
    // switches the app.
    const row = centre.locator('[data-test="menu-globe"]')
    await expect(row).toHaveText('Language')

    await row.click()
    await expect(sheet.locator('[data-test="language-en"]')).toHaveAttribute('aria-pressed', 'true')
    await sheet.getByRole('button', { name: '简体中文' }).click()
    await expect(sheet).toBeHidden()
    await expectLanguage(page, 'zh-CN', 'zh')
    await expectTabs(page, CHINESE_TABS)
    await expect(row).toHaveText('语言 / Language')
    await expect(page).toHaveTitle('我的')

    // The wallet home stayed mounted behind the centre, and reads Chinese as it comes back.
    await page.locator('.tab-bar__item', { hasText: '钱包' }).click()
    await expectWalletHome(page)
    await expect(page).toHaveTitle('钱包')

    // The choice holds over a new start.
    await page.reload()
    await expectWalletHome(page)
    await expectTabs(page, CHINESE_TABS)
    await expectLanguage(page, 'zh-CN', 'zh')
  } finally {
    await context.close()
  }
})
