import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { buildApp } from '../../server/src/app'
import { BROWSER_FLAGS } from '../../tests/e2e/support/chromium'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface LocalSandbox {
  /** Origin of the running sandbox, e.g. http://127.0.0.1:40123 */
  url: string
  close: () => Promise<void>
}

/**
 * Builds the client into a temporary directory (dist/ belongs to the regular build) and serves it
 * from an in-process sandbox on a free port, with a fresh data directory.
 */
export async function startLocalSandbox(): Promise<LocalSandbox> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'vexwallet-measure-'))
  const clientDir = path.join(workDir, 'client')
  const dataDir = path.join(workDir, 'data')
  try {
    await build({ root: repoRoot, logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } })
    const app = await buildApp({ dataDir, clientDir, sandbox: true })
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    return {
      url,
      close: async () => {
        await app.close()
        rmSync(workDir, { recursive: true, force: true })
      },
    }
  } catch (failure) {
    rmSync(workDir, { recursive: true, force: true })
    throw failure
  }
}

/** For a Chromium started by hand: headless, and without its sandbox only as root, where it refuses one. */
export function chromiumFlags(): string[] {
  return ['--headless', ...BROWSER_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
}
