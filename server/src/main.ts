import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { demoBanner, partnerBanner } from './demo'
import { readSettings, repoRoot } from './settings'

const CLIENT_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

function newestChange(entry: string): number {
  // A missing entry counts as time 0: a missing source never forces a build, and a missing
  // index.html reads as no build yet.
  if (!fs.existsSync(entry)) return 0
  const stat = fs.statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  // Starts from the directory's own time, which changes when an entry is added or removed, so a
  // deleted source is noticed too.
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs)
}

/** Builds the client when dist is missing or older than any of its sources. */
function buildClientWhenStale(clientDir: string): void {
  const builtAt = newestChange(path.join(clientDir, 'index.html'))
  const changedAt = Math.max(...CLIENT_SOURCES.map((entry) => newestChange(path.join(repoRoot, entry))))
  // Equal times count as up to date.
  if (builtAt > 0 && builtAt >= changedAt) return
  console.log(
    builtAt === 0 ? 'Building the client (no build yet)...' : 'Building the client (sources changed)...',
  )
  // Runs Vite's script with the Node binary already in use, so neither a shell nor a global
  // install is needed.
  const result = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
    {
      cwd: repoRoot,
      stdio: 'inherit',
    },
  )
  // The status is null when the child could not start or was killed by a signal, which counts as a
  // failure as well.
  if (result.status !== 0) {
    console.error('The client build failed; the API still starts, the page shows how to build.')
  }
}

async function main(): Promise<void> {
  const settings = readSettings()
  const clientDir = path.join(repoRoot, 'dist')
  buildClientWhenStale(clientDir)
  const app = await buildApp({
    dataDir: settings.dataDir,
    clientDir,
    sandbox: settings.sandbox,
    sandboxRemote: settings.sandboxRemote,
    limits: settings.limits,
    demoSpread: settings.demoSpread,
    appDownUrl: settings.appDownUrl,
    vexExchange: settings.vexExchange,
    mnemonicKey: settings.mnemonicKey,
    pepperKey: settings.pepperKey,
    earning: settings.earning,
    money: settings.money,
    logger: true,
  })
  const address = await app.listen({ port: settings.port, host: settings.host })
  const shown = settings.host === '0.0.0.0' ? address.replace('0.0.0.0', '127.0.0.1') : address
  console.log(`\nVexWallet sandbox: ${shown}/  (API ${shown}/api/, data in ${settings.dataDir})`)
  if (settings.sandbox) {
    console.log(`Referral code for new identities: ${settings.demoSpread}`)
    for (const line of demoBanner()) console.log(line)
    for (const line of partnerBanner()) console.log(line)
    console.log(`SMS codes: ${shown}/sandbox/sms?phone=<number>\n`)
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
