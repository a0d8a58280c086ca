import { expect, type Locator, type Page } from '@playwright/test'
import { DEFAULT_DEMO_SPREAD } from '../../../server/src/settings'

export const HOME_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/user/login'
export const CENTRE_ROUTE = 'pages/user/index'

/** A fresh identity name per call: all tests of a worker share one sandbox. */
export function newName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
}

/** The visible screen of a route (a route may be in the stack twice, the lower one hidden). */
export function screen(page: Page, route: string): Locator {
  return page.locator(`.screen-host[data-route="${route}"]`).filter({ visible: true })
}

export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('.van-toast__text').filter({ hasText: text })).toBeVisible()
}

/** The transaction-password prompt: waits for it, types the digits on its keypad and confirms. */
export async function typePayPassword(page: Page, digits: string): Promise<void> {
  await expect(page.locator('.pay-password-modal__title')).toBeVisible()
  for (const digit of digits) await page.locator(`.pay-keypad [data-key="${digit}"]`).tap()
  await page.locator('.pay-password-modal__confirm').tap()
}

/** Opens the app and waits out the start-up screen, logged out. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  await expect(screen(page, LOGIN_ROUTE)).toBeVisible()
}

/** The wallet home with its balances drawn. */
export async function expectWalletHome(page: Page): Promise<Locator> {
  const home = screen(page, HOME_ROUTE)
  await expect(home.locator('[data-test="vexone-card"]')).toBeVisible()
  await expect(home.locator('[data-test="currency-card"]').first()).toBeVisible()
  return home
}

/** Fills step 1 of the registration with valid values. */
export async function fillStepOne(page: Page, name: string, password: string): Promise<void> {
  const register = screen(page, 'pages/user/register')
  await register.getByLabel('身份名').fill(name)
  await register.getByLabel('密码', { exact: true }).fill(password)
  await register.getByLabel('确认密码').fill(password)
  await register.getByLabel('推荐码').fill(DEFAULT_DEMO_SPREAD)
}

/** From the login screen through both registration steps to the wallet home; gives the words shown. */
export async function registerThroughUi(page: Page, name: string, password: string): Promise<string[]> {
  await screen(page, LOGIN_ROUTE).locator('.login-entry', { hasText: '创建身份' }).click()
  const register = screen(page, 'pages/user/register')
  await fillStepOne(page, name, password)
  await register.getByRole('button', { name: '创建', exact: true }).click()
  const words = register.locator('.mnemonic-panel__word')
  await expect(words).toHaveCount(12)
  const shown = (await words.allTextContents()).map((word) => word.trim())
  await register.getByRole('button', { name: '确认保存，注册' }).click()
  await expectWalletHome(page)
  return shown
}

/** Switches to the personal centre tab and waits for the identity's name there. */
export async function openCentre(page: Page, nickname: string): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const centre = screen(page, CENTRE_ROUTE)
  await expect(centre.locator('.user-header__nickname')).toHaveText(nickname)
  return centre
}
