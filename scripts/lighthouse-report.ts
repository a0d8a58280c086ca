/**
 * Lighthouse mobile performance of the start-up and login routes against a local sandbox
 * (`npm run lighthouse -- [--runs 3] [--html <file>]`), with Debian's Chromium and no browser
 * download. Both routes are measured as navigations with simulated throttling: the app starts at
 * the start-up screen on either address, so their scores cover the first load up to the start-up
 * screen. What the login route adds, the relaunch 3.5 s later and the login screen's own file
 * and data, comes after those metrics end; a timespan under applied throttling (the same mobile
 * settings, really slowed down, from an empty cache) covers it and times the login screen's paint
 * after the relaunch.
 * Then the installability: Chromium's own verdict on installing the app (its DevTools protocol,
 * what Lighthouse's audit of it used to read), the manifest it parsed, the service worker, and
 * the app files a second start fetches from the network (none is expected).
 * The budget is reported, not enforced: the exit code is non-zero only when a run fails or the
 * app cannot be installed.
 */
import { writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { launch } from 'chrome-launcher'
import { generateReport, startFlow, type Config, type FlowResult, type Result } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../tests/e2e/support/chromium'
import { checkInstallability, type Installability } from './support/installability'
import { chromiumFlags, startLocalSandbox } from './support/localSandbox'
import {
  TIMING_GLOBAL,
  drawnScreenTiming,
  screenTimingScript,
  type ScreenTiming,
} from './support/screenTiming'
import { median, printTable } from './support/table'

const BUDGET_SCORE = 98
const LOGIN_ROUTE = 'pages/user/login'
const LOGIN_DRAWN_TIMEOUT_MS = 60_000
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const
/** Audits below this score are listed as what costs points. */
const WEAK_AUDIT_SCORE = 0.9

const config: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
  },
}

const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, html: { type: 'string' } },
})
const runs = Number(options.runs)
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs takes a whole number of at least 1')
  process.exit(2)
}

interface Route {
  label: string
  path: string
}

const ROUTES: Route[] = [
  { label: 'start-up /', path: '/' },
  { label: `login /#/${LOGIN_ROUTE}`, path: `/#/${LOGIN_ROUTE}` },
]

/** Navigations of each route, then the timespan through the relaunch to the login screen. */
async function runFlow(
  origin: string,
): Promise<{ flow: FlowResult; loginTiming: ScreenTiming; install: Installability }> {
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || chromiumPath(),
    chromeFlags: chromiumFlags(),
    logLevel: 'error',
  })
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    })
    try {
      const page = await browser.newPage()
      const flow = await startFlow(page, {
        config,
        flags: { logLevel: 'error' },
        name: 'VexWallet start-up and login',
      })
      for (const route of ROUTES) {
        for (let run = 1; run <= runs; run++) {
          console.log(`${route.label}: run ${run}/${runs}`)
          // Each a cold load from a blank page: a flow otherwise keeps the cache and, on the same
          // address with a hash, would only move within the page.
          await flow.navigate(`${origin}${route.path}`, {
            name: `${route.label} #${run}`,
            disableStorageReset: false,
            skipAboutBlank: false,
          })
        }
      }

      console.log('login screen after the relaunch: timespan')
      await page.evaluateOnNewDocument(
        screenTimingScript({
          // Without a login the relaunch goes straight to the login screen: the wallet home's
          // route is never written.
          relaunchHash: `#/${LOGIN_ROUTE}`,
          route: LOGIN_ROUTE,
          readySelector: '.login-entry__title',
        }),
      )
      await page.goto('about:blank')
      const devtools = await page.createCDPSession()
      await devtools.send('Network.clearBrowserCache')
      await devtools.detach()
      await flow.startTimespan({ name: 'relaunch to the login screen', throttlingMethod: 'devtools' })
      await page.goto(`${origin}/#/${LOGIN_ROUTE}`)
      const drawn = await page.waitForFunction(
        drawnScreenTiming,
        { timeout: LOGIN_DRAWN_TIMEOUT_MS },
        TIMING_GLOBAL,
      )
      const loginTiming = (await drawn.jsonValue())!
      await flow.endTimespan()
      const install = await checkInstallability(page, origin)
      return { flow: await flow.createFlowResult(), loginTiming, install }
    } finally {
      await browser.disconnect()
    }
  } finally {
    chrome.kill()
  }
}

