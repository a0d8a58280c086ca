/**
 * Requests per second and p99 latency of the sandbox's `GET /api/userinfo` and `GET /api/index`
 * against a floor server, in one run (`npm run bench:api -- [--duration 10] [--connections 100]`).
 * The sandbox runs as `npm start` runs it (the compiled server on plain Node) on a fresh seeded
 * data directory, logged in as the first demo identity; the floor (scripts/support/floorServer.ts),
 * compiled the same way and run on plain Node too, reads the same rows from the same database file. Each server runs in its own process, loaded in
 * turn after a short warm-up. Reports, never fails on a ratio.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { demoIdentities } from '../server/src/demo'
import { buildServerWhenStale, bundleForNode, serverEntry } from './build-server'
import { printTable } from './support/table'

const ROUTES = ['/api/userinfo', '/api/index'] as const
const WARMUP_SECONDS = 2
/** The aims: this share of the floor's requests per second, and a p99 under this many ms. */
const AIM_RATIO = 0.8
const AIM_P99_MS = 20
const START_TIMEOUT_MS = 120_000

const { values: options } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '100' },
  },
})
const duration = Number(options.duration)
const connections = Number(options.connections)
if (!Number.isInteger(duration) || duration < 1 || !Number.isInteger(connections) || connections < 1) {
  console.error('--duration and --connections take whole numbers of at least 1')
  process.exit(2)
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

interface Server {
  name: string
  origin: string
  process: ChildProcess
}

/** Starts a child process and waits for the first http:// address it prints. */
function startServer(name: string, args: string[], env: NodeJS.ProcessEnv): Promise<Server> {
  const child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] })
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => fail(new Error(`${name} printed no address in time`)), START_TIMEOUT_MS)
    const fail = (error: Error) => {
      clearTimeout(timer)
      child.kill()
      reject(new Error(`${error.message}\n${output}`))
    }
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (!match) return
      clearTimeout(timer)
      child.stdout!.off('data', read)
      // Later output is not read; it must not fill the pipe and stall the server.
      child.stdout!.resume()
      child.stderr!.resume()
      resolve({ name, origin: match[1]!, process: child })
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) => fail(new Error(`${name} stopped (exit code ${code})`)))
  })
}

async function stopServer(server: Server): Promise<void> {
  if (server.process.exitCode !== null) return
  server.process.removeAllListeners('exit')
  const exited = new Promise((resolve) => server.process.once('exit', resolve))
  server.process.kill('SIGTERM')
  await exited
}

async function call(origin: string, route: string, headers: Record<string, string>, body?: unknown) {
  const response = await fetch(`${origin}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await response.json()) as { code: number; msg: string; data: unknown }
  if (response.status !== 200 || envelope.code !== 0) {
    throw new Error(`${route} on ${origin}: HTTP ${response.status}, ${JSON.stringify(envelope)}`)
  }
  return envelope.data
}

interface Measure {
  requestsPerSecond: number
  p99: number
  failures: number
}

async function load(origin: string, route: string, headers: Record<string, string>): Promise<Measure> {
  const url = `${origin}${route}`
  await autocannon({ url, connections, duration: WARMUP_SECONDS, headers })
  const result = await autocannon({ url, connections, duration, headers })
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  }
}

const workDir = mkdtempSync(path.join(tmpdir(), 'vexwallet-bench-'))
const dataDir = path.join(workDir, 'data')
const servers: Server[] = []
try {
  await buildServerWhenStale()
  const sandbox = await startServer('sandbox', [serverEntry], {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    VEXWALLET_DATA: dataDir,
    VEXWALLET_SANDBOX: 'on',
  })
  servers.push(sandbox)
  const demo = demoIdentities()[0]
  const login = (await call(
    sandbox.origin,
    '/api/login/mnemonic',
    {},
    {
      mnemonic: demo.mnemonic,
      nickname: demo.nickname,
      password: createHash('sha1').update(demo.password).digest('hex'),
    },
  )) as { token: string }
  const headers = { 'authori-zation': `Bearer ${login.token}` }

  // Compiled and run on plain Node as the sandbox is: a loader in one process only skews the ratio.
  // Inside the repository, where its packages resolve from node_modules.
  const floorEntry = path.join(repoRoot, 'build', 'bench', 'floorServer.js')
  await bundleForNode('scripts/support/floorServer.ts', floorEntry)
  const floor = await startServer('floor', [floorEntry, path.join(dataDir, 'vexwallet.sqlite')], process.env)
  servers.push(floor)
  for (const route of ROUTES) for (const server of servers) await call(server.origin, route, headers)

  const rows: string[][] = []
  const verdicts: string[] = []
  for (const route of ROUTES) {
    const measured: Measure[] = []
    for (const server of servers) {
      console.log(`${route} on the ${server.name}: ${duration} s at ${connections} connections`)
      const measure = await load(server.origin, route, headers)
      measured.push(measure)
      rows.push([
        route,
        server.name,
        Math.round(measure.requestsPerSecond).toString(),
        `${measure.p99} ms`,
        measure.failures.toString(),
      ])
    }
    const [own, bare] = measured as [Measure, Measure]
    const ratio = own.requestsPerSecond / bare.requestsPerSecond
    const meets = ratio >= AIM_RATIO && own.p99 < AIM_P99_MS
    rows.push([route, 'sandbox / floor', `${ratio.toFixed(2)}x`, `${(own.p99 / bare.p99).toFixed(2)}x`, ''])
    verdicts.push(
      `${route}: ${ratio.toFixed(2)}x the floor's requests per second, p99 ${own.p99} ms: ` +
        `${meets ? 'meets' : 'MISSES'} the aim (${AIM_RATIO}x, p99 under ${AIM_P99_MS} ms).`,
    )
  }
  console.log()
  printTable(['route', 'server', 'req/s', 'p99', 'failed'], rows)
  console.log()
  for (const verdict of verdicts) console.log(verdict)
} finally {
  for (const server of servers.reverse()) await stopServer(server)
  rmSync(workDir, { recursive: true, force: true })
}
