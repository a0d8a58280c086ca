/*
 * Books pseudo-random transfers through applyLedger on its own connection to the database file
 * named in workerData. A transfer refused for a low balance is counted, while any other error ends
 * the worker. Both counts go to the parent after the database is closed.
 */
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../../../server/src/db/database'
import { applyLedger } from '../../../server/src/domain/ledger'
import { DomainError } from '../../../server/src/domain/errors'

interface Job {
  file: string
  uids: number[]
  currencies: string[]
  transfers: number
  seed: number
}

const job = workerData as Job
const db = openDatabase(job.file)
let state = job.seed
// A small deterministic generator, so a failing run can be repeated.
const next = (below: number): number => {
  state = (state * 1103515245 + 12345) % 2147483648
  return state % below
}

let applied = 0
let refused = 0
for (let index = 0; index < job.transfers; index += 1) {
  // Sender and receiver are drawn independently and may be the same identity.
  const from = job.uids[next(job.uids.length)]!
  const to = job.uids[next(job.uids.length)]!
  const currency = job.currencies[next(job.currencies.length)]!
  // Up to 300 units while each balance starts at 1000: some transfers must be refused.
  const amount = BigInt(1 + next(300)) * 100_000_000n + BigInt(next(100_000_000))
  try {
    // Both legs go into one call with opposite deltas, so a transfer adds up to zero.
    applyLedger(
      db,
      [
        { uid: from, currency, delta: -amount, kind: 'transfer_out', ref: `w${job.seed}-${index}` },
        { uid: to, currency, delta: amount, kind: 'transfer_in', ref: `w${job.seed}-${index}` },
      ],
      Math.floor(Date.now() / 1000),
    )
    applied += 1
  } catch (error) {
    if (!(error instanceof DomainError) || error.key !== 'balance_low') throw error
    refused += 1
  }
}
db.close()
parentPort?.postMessage({ applied, refused })
