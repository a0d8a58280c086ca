/*
 * Turns environment variables into one typed settings object for the server. Each value passes
 * through a small parser that trims it, treats unset or blank text as absent, and throws an error
 * naming the variable when the text is malformed. Defaults come from the domain modules or from
 * constants here. The parsers share no mutable state, so a bad value stops the read before an
 * object is returned.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  DEFAULT_EARNING_TERMS,
  DEFAULT_LIMITS,
  DEFAULT_MONEY_RULES,
  type EarningTerms,
  type Limits,
  type MoneyRules,
} from './domain/context'
import { MAX_AMOUNT, SCALE, parseAmount } from './domain/money'

/** Everything the server reads from its environment, with the defaults the README documents. */
export interface Settings {
  port: number
  host: string
  /**
   * Absolute once read; a relative value is resolved against the working directory of the process,
   * not against repoRoot.
   */
  dataDir: string
  sandbox: boolean
  demoSpread: string
  appDownUrl: string
  /** The VEX and USDT exchange is open. */
  vexExchange: boolean
  /** 64 hex characters; when empty a key is generated into the data directory. */
  mnemonicKey: string
  /** 64 hex characters; when empty a key is generated into the data directory. */
  pepperKey: string
  /** The /sandbox/ endpoints answer callers other than this machine. */
  sandboxRemote: boolean
  /**
   * Held in bytes and seconds, while the variables are given in megabytes, minutes and hours: a
   * release time of 2 hours is stored as 7200.
   */
  limits: Pick<Limits, 'uploadsPerMinute' | 'uploadDailyBytes' | 'tradePaySeconds' | 'tradeReleaseSeconds'>
  earning: EarningTerms
  money: MoneyRules
}

/**
 * Goes two directories up from this module's own directory, so moving the module to another depth
 * changes the result.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export const DEFAULT_DEMO_SPREAD = 'VEXDEMO'
export const DEFAULT_APP_DOWN_URL = 'https://vexwallet.example/download'

/**
 * Only 0, false, off and no, in any letter case, switch a flag off; other non-blank text, even a
 * misspelling, switches it on.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase())
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080
  // parseInt stops at the first non-digit, so "80abc" would give 80; the digits test below is what
  // rejects such text.
  const parsed = Number.parseInt(value, 10)
  if (!/^\d+$/.test(value.trim()) || parsed < 0 || parsed > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got "${value}"`)
  }
  return parsed
}

/**
 * Accepts plain digits only: "1.5", "-3" and "1e3" fail the pattern, and "0" fails the minimum.
 * The fallback is returned unchecked.
 */
function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  if (!/^\d+$/.test(value.trim()) || Number(value) < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${value}"`)
  }
  return Number(value)
}

const MB = 1024 * 1024

/** A rate as decimal text below 1, at most 8 decimals: "0.005". */
function rate(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback
  // The leading "0." is required, so ".5" and "1" are refused while "0.0" passes. The text is
  // returned as typed, without going through a float.
  if (!/^0\.\d{1,8}$/.test(value.trim())) {
    throw new Error(`${name} must be a decimal below 1 with at most 8 decimals, got "${value}"`)
  }
  return value.trim()
}

/**
 * Minor units in one coin; a bigint, so the multiplication and comparisons in coins stay exact.
 */
const UNIT = 10n ** BigInt(SCALE)

/** A whole number of coins as minor units, at most the largest amount a request may name. */
function coins(name: string, value: string | undefined, fallback: bigint): bigint {
  if (value === undefined || value.trim() === '') return fallback
  // Text that is not plain digits becomes 0n, which falls below one coin and so reaches the same
  // error as a real zero.
  const minor = /^\d+$/.test(value.trim()) ? BigInt(value.trim()) * UNIT : 0n
  if (minor < UNIT || minor > MAX_AMOUNT) {
    throw new Error(`${name} must be a whole number of coins from 1 to ${MAX_AMOUNT / UNIT}, got "${value}"`)
  }
  return minor
}

/** A positive amount of coins as decimal text ("1", "0.5") read into minor units. */
function amount(name: string, value: string | undefined, fallback: bigint): bigint {
  if (value === undefined || value.trim() === '') return fallback
  const minor = parseAmount(value.trim())
  if (minor === null)
    throw new Error(`${name} must be a positive amount with at most ${SCALE} decimals, got "${value}"`)
  return minor
}

