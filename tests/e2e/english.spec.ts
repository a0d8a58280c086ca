import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { request as apiRequest, type Page } from '@playwright/test'
import { demoIdentities } from '../../server/src/demo'
import { expect, loginThroughApi, openLoggedInPhone, test } from './support/fixtures'
import { screen } from './support/screens'

const [alice] = demoIdentities()
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Every registered route, read from the registry's table (that module needs the bundler). */
const routes = [
  ...fs.readFileSync(path.join(repoRoot, 'src/pages.ts'), 'utf8').matchAll(/^\s*\[?\s*'(pages\/[\w/]+)',/gm),
].map((match) => match[1]!)

/**
 * Routes no address opens: the start-up screen (it moves on by itself) and the payment screen
 * (it opens from a merchant's launch link only; its own road covers it).
 */
const NOT_OPENED = new Set(['pages/index/startup', 'pages/pay/index'])

/** The outside-page frame opens from the app's own links only: the centre's download entry. */
async function reachByTap(page: Page, route: string): Promise<boolean> {
  if (route !== 'pages/web_view/index') return false
  await page.goto('/#/pages/user/index')
  await screen(page, 'pages/user/index').locator('[data-test="menu-xiazai"]').click()
  return true
}

const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/u

/**
 * The first id of a list the sandbox holds for the demo identity, through the API; "" when the
 * list is empty (the route is then left out and named in the test's annotations).
 */
async function firstId(url: string, list: string): Promise<string> {
  const login = await loginThroughApi(url, alice)
  const api = await apiRequest.newContext({
    baseURL: url,
    extraHTTPHeaders: { 'Authori-zation': `Bearer ${login.token}`, lang: 'en' },
  })
  try {
    const body = (await (await api.get(`/api/${list}`)).json()) as { data: unknown }
    const rows = Array.isArray(body.data) ? body.data : ((body.data as { list?: unknown[] })?.list ?? [])
    const id = (rows[0] as { id?: unknown } | undefined)?.id
    return id === undefined || id === null ? '' : String(id)
  } finally {
    await api.dispose()
  }
}

/** The query each route needs to show data rather than its refusal. */
async function queries(url: string): Promise<Record<string, string>> {
  return {
    'pages/news/detail': `id=${await firstId(url, 'article/lists/1')}`,
    'pages/farm/detail': `id=${await firstId(url, 'farm/lists')}`,
    'pages/machine/buy': `id=${await firstId(url, 'machine')}`,
    'pages/transaction/orderDetail': `id=${await firstId(url, 'transaction/orders?type=1')}`,
    'pages/user/fundDetail': `id=${await firstId(url, 'user/funds?currency=usdt')}`,
    'pages/user/address/edit': `id=${await firstId(url, 'user/address')}`,
    // the user agreement, which the registration links to
    'pages/news/page': 'id=3',
    'pages/user/edit': 'field=nickname',
    'pages/user/accountSetting': 'field=alipay',
    'pages/user/finances': 'type=2&coin=usdt',
    'pages/user/funds': 'currency=usdt',
  }
}

/**
 * What a reader meets on the visible screen: its text, the title bar, the tab bar, the page
 * title, and the placeholders, labels and titles of its controls. Form values are what the user
 * typed, so they are left out; the language list names each language in its own words.
 */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const visible = (element: Element) => (element as HTMLElement).offsetParent !== null
    const scope = [...document.querySelectorAll('.screen-host')].filter(visible)
    scope.push(...document.querySelectorAll('.tab-bar, .van-toast, .van-dialog, .van-popup'))
    const texts = [document.title]
    for (const root of scope.filter(visible)) {
      if (root.closest('[data-test="language-sheet"]')) continue
      texts.push((root as HTMLElement).innerText)
      for (const element of root.querySelectorAll('[placeholder], [aria-label], [title], img[alt]'))
        for (const name of ['placeholder', 'aria-label', 'title', 'alt'])
          if (element.hasAttribute(name)) texts.push(element.getAttribute(name)!)
    }
    return texts
  })
}

// Every screen's fixed texts come from the catalogues (tests/unit/locale/noCjkInScreens.test.ts
// guards the files); this reads what the screens actually show.
test.describe('every route in English', () => {
  test('shows no CJK text on any registered route, logged in with data', async ({ browser, sandbox }) => {
    test.setTimeout(routes.length * 10_000)
    const ids = await queries(sandbox.url)
    const { page, context } = await openLoggedInPhone(browser, sandbox.url, alice, { lang: 'en' })
    const found: string[] = []
    try {
      for (const route of routes.filter((route) => !NOT_OPENED.has(route))) {
        const query = ids[route]
        if (query?.endsWith('=')) {
          test.info().annotations.push({ type: 'no data', description: route })
          continue
        }
        if (!(await reachByTap(page, route))) await page.goto(`/#/${route}${query ? `?${query}` : ''}`)
        await expect(screen(page, route), `${route} did not open`).toBeVisible()
        // Loaded once no spinner shows (the web view's outside page never settles its network).
        await expect(
          page.locator('.van-loading, .screen-host__loading').filter({ visible: true }),
        ).toHaveCount(0)
        for (const text of await shownTexts(page)) {
          const lines = text.split('\n').filter((line) => CJK.test(line))
          found.push(...lines.map((line) => `${route}: ${line.trim()}`))
        }
      }
    } finally {
      await context.close()
    }
    expect(found, found.join('\n')).toEqual([])
  })
})
