/**
 * Transfers per second against a sandbox (`npm run bench:ledger -- [--seconds 10] [--connections 16]`).
 * The sandbox runs on its own thread with a fresh database; half the clients send VEX1 from the
 * first demo identity to the second, half back, each request with its own Idempotency-Key, as the
 * client sends them. Afterwards the books are read: the total of every currency must be what it
 * was and every balance the sum of its ledger rows. Reported against the aim, not enforced: the
 * exit code is non-zero only when money was not conserved or a transfer went wrong.
 */
import { createHash, randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { Worker } from 'node:worker_threads'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { demoIdentities, type DemoIdentity } from '../server/src/demo'
import { printTable } from './support/table'

/**
 * Decides the word "met" or "short" in the table and has no part in the exit code.
 */
const AIM_PER_SECOND = 2000
const AMOUNT = '0.01'

const { values: options } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '16' },
  },
})
const seconds = Number(options.seconds)
const connections = Number(options.connections)
// Two connections are the minimum because the clients are split by direction and each direction
// needs one.
if (!Number.isInteger(seconds) || seconds < 1 || !Number.isInteger(connections) || connections < 2) {
  console.error('--seconds takes a whole number of at least 1, --connections one of at least 2')
  process.exit(2)
}

const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex')

/**
 * One reading of the database, taken before and after the load so that the two can be compared.
 * `totals` maps a currency to its available plus frozen amount; `mismatched` counts balances whose
 * available amount differs from the sum of their ledger deltas.
 */
interface Books {
  totals: Record<string, string>
  mismatched: number
  sent: number
  received: number
}

/**
 * Opens its own read-only connection to the database file, so the figures come from what is stored
 * and not from the server's answers. A balance without ledger rows is compared with 0 through
 * COALESCE.
 */
function readBooks(file: string): Books {
  const db = new Database(file, { readonly: true })
  // Integers arrive as BigInt, so a sum above 2^53 keeps its last digits. That is why totals
  // become strings, which JSON.stringify can handle, and counts go through Number.
  db.defaultSafeIntegers(true)
  try {
    const totals = db
      .prepare('SELECT currency, SUM(available) + SUM(freeze) AS total FROM balances GROUP BY currency')
      .all() as { currency: string; total: bigint }[]
    const { mismatched } = db
      .prepare(
        `SELECT COUNT(*) AS mismatched FROM balances b
         WHERE b.available != (SELECT COALESCE(SUM(delta), 0) FROM ledger l
                               WHERE l.uid = b.uid AND l.currency = b.currency AND l.bucket = 'available')`,
      )
      .get() as { mismatched: bigint }
    const count = (kind: string): number =>
      Number((db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE kind = ?').get(kind) as { n: bigint }).n)
    return {
      totals: Object.fromEntries(totals.map((row) => [row.currency, row.total.toString()])),
      mismatched: Number(mismatched),
      sent: count('transfer_out'),
      received: count('transfer_in'),
    }
  } finally {
    db.close()
  }
}

/**
 * Resolves with the first message from the worker, which is the server's address. An error before
 * that message rejects instead.
 */
function startServer(dataDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const worker = new Worker(new URL('../tests/server/support/tsWorker.mjs', import.meta.url), {
    workerData: { entry: new URL('./support/benchServer.ts', import.meta.url).href, dataDir },
  })
  return new Promise((resolve, reject) => {
    worker.once('error', reject)
    worker.once('message', (url: string) =>
      resolve({
        url,
        close: () =>
          new Promise<void>((done) => {
            // The listener is set before 'close' is posted, so the reply cannot be missed. The
            // thread is ended after the worker has answered, which leaves the server time to shut
            // down.
            worker.once('message', () => void worker.terminate().then(() => done()))
            worker.postMessage('close')
          }),
      }),
    )
  })
}

/**
 * Returns the bearer token for later requests. The password travels as its SHA-1 hex digest, and a
 * non-zero `code` in the answer throws.
 */
async function logIn(url: string, demo: DemoIdentity): Promise<string> {
  const response = await fetch(`${url}/api/login/mnemonic`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mnemonic: demo.mnemonic, nickname: demo.nickname, password: sha1(demo.password) }),
  })
  const answer = (await response.json()) as { code: number; msg: string; data: { token: string } }
  if (answer.code !== 0) throw new Error(`login of ${demo.nickname} refused: ${answer.msg}`)
  return answer.data.token
}

/**
 * Shared by both directions: their callbacks run on this thread and add to the same counts.
 * `refused` is keyed by the answer's message.
 */
interface Tally {
  booked: number
  refused: Map<string, number>
}

/**
 * Loads one direction for the set duration. The body is built once and stays the same for every
 * send; only the idempotency key changes.
 */
