import { defineConfig } from '@playwright/test'
import { BROWSER_FLAGS, chromiumPath, PHONE } from './tests/e2e/support/chromium'

// The sandbox server runs inside each worker (tests/e2e/support/fixtures.ts); there is no web
// server to start here. `npm run test:e2e` builds the client first.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  reporter: [['list']],
  outputDir: process.env.PLAYWRIGHT_OUTPUT_DIR ?? 'test-results',
  use: {
    browserName: 'chromium',
    ...PHONE,
    // The service worker keeps files across reloads and would hide what a test serves; only the
    // road that is about it (tests/e2e/serviceworker.spec.ts) lets it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: BROWSER_FLAGS,
    },
  },
})
