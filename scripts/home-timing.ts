/**
 * How long the wallet home takes to show its data after the start-up screen's relaunch, against a
 * local sandbox (`npm run timing -- [--runs 7] [--cpu-slowdown 4]`). The demo identity logs in once through the restore
 * screen; each run then reloads the app, which starts at the start-up screen and relaunches to the
 * wallet home 3.5 s later. Measured from that relaunch's history write to the painted frame in
 * which the first currency card shows its figures. Reported against the budget, not enforced: the
 * exit code is non-zero only when a run does not complete.
 */
import { parseArgs } from 'node:util'
import { chromium, type Page } from '@playwright/test'
import { demoIdentities } from '../server/src/demo'
import { BROWSER_FLAGS, chromiumPath, PHONE } from '../tests/e2e/support/chromium'
import { startLocalSandbox } from './support/localSandbox'
import { TIMING_GLOBAL, drawnScreenTiming, screenTimingScript } from './support/screenTiming'
import { median, printTable } from './support/table'

const BUDGET_MS = 300
const DEFAULT_RUNS = 7
const HOME_ROUTE = 'pages/index/index'
const LOGIN_ROUTE = 'pages/user/login'
const RUN_TIMEOUT_MS = 20_000

interface RunResult {
  drawn: number
  ready: number
  /** The slowest API request that started after the relaunch. */
  slowestApi: { name: string; duration: number } | null
  /** Requests for screen files (scripts, styles) that started after the relaunch, and how many came from the cache. */
  screenFiles: { count: number; cached: number }
}

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: String(DEFAULT_RUNS) },
    'cpu-slowdown': { type: 'string', default: '1' },
  },
})
const runs = Number(options.runs)
const cpuSlowdown = Number(options['cpu-slowdown'])
if (!Number.isInteger(runs) || runs < 1 || !(cpuSlowdown >= 1)) {
  console.error('--runs takes a whole number of at least 1, --cpu-slowdown a factor of at least 1')
  process.exit(2)
}

const screen = (page: Page, route: string) => page.locator(`.screen-host[data-route="${route}"]`)

/** From the login screen: the demo identity restored from its words, up to the wallet home. */
async function logInAsDemo(page: Page): Promise<void> {
  const [demo] = demoIdentities()
  await screen(page, LOGIN_ROUTE).locator('.login-entry', { hasText: '恢复身份' }).click()
  const restore = screen(page, 'pages/user/restore')
  await restore.getByLabel('助记词').fill(demo.mnemonic)
  await restore.getByLabel('身份名').fill(demo.nickname)
  await restore.getByLabel('密码', { exact: true }).fill(demo.password)
  await restore.getByRole('button', { name: '登陆', exact: true }).click()
  await screen(page, HOME_ROUTE).locator('.currency-card__value').first().waitFor({ timeout: RUN_TIMEOUT_MS })
}

async function measureReload(page: Page): Promise<RunResult> {
  await page.reload()
  const drawn = await page.waitForFunction(drawnScreenTiming, TIMING_GLOBAL, { timeout: RUN_TIMEOUT_MS })
  const timing = (await drawn.jsonValue())!
  const relaunchAt = timing.relaunchAt!
  const requests = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      name: new URL(entry.name).pathname,
      start: entry.startTime,
      duration: entry.duration,
      cached: (entry as PerformanceResourceTiming).transferSize === 0,
    })),
  )
  const afterRelaunch = requests.filter((request) => request.start >= relaunchAt)
  const api = afterRelaunch
    .filter((request) => request.name.startsWith('/api/'))
    .sort((a, b) => b.duration - a.duration)
  const screenFiles = afterRelaunch.filter((request) => /\.(js|css)$/.test(request.name))
  return {
    drawn: timing.drawnAt! - relaunchAt,
    ready: timing.readyAt! - relaunchAt,
    slowestApi: api[0] ?? null,
    screenFiles: {
      count: screenFiles.length,
      cached: screenFiles.filter((request) => request.cached).length,
    },
  }
}

const sandbox = await startLocalSandbox()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_FLAGS })
const results: RunResult[] = []
try {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    ...PHONE,
  })
  await context.addInitScript({
    content: screenTimingScript({
      relaunchHash: `#/${HOME_ROUTE}`,
      route: HOME_ROUTE,
      readySelector: '.currency-card__value',
    }),
  })
  const page = await context.newPage()
  if (cpuSlowdown > 1) {
    const devtools = await context.newCDPSession(page)
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  }
  await page.goto('/')
  await screen(page, LOGIN_ROUTE).waitFor({ timeout: RUN_TIMEOUT_MS })
  await logInAsDemo(page)
  for (let run = 1; run <= runs; run++) {
    results.push(await measureReload(page))
    console.log(`run ${run}/${runs}: ${results.at(-1)!.drawn.toFixed(1)} ms`)
  }
} finally {
  await browser.close()
  await sandbox.close()
}

const ms = (value: number) => `${value.toFixed(1)} ms`
console.log()
printTable(
  ['run', 'drawn', 'figures in page', 'slowest API call', 'screen files (cached)'],
  results.map((result, index) => [
    String(index + 1),
    ms(result.drawn),
    ms(result.ready),
    result.slowestApi ? `${result.slowestApi.name} ${ms(result.slowestApi.duration)}` : '-',
    `${result.screenFiles.count} (${result.screenFiles.cached})`,
  ]),
)
const drawn = median(results.map((result) => result.drawn))
console.log()
console.log(
  `Wallet home drawn with its data ${ms(drawn)} after the relaunch (median of ${runs}` +
    `${cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}x slower` : ''}), ` +
    `${drawn <= BUDGET_MS ? 'within' : 'OVER'} the ${BUDGET_MS} ms budget.`,
)