/**
 * Returns an empty string when unset instead of throwing. The error leaves out the value, unlike
 * the other parsers, so a mistyped key does not end up in the message.
 */
function hexKey(name: string, value: string | undefined): string {
  const key = (value ?? '').trim()
  if (key !== '' && !/^[0-9a-fA-F]{64}$/.test(key)) {
    throw new Error(`${name} must be 64 hex characters (32 bytes)`)
  }
  // Lower-cased so that the same key typed in either letter case gives the same text.
  return key.toLowerCase()
}

/**
 * Reads the environment at each call and keeps nothing; passing another object replaces
 * process.env. Defaults for megabytes, minutes and hours are divided into the variable's unit
 * first, because the multiplication after count applies to typed and default values alike.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.VEXWALLET_DATA?.trim() || './data'),
    sandbox: flag(env.VEXWALLET_SANDBOX, true),
    demoSpread: env.VEXWALLET_DEMO_SPREAD?.trim() || DEFAULT_DEMO_SPREAD,
    appDownUrl: env.VEXWALLET_APP_DOWN_URL?.trim() || DEFAULT_APP_DOWN_URL,
    vexExchange: flag(env.VEXWALLET_VEX_EXCHANGE, true),
    mnemonicKey: hexKey('VEXWALLET_MNEMONIC_KEY', env.VEXWALLET_MNEMONIC_KEY),
    pepperKey: hexKey('VEXWALLET_PEPPER_KEY', env.VEXWALLET_PEPPER_KEY),
    sandboxRemote: flag(env.VEXWALLET_SANDBOX_REMOTE, false),
    limits: {
      uploadsPerMinute: count(
        'VEXWALLET_UPLOADS_PER_MINUTE',
        env.VEXWALLET_UPLOADS_PER_MINUTE,
        DEFAULT_LIMITS.uploadsPerMinute,
      ),
      uploadDailyBytes:
        count(
          'VEXWALLET_UPLOAD_DAILY_MB',
          env.VEXWALLET_UPLOAD_DAILY_MB,
          DEFAULT_LIMITS.uploadDailyBytes / MB,
        ) * MB,
      tradePaySeconds:
        count(
          'VEXWALLET_TRADE_PAY_MINUTES',
          env.VEXWALLET_TRADE_PAY_MINUTES,
          DEFAULT_LIMITS.tradePaySeconds / 60,
        ) * 60,
      tradeReleaseSeconds:
        count(
          'VEXWALLET_TRADE_RELEASE_HOURS',
          env.VEXWALLET_TRADE_RELEASE_HOURS,
          DEFAULT_LIMITS.tradeReleaseSeconds / 3600,
        ) * 3600,
    },
    earning: {
      pool: {
        dailyRate: rate(
          'VEXWALLET_POOL_DAILY_RATE',
          env.VEXWALLET_POOL_DAILY_RATE,
          DEFAULT_EARNING_TERMS.pool.dailyRate,
        ),
        days: count('VEXWALLET_POOL_DAYS', env.VEXWALLET_POOL_DAYS, DEFAULT_EARNING_TERMS.pool.days),
      },
      vex1: {
        dailyRate: rate(
          'VEXWALLET_VEX1_DAILY_RATE',
          env.VEXWALLET_VEX1_DAILY_RATE,
          DEFAULT_EARNING_TERMS.vex1.dailyRate,
        ),
        days: count('VEXWALLET_VEX1_DAYS', env.VEXWALLET_VEX1_DAYS, DEFAULT_EARNING_TERMS.vex1.days),
      },
      teamShare: rate('VEXWALLET_TEAM_SHARE', env.VEXWALLET_TEAM_SHARE, DEFAULT_EARNING_TERMS.teamShare),
    },
    money: {
      balanceCap: coins('VEXWALLET_BALANCE_CAP', env.VEXWALLET_BALANCE_CAP, DEFAULT_MONEY_RULES.balanceCap),
      minPledge: amount('VEXWALLET_MIN_PLEDGE', env.VEXWALLET_MIN_PLEDGE, DEFAULT_MONEY_RULES.minPledge),
      openPledges: count(
        'VEXWALLET_OPEN_PLEDGES',
        env.VEXWALLET_OPEN_PLEDGES,
        DEFAULT_MONEY_RULES.openPledges,
      ),
    },
  }
}