/** A run that did not complete: the page did not load or paint, or Lighthouse broke off. */
function failureOf(lhr: Result): string | null {
  return lhr.runtimeError ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` : null
}

function score(lhr: Result): number | null {
  const value = lhr.categories.performance?.score
  return value == null ? null : Math.round(value * 100)
}

/** Why a completed run has no score: the first metric that could not be computed. */
function missingScoreReason(lhr: Result): string {
  const broken = METRICS.map(([id]) => lhr.audits[id]).find((audit) => audit?.errorMessage)
  return broken ? `${broken.id}: ${broken.errorMessage}` : 'no performance score'
}

const scoreText = (value: number | null) => (value === null ? 'n/a' : String(value))
const metric = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN

/** The median of the values a metric has; NaN when no run produced it. */
function medianMetric(lhrs: Result[], id: string): number {
  const values = lhrs.map((lhr) => metric(lhr, id)).filter((value) => !Number.isNaN(value))
  return values.length ? median(values) : NaN
}

function formatMetric(id: string, value: number): string {
  if (Number.isNaN(value)) return '-'
  if (id === 'cumulative-layout-shift') return value.toFixed(3)
  if (id === 'total-blocking-time') return `${Math.round(value)} ms`
  return `${(value / 1000).toFixed(2)} s`
}

/** A row of the table: the score and each metric with its own score in brackets. */
function row(label: string, lhr: Result): string[] {
  return [
    label,
    scoreText(score(lhr)),
    ...METRICS.map(([id]) => {
      const audit = lhr.audits[id]
      const own = audit?.score == null ? '' : ` (${Math.round(audit.score * 100)})`
      return `${formatMetric(id, metric(lhr, id))}${own}`
    }),
  ]
}

/**
 * Scored audits outside the metrics that fell short: what the route loses points on. Without a
 * largest paint most of them cannot run; the largest transfers still show what the load costs.
 */
function weakAudits(lhr: Result): string[] {
  const metricIds = new Set<string>(METRICS.map(([id]) => id))
  return (lhr.categories.performance?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => !!audit && !metricIds.has(audit.id))
    .filter((audit) => audit!.score !== null && audit!.score < WEAK_AUDIT_SCORE)
    .filter((audit) => audit!.scoreDisplayMode === 'numeric' || audit!.scoreDisplayMode === 'metricSavings')
    .map((audit) => `${audit!.title}${audit!.displayValue ? `: ${audit!.displayValue}` : ''}`)
}

interface NetworkRequest {
  url: string
  transferSize?: number
  resourceSize?: number
}

/** Everything the route fetched up to the end of its load, as Lighthouse counts it. */
function byteWeight(lhr: Result): string {
  const details = lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined
  const bytes = lhr.audits['total-byte-weight']?.numericValue ?? NaN
  return `${(bytes / 1024).toFixed(1)} KiB in ${details?.items?.length ?? 0} requests`
}

function largestTransfers(lhr: Result, count: number): string[] {
  const details = lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined
  const kib = (bytes = 0) => `${(bytes / 1024).toFixed(1)} KiB`
  return [...(details?.items ?? [])]
    .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
    .slice(0, count)
    .map(
      (request) =>
        `${new URL(request.url).pathname}: ${kib(request.transferSize)} sent, ${kib(request.resourceSize)} as used`,
    )
}

const sandbox = await startLocalSandbox()
let result: Awaited<ReturnType<typeof runFlow>>
try {
  result = await runFlow(sandbox.url)
} finally {
  await sandbox.close()
}

const { flow, loginTiming, install } = result
const failures = flow.steps
  .map((step) => ({ name: step.name, failure: failureOf(step.lhr) }))
  .filter((step) => step.failure !== null)
for (const step of failures) console.error(`${step.name}: ${step.failure}`)

const navigations = flow.steps.filter((step) => step.lhr.gatherMode === 'navigation')
const timespan = flow.steps.find((step) => step.lhr.gatherMode === 'timespan')!.lhr
const completedRuns = (route: Route) =>
  navigations.filter((step) => step.name.startsWith(`${route.label} #`) && !failureOf(step.lhr))

console.log()
const body: string[][] = []
const verdicts: string[] = []
for (const route of ROUTES) {
  const steps = completedRuns(route)
  for (const step of steps) body.push(row(step.name, step.lhr))
  const lhrs = steps.map((step) => step.lhr)
  const unscored = lhrs.find((lhr) => score(lhr) === null)
  const middle = unscored || !lhrs.length ? null : median(lhrs.map((lhr) => score(lhr)!))
  body.push([
    `${route.label} median`,
    scoreText(middle),
    ...METRICS.map(([id]) => formatMetric(id, medianMetric(lhrs, id))),
  ])
  if (middle !== null) {
    const verdict = middle >= BUDGET_SCORE ? 'meets' : 'BELOW'
    verdicts.push(
      `${route.label}: performance ${middle} (median of ${lhrs.length}), ${verdict} the ${BUDGET_SCORE} budget.`,
    )
  } else {
    const reason = unscored ? missingScoreReason(unscored) : 'no run completed'
    verdicts.push(`${route.label}: NO SCORE, so not within the ${BUDGET_SCORE} budget (${reason}).`)
  }
}
printTable(['navigation (simulated throttling)', 'score', ...METRICS.map(([, short]) => short)], body)
if (verdicts.some((verdict) => verdict.includes('NO_LCP'))) {
  console.log(
    '(NO_LCP: Chrome counted no element as the largest paint. It takes an image that covers the ' +
      'whole viewport for a background, so a screen with nothing else offers no candidate.)',
  )
}

console.log()
const ms = (value: number) => `${Math.round(value)} ms`
printTable(
  [
    'timespan (applied throttling)',
    'score',
    'TBT',
    'CLS',
    'first paint',
    'relaunch',
    'login drawn',
    'after relaunch',
  ],
  [
    [
      'login address to login screen',
      scoreText(score(timespan)),
      formatMetric('total-blocking-time', metric(timespan, 'total-blocking-time')),
      formatMetric('cumulative-layout-shift', metric(timespan, 'cumulative-layout-shift')),
      loginTiming.firstPaint === null ? '-' : ms(loginTiming.firstPaint),
      ms(loginTiming.relaunchAt!),
      ms(loginTiming.drawnAt!),
      ms(loginTiming.drawnAt! - loginTiming.relaunchAt!),
    ],
  ],
)
console.log('(a timespan scores TBT and CLS only; the times run from the start of its navigation)')

for (const route of ROUTES) {
  const last = completedRuns(route).at(-1)?.lhr
  if (!last) continue
  const weak = weakAudits(last)
  console.log()
  console.log(
    `${route.label}, last run: audits under ${WEAK_AUDIT_SCORE * 100}: ${weak.length ? '' : 'none'}`,
  )
  for (const line of weak) console.log(`  - ${line}`)
  console.log(`  fetched: ${byteWeight(last)}`)
  console.log('  largest transfers:')
  for (const line of largestTransfers(last, 5)) console.log(`  - ${line}`)
}
// A timespan that spans a navigation always warns so; that is what this one is for.
for (const warning of new Set(navigations.flatMap((step) => step.lhr.runWarnings.map(String)))) {
  console.log(`Lighthouse warning: ${warning}`)
}

if (options.html) {
  writeFileSync(options.html, generateReport(flow, 'html'))
  console.log(`\nFlow report: ${options.html}`)
}

console.log()
console.log('installability (Chromium)')
console.log(`  manifest: start ${install.startUrl}, theme ${install.themeColor}`)
console.log(`  icons: ${install.iconPurposes.join('; ') || 'none'}`)
console.log(`  protocol handlers: ${install.protocols.join('; ') || 'none'}`)
for (const error of install.manifestErrors) console.log(`  manifest error: ${error}`)
console.log(`  service worker in control: ${install.workerInControl ? 'yes' : 'NO'}`)
console.log(
  `  second start, app files from the network: ${install.secondStartFromNetwork.join(', ') || 'none'}`,
)
const installable = install.errors.length === 0 && install.manifestErrors.length === 0
verdicts.push(installable ? 'Installable.' : `NOT INSTALLABLE: ${install.errors.join('; ')}`)

console.log()
for (const verdict of verdicts) console.log(verdict)
if (failures.length || !installable) process.exitCode = 1
