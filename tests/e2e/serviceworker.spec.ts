import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Page, Request } from '@playwright/test'
import { demoIdentities } from '../../server/src/demo'
import { expectAccessible } from './support/axe'
import { expect, openLoggedInPhone, startSandbox, test } from './support/fixtures'
import { HOME_ROUTE, openCentre, screen } from './support/screens'

// Blocked everywhere else (playwright.config.ts): these roads are about the worker.
test.use({ serviceWorkers: 'allow' })

const STARTUP_ROUTE = 'pages/index/startup'
const DATA_PATH = /^\/(?:api|sandbox|explorer)\//

/** The installed worker serves this page. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')
}

/** Every address in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

/** The requests of the client's own files the network answered, not the worker. */
function appFilesFromNetwork(page: Page): { paths: string[]; stop: () => void } {
  const paths: string[] = []
  const seen = (request: Request) => {
    const url = new URL(request.url())
    if (url.protocol === 'data:' || DATA_PATH.test(url.pathname)) return
    void request.response().then((response) => {
      if (!response?.fromServiceWorker()) paths.push(url.pathname)
    })
  }
  page.on('requestfinished', seen)
  page.on('requestfailed', (request) => {
    const url = new URL(request.url())
    if (!DATA_PATH.test(url.pathname)) paths.push(`${url.pathname} (failed)`)
  })
  return { paths, stop: () => page.off('requestfinished', seen) }
}

async function expectStartupThenHome(page: Page): Promise<void> {
  await expect(screen(page, STARTUP_ROUTE)).toBeVisible()
  await expect(screen(page, HOME_ROUTE)).toBeVisible({ timeout: 15_000 })
  await expect(screen(page, HOME_ROUTE).locator('.screen-frame')).toBeVisible()
}

test('a second start takes every app file from the worker, and opens the start-up screen and the home with its last balances without a network', async ({
  alice,
}, testInfo) => {
  const { page, context } = alice
  await page.goto('/')
  await expect(screen(page, HOME_ROUTE)).toBeVisible({ timeout: 15_000 })
  await workerInControl(page)
  // The centre learns who is logged in, so the home's answer is kept on the phone for them.
  await openCentre(page, demoIdentities()[0]!.nickname)
  await page.locator('.tab-bar__item', { hasText: '钱包' }).click()
  await expect(screen(page, HOME_ROUTE).locator('[data-test="currency-card"]').first()).toBeVisible()

  const online = appFilesFromNetwork(page)
  await page.reload()
  await expectStartupThenHome(page)
  online.stop()
  expect(online.paths).toEqual([])

  await context.setOffline(true)
  const offline = appFilesFromNetwork(page)
  await page.reload()
  await expectStartupThenHome(page)
  offline.stop()
  expect(offline.paths).toEqual([])
  // The last balances, labelled, under the shell's offline bar.
  await expect(page.locator('[data-test="offline-bar"]')).toBeVisible()
  await expect(screen(page, HOME_ROUTE).locator('[data-test="last-known-bar"]')).toBeVisible()
  await expect(screen(page, HOME_ROUTE).locator('[data-test="currency-card"]').first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('home-offline.png') })
  await context.setOffline(false)

  // The home asked the API for personal data on each start: none of it was kept.
  const cached = await cachedPaths(page)
  expect(cached).toContain('/index.html')
  expect(cached.filter((address) => DATA_PATH.test(address))).toEqual([])
})

const UPDATE_TEXTS = [
  { lang: 'zh', title: '发现新版本', update: '立即更新' },
  { lang: 'en', title: 'New version available', update: 'Update now' },
] as const

for (const { lang, title, update } of UPDATE_TEXTS) {
  test(`a new build waits for the user, and "${update}" reloads into it (${lang}, 360 px)`, async ({
    browser,
  }, testInfo) => {
    // A client directory of its own, so that this road can publish a build without touching dist/.
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-build-'))
    fs.cpSync(path.resolve('dist'), clientDir, { recursive: true })
    const sandbox = await startSandbox({ clientDir })
    const [identity] = demoIdentities()
    const { page, context } = await openLoggedInPhone(browser, sandbox.url, identity!, { lang })
    try {
      await page.setViewportSize({ width: 360, height: 780 })
      await page.goto('/')
      await expect(screen(page, HOME_ROUTE)).toBeVisible({ timeout: 15_000 })
      await workerInControl(page)
      const prompt = page.getByRole('region', { name: title })
      await expect(prompt).toHaveCount(0)

      publishBuild(clientDir, '<meta name="vexwallet-build" content="2" />')
      await page.reload()
      await expect(screen(page, HOME_ROUTE)).toBeVisible({ timeout: 15_000 })
      await expect(prompt).toBeVisible()
      // The running build stays until the user takes the new one.
      await expect(page.locator('meta[name="vexwallet-build"]')).toHaveCount(0)
      await page.screenshot({ path: testInfo.outputPath(`update-prompt-${lang}-360.png`) })
      await expectAccessible(page, `the update prompt (${lang})`)

      await page.evaluate(() => Object.assign(window, { beforeUpdate: true }))
      await prompt.getByRole('button', { name: update }).click()
      await expect(page.locator('meta[name="vexwallet-build"]')).toHaveCount(1, { timeout: 15_000 })
      expect(await page.evaluate(() => 'beforeUpdate' in window)).toBe(false)
      await expect(screen(page, HOME_ROUTE)).toBeVisible({ timeout: 15_000 })
      await expect(prompt).toHaveCount(0)
    } finally {
      await context.close()
      await sandbox.close()
      fs.rmSync(clientDir, { recursive: true, force: true })
    }
  })
}

/**
 * A build whose page differs from the installed one: the page gains `extraHead`, and the worker
 * script names the page's new revision, as the build writes it.
 */
function publishBuild(clientDir: string, extraHead: string): void {
  const pageFile = path.join(clientDir, 'index.html')
  const before = fs.readFileSync(pageFile, 'utf8')
  const after = before.replace('</head>', `  ${extraHead}\n  </head>`)
  writeWithCopies(pageFile, after)
  const md5 = (text: string) => createHash('md5').update(text).digest('hex')
  const workerFile = path.join(clientDir, 'sw.js')
  const worker = fs.readFileSync(workerFile, 'utf8')
  if (!worker.includes(md5(before))) throw new Error('sw.js does not name the page by its md5')
  writeWithCopies(workerFile, worker.replace(md5(before), md5(after)))
}

/** Writes a file and its compressed copies, as the build does: the server sends those first. */
function writeWithCopies(file: string, text: string): void {
  fs.writeFileSync(file, text)
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text))
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text))
}
