import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect } from '@playwright/test'
import { buildApp } from '../../../server/src/app'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..')
// A separate build (VEXWALLET_CLIENT_DIR) lets two checkouts' browser runs share a machine.
const clientDir = path.resolve(process.env.VEXWALLET_CLIENT_DIR ?? path.join(repoRoot, 'dist'))

export interface Sandbox {
  /** Origin of the running sandbox, e.g. http://127.0.0.1:40123 */
  url: string
  dataDir: string
}

/** Starts a sandbox server on a free port and a fresh temporary data directory, serving the built client. */
export async function startSandbox(): Promise<Sandbox & { close: () => Promise<void> }> {
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    throw new Error('The client is not built: run "npm run build" (npm run test:e2e does it first)')
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexwallet-e2e-'))
  const app = await buildApp({ dataDir, clientDir, sandbox: true })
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

/**
 * Each test worker runs its own sandbox server in-process; pages open on it through `baseURL`.
 * A test that changes what other tests rely on (a demo identity's password) starts its own with
 * `startSandbox`.
 */
export const test = base.extend<object, { sandbox: Sandbox }>({
  sandbox: [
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
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
})

export { expect }