function transfers(
  url: string,
  token: string,
  from: DemoIdentity,
  to: DemoIdentity,
  clients: number,
  tally: Tally,
) {
  const body = JSON.stringify({
    account: to.username,
    number: AMOUNT,
    paypassword: sha1(from.payPassword),
    coin: 'vex_one',
  })
  return autocannon({
    url,
    connections: clients,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/transfer',
        headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` },
        body,
        // Spreading the old headers keeps the content type and token beside the fresh key. With
        // one shared key the sends would count as repeats of a single transfer.
        setupRequest: (request) => ({
          ...request,
          headers: { ...request.headers, 'idempotency-key': randomUUID() },
        }),
        // The outcome is read from the `code` in the body, not from the HTTP status, so the body
        // has to be JSON.
        onResponse: (_status, text) => {
          const { code, msg } = JSON.parse(text) as { code: number; msg: string }
          if (code === 0) tally.booked += 1
          else tally.refused.set(msg, (tally.refused.get(msg) ?? 0) + 1)
        },
      },
    ],
  })
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'vexwallet-bench-'))
const server = await startServer(dataDir)
let failed = false
try {
  const [first, second] = demoIdentities()
  const tokens = [await logIn(server.url, first), await logIn(server.url, second)] as const
  const tally: Tally = { booked: 0, refused: new Map() }
  // One transfer each first: the run measures booking, not the first password hash.
  for (const [token, from, to] of [
    [tokens[0], first, second],
    [tokens[1], second, first],
  ] as const) {
    const response = await fetch(`${server.url}/api/transfer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` },
      body: JSON.stringify({
        account: to.username,
        number: AMOUNT,
        paypassword: sha1(from.payPassword),
        coin: 'vex_one',
      }),
    })
    if (((await response.json()) as { code: number }).code !== 0)
      throw new Error('the warm-up transfer was refused')
  }

  const file = path.join(dataDir, 'vexwallet.sqlite')
  // Read after the two warm-up transfers, so their ledger rows fall outside the difference taken
  // later.
  const before = readBooks(file)
  // An odd count gives the extra client to the way back: 17 connections become 8 and 9.
  const half = Math.floor(connections / 2)
  // Both directions run at once, so the same two accounts are debited and credited concurrently.
  const [forth, back] = await Promise.all([
    transfers(server.url, tokens[0], first, second, half, tally),
    transfers(server.url, tokens[1], second, first, connections - half, tally),
  ])
  const after = readBooks(file)

  const perSecond = tally.booked / seconds
  // Percentiles of two runs cannot be added or averaged, so the slower direction stands for both:
  // 12 ms and 15 ms give 15 ms.
  const p99 = Math.max(forth.latency.p99, back.latency.p99)
  const p50 = Math.max(forth.latency.p50, back.latency.p50)
  // Comparing the JSON text also compares key order, which both readings take from the same query.
  // A currency appearing or vanishing therefore fails the check too.
  const conserved = JSON.stringify(after.totals) === JSON.stringify(before.totals) && after.mismatched === 0
  // Requests still in flight when the clients stop are booked without their answer being counted.
  const booked = after.sent - before.sent
  // With 20000 answers counted, 20003 new debits and 20003 new credits pass. 20002 credits would
  // mean a one-sided transfer, and 19999 of each an answered transfer missing from the ledger.
  const rowsMatch = after.received - before.received === booked && booked >= tally.booked
  const errors = forth.errors + back.errors + forth.timeouts + back.timeouts
  printTable(
    ['measure', 'value'],
    [
      ['clients', String(connections)],
      ['seconds', String(seconds)],
      ['transfers answered as booked', String(tally.booked)],
      ['transfers in the ledger', String(booked)],
      [
        'transfers per second',
        `${perSecond.toFixed(0)} (aim ${AIM_PER_SECOND}: ${perSecond >= AIM_PER_SECOND ? 'met' : 'short'})`,
      ],
      ['latency p50', `${p50} ms`],
      ['latency p99', `${p99} ms`],
      ['refused', [...tally.refused].map(([msg, count]) => `${count} ${msg}`).join(', ') || '0'],
      ['transport errors', String(errors)],
      ['total conserved', conserved ? 'yes' : 'NO'],
      ['a debit and a credit per transfer', rowsMatch ? 'yes' : 'NO'],
    ],
  )
  // A single refusal or transport error fails the run even when the books balance.
  failed = !conserved || !rowsMatch || tally.refused.size > 0 || errors > 0
} finally {
  // The server has to stop before its data directory is deleted, because it works on the database
  // in there.
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
// Reached after the cleanup above. An exception in the run skips this line, and Node then exits
// non-zero by itself.
process.exit(failed ? 1 : 0)
