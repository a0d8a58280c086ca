import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  test as base,
  expect,
  request as apiRequest,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test'
import { buildApp, type BuildOptions } from '../../../server/src/app'
import { demoIdentities, type DemoIdentity } from '../../../server/src/demo'
import { PHONE } from './chromium'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..')
// A separate build (VEXWALLET_CLIENT_DIR) lets two checkouts' browser runs share a machine.
const clientDir = path.resolve(process.env.VEXWALLET_CLIENT_DIR ?? path.join(repoRoot, 'dist'))

// Every phone of a worker calls from 127.0.0.1 and logs in the same two demo identities, far more
// often than a person would; the limits themselves are covered by the server tests.
const HARNESS_LIMITS = { loginPerAddress: 10_000, loginPerIdentity: 10_000 }

/**
 * Where the client's session store looks for a login (src/config/cacheKeys.ts: the `wallet_`
 * prefix; src/store/cache.ts: `{ value, expires }` entries). That module reads Vite's build
 * settings, so it cannot be imported here; a wrong name shows as a phone that is not logged in.
 */
const STORED_LOGIN_KEYS = { token: 'wallet_login_status_token', expiresAt: 'wallet_expires-time' }
/** The stored language (cache key LANG). */
const STORED_LANG_KEY = 'wallet_lang'

export interface Sandbox {
  /** Origin of the running sandbox, e.g. http://127.0.0.1:40123 */
  url: string
  dataDir: string
}

/**
 * Starts a sandbox server on a free port and a fresh temporary data directory, serving the built
 * client; `options` reach buildApp (a test's own server clock, say).
 */
export async function startSandbox(
  options: Partial<BuildOptions> = {},
): Promise<Sandbox & { close: () => Promise<void> }> {
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    throw new Error('The client is not built: run "npm run build" (npm run test:e2e does it first)')
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-e2e-'))
  const app = await buildApp({
    dataDir,
    clientDir,
    sandbox: true,
    ...options,
    limits: { ...HARNESS_LIMITS, ...options.limits },
  })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url,
    dataDir,
    close: async () => {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

interface LoginAnswer {
  code: number
  msg: string
  data: { token: string; expires_time: number }
}

/** Logs a demo identity in through the API, as the restore screen does: the password goes as its sha1. */
export async function loginThroughApi(url: string, identity: DemoIdentity): Promise<LoginAnswer['data']> {
  const api = await apiRequest.newContext({ baseURL: url })
  try {
    const answer = await api.post('/api/login/mnemonic', {
      data: {
        mnemonic: identity.mnemonic,
        nickname: identity.nickname,
        password: createHash('sha1').update(identity.password).digest('hex'),
      },
    })
    const body = (await answer.json()) as LoginAnswer
    if (body.code !== 0) throw new Error(`login of ${identity.nickname} refused: ${body.code} ${body.msg}`)
    return body.data
  } finally {
    await api.dispose()
  }
}

export type Lang = 'zh' | 'en'

export interface Phone {
  context: BrowserContext
  page: Page
}

export interface LoggedInPhone extends Phone {
  identity: DemoIdentity
}

/**
 * A phone of its own: a browser context with the one phone profile, its storage set before the
 * first page loads. With an identity, the client starts logged in as it; with a language, it
 * starts in that language as if the user had chosen it before.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  options: { lang?: Lang } = {},
  identity?: DemoIdentity,
): Promise<Phone> {
  const localStorage = options.lang
    ? [{ name: STORED_LANG_KEY, value: JSON.stringify({ value: options.lang }) }]
    : []
  if (identity) {
    const login = await loginThroughApi(url, identity)
    const entry = (value: unknown) => JSON.stringify({ value, expires: login.expires_time })
    localStorage.push(
      { name: STORED_LOGIN_KEYS.token, value: entry(login.token) },
      { name: STORED_LOGIN_KEYS.expiresAt, value: entry(login.expires_time) },
    )
  }
  const context = await browser.newContext({
    ...PHONE,
    baseURL: url,
    storageState: { cookies: [], origins: [{ origin: url, localStorage }] },
  })
  return { context, page: await context.newPage() }
}

/** A phone with a demo identity logged in through the API. */
export async function openLoggedInPhone(
  browser: Browser,
  url: string,
  identity: DemoIdentity,
  options: { lang?: Lang } = {},
): Promise<LoggedInPhone> {
  return { identity, ...(await openPhone(browser, url, options, identity)) }
}

interface TestFixtures {
  /** The sandbox this test's pages open on: the worker's, or one of its own (`ownSandboxTest`). */
  sandbox: Sandbox
  /** A phone with the first demo identity logged in. */
  alice: LoggedInPhone
  /** A phone with the second demo identity logged in. */
  bob: LoggedInPhone
}

const [aliceIdentity, bobIdentity] = demoIdentities()

async function usePhone(
  browser: Browser,
  sandbox: Sandbox,
  identity: DemoIdentity,
  use: (phone: LoggedInPhone) => Promise<void>,
): Promise<void> {
  const phone = await openLoggedInPhone(browser, sandbox.url, identity)
  try {
    await use(phone)
  } finally {
    await phone.context.close()
  }
}

/**
 * Each test worker runs its own sandbox server in-process; pages open on it through `baseURL`.
 * `alice` and `bob` are two logged-in phones on the same sandbox.
 */
export const test = base.extend<TestFixtures, { workerSandbox: Sandbox }>({
  workerSandbox: [
    async ({}, use) => {
      const sandbox = await startSandbox()
      try {
        await use({ url: sandbox.url, dataDir: sandbox.dataDir })
      } finally {
        await sandbox.close()
      }
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ workerSandbox }, use) => use(workerSandbox),
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  alice: async ({ browser, sandbox }, use) => usePhone(browser, sandbox, aliceIdentity, use),
  bob: async ({ browser, sandbox }, use) => usePhone(browser, sandbox, bobIdentity, use),
})

/**
 * For a test that changes what other tests of the worker rely on (balances, a demo identity's
 * password): a sandbox of its own, which its pages and phones open on.
 */
export const ownSandboxTest = test.extend<{ sandbox: Sandbox }>({
  sandbox: async ({}, use) => {
    const sandbox = await startSandbox()
    try {
      await use({ url: sandbox.url, dataDir: sandbox.dataDir })
    } finally {
      await sandbox.close()
    }
  },
})

export { expect }
