/*
 * Drives the news screens through a browser: the paged announcement list, an article's detail, the
 * agreement opened from registration, and the download screen. Expected titles are taken from the
 * server's content arrays, so a change to the articles carries over to the assertions. The tests
 * that need the list first register a new identity through the UI and reach it from the centre
 * tab. The payload test runs in its own sandbox, writes articles straight into that sandbox's
 * database, and opens them one by one through an index article of links.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { ANNOUNCEMENTS, SINGLE_PAGES } from '../../server/src/content/articles'
import { DEFAULT_DEMO_SPREAD } from '../../server/src/settings'
import { expect, startSandbox, test } from './support/fixtures'
import { openLogin, screen } from './support/screens'

// The shared corpus sits beside the repository; a clone without it skips the payload test.
const corpusPath = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../shared/corpora/xss-payloads.json',
)

/**
 * Must equal the number of rows the list loads at a time, and ANNOUNCEMENTS must be longer than
 * this, or the list test has no second page to wait for.
 */
const PAGE_SIZE = 8

function titleBar(page: Page, route: string) {
  return screen(page, route).locator('.screen-bar__title')
}

/** A fresh identity through both registration steps, ending on the wallet home. */
async function registerThroughUi(page: Page) {
  // Time in base 36 plus a random number up to 9999 makes a clash unlikely between registrations
  // on the same server.
  const name = `news${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  await screen(page, 'pages/user/login').locator('.login-entry', { hasText: '创建身份' }).click()
  const register = screen(page, 'pages/user/register')
  await register.getByLabel('身份名').fill(name)
  // Label matching takes substrings by default, so without exact this would also match 确认密码 and
  // fail as ambiguous.
  await register.getByLabel('密码', { exact: true }).fill('news-pass-1')
  await register.getByLabel('确认密码').fill('news-pass-1')
  await register.getByLabel('推荐码').fill(DEFAULT_DEMO_SPREAD)
  await register.getByRole('button', { name: '创建', exact: true }).click()
  // Waits for all twelve words of the mnemonic before confirming, as the second step exists once
  // they are shown.
  await expect(register.locator('.mnemonic-panel__word')).toHaveCount(12)
  await register.getByRole('button', { name: '确认保存，注册' }).click()
  await expect(screen(page, 'pages/index/index').locator('[data-test="vexone-card"]')).toBeVisible()
}

async function openNewsFromCentre(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await screen(page, 'pages/user/index').getByText('号外', { exact: true }).click()
}

async function expectNoAxeViolations(page: Page, route: string) {
  // The scan is limited to the host element of one route, so markup elsewhere in the page cannot
  // fail it.
  const results = await new AxeBuilder({ page }).include(`.screen-host[data-route="${route}"]`).analyze()
  // Each violation becomes a string of rule id and selectors, so a failure prints the offending
  // elements instead of a bare count.
  expect(
    results.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    ),
  ).toEqual([])
}

test('a user reads an announcement from the list, and back on the list the next page follows', async ({
  page,
}, testInfo) => {
  // Relies on ANNOUNCEMENTS being in the order in which the list shows it.
  const newest = ANNOUNCEMENTS.slice(0, PAGE_SIZE).map((article) => article.title)
  // A phone short enough for the first page to fill it, so the footer waits below the fold: a
  // footer in view would bring the next page at once.
  await page.setViewportSize({ width: 390, height: 560 })
  await openLogin(page)
  await registerThroughUi(page)
  await openNewsFromCentre(page)

  const list = screen(page, 'pages/news/lists')
  await expect(titleBar(page, 'pages/news/lists')).toHaveText('公告列表')
  // An array makes toHaveText check the number and order of rows too, so a ninth row, meaning a
  // second page loaded too early, fails here.
  await expect(list.locator('.news-lists__title')).toHaveText(newest)
  await expect(list.locator('.paged-list-footer')).toHaveText('点击加载更多')
  await expectNoAxeViolations(page, 'pages/news/lists')
  await page.screenshot({ path: testInfo.outputPath('news-lists.png') })

  const chosen = ANNOUNCEMENTS[1]!
  await list.locator('.news-lists__row', { hasText: chosen.title }).click()
  const detail = screen(page, 'pages/news/detail')
  // The bar shows the first seven characters and three dots. Spreading the string splits it by
  // code point, so a character outside the basic plane is not cut in half.
  await expect(titleBar(page, 'pages/news/detail')).toHaveText(`${[...chosen.title].slice(0, 7).join('')}...`)
  await expect(detail.locator('.news-detail__title')).toHaveText(chosen.title)
  await expect(detail.locator('.news-detail__category')).toHaveText('公告')
  await expect(detail.locator('.rich-text p').first()).toHaveText(/助记词/)
  await expectNoAxeViolations(page, 'pages/news/detail')
  await page.screenshot({ path: testInfo.outputPath('news-detail.png') })

  await page.goBack()
  // Nothing taps the footer: after the return the remaining titles must arrive by themselves, and
  // the footer goes once the list is complete.
  await expect(list.locator('.news-lists__title')).toHaveText(ANNOUNCEMENTS.map((article) => article.title))
  await expect(list.locator('.paged-list-footer')).toHaveCount(0)
})

test('the registration screen opens the user agreement and gets the form back unchanged', async ({
  page,
}, testInfo) => {
  const agreement = SINGLE_PAGES.find((single) => single.id === 3)!
  await openLogin(page)
  await screen(page, 'pages/user/login').locator('.login-entry', { hasText: '创建身份' }).click()
  const register = screen(page, 'pages/user/register')
  // Typed as a marker and not submitted. Finding it again at the end shows that the form outlived
  // the visit to the agreement.
  await register.getByLabel('身份名').fill('reader')
  await register.getByRole('button', { name: '《用户协议》' }).click()

  const single = screen(page, 'pages/news/page')
  await expect(titleBar(page, 'pages/news/page')).toHaveText(agreement.title)
  await expect(single.getByRole('heading', { name: '一、协议的接受', level: 2 })).toBeVisible()
  await expectNoAxeViolations(page, 'pages/news/page')
  await page.screenshot({ path: testInfo.outputPath('news-agreement.png') })

  await screen(page, 'pages/news/page').getByRole('button', { name: '返回' }).click()
  await expect(register.getByLabel('身份名')).toHaveValue('reader')
})

/** Stores articles the way the platform's back office would, straight into a sandbox's database. */
function storeArticles(
  dataDir: string,
  articles: { title: string; content: string; at: number }[],
): number[] {
  // A second connection to the file the running sandbox uses. The articles table must already
  // exist, so the sandbox has to be started before this is called.
  const db = new Database(path.join(dataDir, 'vexwallet.sqlite'))
  try {
    // Bound parameters store a payload exactly as given, quotes included.
    const insert = db.prepare(
      'INSERT INTO articles (cate_id, title, content, created_at) VALUES (1, ?, ?, ?)',
    )
    // Ids come back in the order of the input, which lets the caller pair each one with its
    // payload number.
    return articles.map((article) =>
      Number(insert.run(article.title, article.content, article.at).lastInsertRowid),
    )
  } finally {
    db.close()
  }
}

test.describe('published script-injection payloads', () => {
  test.skip(!existsSync(corpusPath), 'the shared corpus ../shared/corpora/xss-payloads.json is absent')

  test('each stored as an article and opened: nothing runs, navigates or leaves the machine', async ({
    browser,
  }) => {
    // One test opens an article per payload, which takes far longer than an ordinary test.
    test.setTimeout(180_000)
    const payloads = JSON.parse(readFileSync(corpusPath, 'utf8')) as string[]
    // A sandbox of its own: the stored articles would change the other tests' lists.
    const sandbox = await startSandbox()
    const context = await browser.newContext({ baseURL: sandbox.url })
    try {
      const now = Math.floor(Date.now() / 1000)
      // Timestamps are in seconds. The payloads lie 400 days back, each one second older than the
      // one before, well behind the index article.
      const ids = storeArticles(
        sandbox.dataDir,
        payloads.map((payload, index) => ({
          title: `载荷 ${index + 1}`,
          content: payload,
          at: now - 86400 * 400 - index,
        })),
      )
      const links = ids.map(
        (id, index) => `<p><a href="/pages/news/detail?id=${id}">载荷 ${index + 1}</a></p>`,
      )
      // Dated a minute ahead, so it is newer than the other articles and can be picked from the
      // list without loading further pages.
      storeArticles(sandbox.dataDir, [{ title: '载荷目录', content: links.join(''), at: now + 60 }])

      const offMachine: string[] = []
      // Set on the context, so it also covers a page that a payload might open. Local requests
      // continue; any other is recorded and aborted, so it is noticed without going out.
      await context.route('**/*', (route) => {
        const host = new URL(route.request().url()).hostname
        if (host === '127.0.0.1' || host === 'localhost') return route.continue()
        offMachine.push(route.request().url())
        return route.abort()
      })
      const page = await context.newPage()
      const dialogs: string[] = []
      // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and one left
      // open would block the page.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message())
        void dialog.dismiss()
      })
      const documents: string[] = []
      // Moves between screens change the part after the hash, so the pathname stays "/". Any other
      // path means the main document was navigated away.
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) documents.push(new URL(frame.url()).pathname)
      })

      await openLogin(page)
      await registerThroughUi(page)
      await openNewsFromCentre(page)
      await screen(page, 'pages/news/lists').locator('.news-lists__row', { hasText: '载荷目录' }).click()
      const index = screen(page, 'pages/news/detail')
      await expect(index.locator('.rich-text a')).toHaveCount(payloads.length)

      for (let n = 1; n <= payloads.length; n++) {
        // Without exact, 载荷 1 would also match 载荷 10.
        await index.getByRole('link', { name: `载荷 ${n}`, exact: true }).click()
        const detail = screen(page, 'pages/news/detail')
        await expect(detail.locator('.news-detail__title')).toHaveText(`载荷 ${n}`)
        // Runs in the page on the rendered article and lists what should not be there: active
        // elements by tag, then event handlers, inline styles and script-like URLs. An img with an
        // onerror attribute, for example, is reported as img[onerror].
        const found = await detail.locator('.rich-text').evaluate((box) => {
          const hits = [
            ...box.querySelectorAll('script, iframe, frame, object, embed, form, style, svg'),
          ].map((element) => element.localName)
          for (const element of box.querySelectorAll('*'))
            for (const { name, value } of element.attributes)
              if (/^on/i.test(name) || name === 'style' || /^\s*(javascript|vbscript|data:text)/i.test(value))
                hits.push(`${element.localName}[${name}]`)
          return hits
        })
        // The payload is the assertion message, so a failure names the input that caused it.
        expect(found, payloads[n - 1]).toEqual([])
        await page.goBack()
        // The index and the payload share a route, so the title tells when the index is back and
        // its next link can be clicked.
        await expect(index.locator('.news-detail__title')).toHaveText('载荷目录')
      }

      // Give late timers and image errors of the last payloads a moment to fire.
      await page.waitForTimeout(500)
      expect(dialogs).toEqual([])
      expect(offMachine).toEqual([])
      // The set folds repeated visits to "/" into one entry; a single other path makes the
      // comparison fail.
      expect(new Set(documents)).toEqual(new Set(['/']))
    } finally {
      await context.close()
      await sandbox.close()
    }
  })
})

test('the download screen offers the release address outside the app', async ({ page, context }) => {
  // The outside site is not reachable from here: it is answered locally, and its address is what counts.
  await context.route('https://vexwallet.example/**', (route) => route.fulfill({ body: 'download' }))
  await page.goto('/#/pages/index/app')
  const download = screen(page, 'pages/index/app')
  await expect(titleBar(page, 'pages/index/app')).toHaveText('DAPP下载')
  await expectNoAxeViolations(page, 'pages/index/app')
  // Listening starts before the click, or a page that opens quickly could be missed.
  const opened = context.waitForEvent('page')
  await download.locator('[data-test="android-download"]').click()
  const outside = await opened
  // A new page can report a blank address at first, so the URL is polled until it settles.
  await expect.poll(() => outside.url()).toContain('vexwallet.example/download')
  await expect(download).toBeVisible()
})
