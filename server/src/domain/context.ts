import type { Db } from '../db/database'
import type { Keys } from './secrets'
import type { WindowLimiter } from './limiter'
import type { MnemonicImages } from './mnemonicImages'
import type { QuoteBook } from './quotes'
import type { SmsOutbox } from './sms'

/** A keyed tag of the digest and stored hash that last passed the check, and until when it counts. */
export interface VerifiedPassword {
  tag: Buffer
  until: number
}

/** Limits of the guarded endpoints; tests shrink them to reach them quickly. */
export interface Limits {
  /** Requests per minute and address to login, restore, export and password checks. */
  loginPerAddress: number
  /** Password attempts per minute and identity. */
  loginPerIdentity: number
  /** SMS code requests per ten minutes and address. */
  smsPerAddress: number
  /** Wrong passwords in a row before an identity locks. */
  lockAfter: number
  /** How long a locked identity stays locked, in seconds. */
  lockSeconds: number
  /** Largest upload in bytes. */
  uploadBytes: number
  /** Requests per minute and address to all password and code routes together. */
  guardedPerAddress: number
  /** Uploads per minute and identity. */
  uploadsPerMinute: number
  /** Bytes an identity may upload in 24 hours. */
  uploadDailyBytes: number
  /** Seconds the buyer of a trade order has to pay. */
  tradePaySeconds: number
  /** Seconds a paid trade order may wait for its release before an appeal opens by itself. */
  tradeReleaseSeconds: number
  /** Payee look-ups per minute and identity. */
  payeePerMinute: number
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: 60,
  loginPerIdentity: 10,
  smsPerAddress: 20,
  lockAfter: 5,
  lockSeconds: 15 * 60,
  uploadBytes: 5 * 1024 * 1024,
  guardedPerAddress: 120,
  uploadsPerMinute: 10,
  uploadDailyBytes: 50 * 1024 * 1024,
  tradePaySeconds: 15 * 60,
  tradeReleaseSeconds: 24 * 3600,
  payeePerMinute: 30,
}

/** What a pledge earns: a daily rate (decimal text, of the amount), a term, the referrer's share. */
export interface EarningTerm {
  dailyRate: string
  days: number
}

export interface EarningTerms {
  pool: EarningTerm
  vex1: EarningTerm
  /** Share of a member's daily income paid to its referrer, decimal text. */
  teamShare: string
}

export const DEFAULT_EARNING_TERMS: EarningTerms = {
  pool: { dailyRate: '0.005', days: 30 },
  vex1: { dailyRate: '0.003', days: 90 },
  teamShare: '0.1',
}

/** Bounds that keep amounts and bookings sane. */
export interface MoneyRules {
  /** No part of a balance grows past this, in minor units. */
  balanceCap: bigint
  /** The smallest pledge, in minor units. */
  minPledge: bigint
  /** Pledges one identity may have running at once, both products together. */
  openPledges: number
}

export const DEFAULT_MONEY_RULES: MoneyRules = {
  balanceCap: 1_000_000_000n * 100_000_000n,
  minPledge: 100_000_000n,
  openPledges: 100,
}

export interface Context {
  db: Db
  keys: Keys
  sandbox: boolean
  /** The /sandbox/ endpoints answer callers other than this machine. */
  sandboxRemote: boolean
  demoSpread: string
  appDownUrl: string
  /** The VEX and USDT exchange is open (a setting; the other pairs follow their table rows). */
  vexExchangeOpen: boolean
  uploadsDir: string
  outbox: SmsOutbox
  limits: Limits
  /** Password attempts per identity, counted before each check. */
  attempts: WindowLimiter
  /** Requests per address to the password and code routes, whichever route they call. */
  addressBudget: WindowLimiter
  /** Uploads per identity, counted before the body is read. */
  uploadAttempts: WindowLimiter
  /** Payee look-ups per identity: answering who an account is must not list the users. */
  payeeLookups: WindowLimiter
  mnemonicImages: MnemonicImages
  /** Transaction passwords checked right lately, as keyed tags; see checkPayPassword. */
  verifiedPayPasswords: Map<number, VerifiedPassword>
  /** Exchange quotes while they hold. */
  quotes: QuoteBook
  /** Rates and terms given to new pledges. */
  earning: EarningTerms
  money: MoneyRules
  /** Seconds the sandbox clock runs ahead of the real one (the tick helper moves it). */
  clockSkew: number
  /** Unix seconds, the sandbox skew included; the base clock is replaced in tests that need time to pass. */
  now: () => number
}
