import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { generateMnemonic, validateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import type {
  IssuedLogin,
  IssuedMnemonic,
  MnemonicLoginParams,
  RegisterParams,
  ResetPasswordParams,
  SmsType,
} from '@shared/records'
import { sql } from '../db/statements'
import { drawMnemonicCard } from '../images/pictures'
import type { Context } from './context'
import { DomainError, refuse } from './errors'
import { encryptMnemonic, hashPassword, mnemonicTag, verifyPassword } from './secrets'
import { endAllSessions, endSession, startSession, type Caller } from './sessions'
import { consumeCode, sendCode } from './smsCodes'

/**
 * An identity as the rules read it: every column but the password hashes, the mnemonic's tag and
 * ciphertext and the lock counters, which only the checks that need them read, by uid.
 */
export interface IdentityRow {
  uid: number
  account_id: number
  nickname: string
  username: string
  /** 1 when a transaction password is set. */
  pay_password_set: 0 | 1
  mobile: string | null
  avatar: string
  spread_code: string
  referrer_uid: number | null
  vex_one_address: string
  alipay_image_id: number | null
  alipay_account: string
  wechat_image_id: number | null
  phone: string
  bank_account: string
  bank_name: string
  bank_user_name: string
  usdt_address: string
  tp_address: string
}

const PUBLIC_COLUMNS = [
  'uid',
  'account_id',
  'nickname',
  'username',
  'mobile',
  'avatar',
  'spread_code',
  'referrer_uid',
  'vex_one_address',
  'alipay_image_id',
  'alipay_account',
  'wechat_image_id',
  'phone',
  'bank_account',
  'bank_name',
  'bank_user_name',
  'usdt_address',
  'tp_address',
] as const satisfies readonly Exclude<keyof IdentityRow, 'pay_password_set'>[]

/** The select list of an `IdentityRow` from `identities` under the alias given. */
export function identityColumns(alias: string): string {
  return [
    ...PUBLIC_COLUMNS.map((column) => `${alias}.${column}`),
    `${alias}.pay_password_hash IS NOT NULL AS pay_password_set`,
  ].join(', ')
}

const identityWhere = (condition: string): string =>
  `SELECT ${identityColumns('i')} FROM identities i WHERE ${condition}`

/** An issued mnemonic must be used for registration within this time. */
const ISSUED_MNEMONIC_SECONDS = 30 * 60

/**
 * The words as the server compares them: people paste mnemonics with extra blanks, line breaks,
 * full-width spaces or capitals, none of which changes the words.
 */
export function normalizeMnemonic(text: string): string | null {
  const words = text
    .trim()
    .toLowerCase()
    .split(/[\s\u3000]+/)
  const joined = words.join(' ')
  return words.length === 12 && validateMnemonic(joined, wordlist) ? joined : null
}

export function issueMnemonic(ctx: Context): string[] {
  const now = ctx.now()
  sql(ctx.db, 'DELETE FROM issued_mnemonics WHERE expires_at <= ?').run(now)
  const words = generateMnemonic(wordlist, 128)
  sql(ctx.db, 'INSERT INTO issued_mnemonics (tag, expires_at) VALUES (?, ?)').run(
    mnemonicTag(ctx.keys, words),
    now + ISSUED_MNEMONIC_SECONDS,
  )
  return words.split(' ')
}

/** The identity behind a referral code: undefined for an unknown code, null for the platform's own code. */
export function referrerOf(ctx: Context, spread: string): number | null | undefined {
  const row = sql(ctx.db, 'SELECT uid FROM identities WHERE spread_code = ?').get(spread) as
    { uid: number } | undefined
  if (row) return row.uid
  return spread === ctx.demoSpread ? null : undefined
}

export interface NewIdentity {
  nickname: string
  passwordDigest: string
  words: string
  referrerUid: number | null
  /** Joins the account of this identity instead of opening a new account. */
  joinAccountOf?: number
  /** Registration may only use a mnemonic that register/check issued; the demo seed brings its own. */
  fromIssued: boolean
  username?: string
  spreadCode?: string
  mobile?: string
  payDigest?: string
}

const SPREAD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomSpreadCode(): string {
  return Array.from({ length: 8 }, () => SPREAD_ALPHABET[randomInt(SPREAD_ALPHABET.length)]).join('')
}

function isUniqueClash(error: unknown, column: string): boolean {
  return (
    error instanceof Error && /UNIQUE constraint failed/.test(error.message) && error.message.includes(column)
  )
}

export async function createIdentity(ctx: Context, input: NewIdentity): Promise<number> {
  const tag = mnemonicTag(ctx.keys, input.words)
  // Checked before the slow hash so that made-up mnemonics cost the server nothing.
  if (
    input.fromIssued &&
    !sql(ctx.db, 'SELECT 1 FROM issued_mnemonics WHERE tag = ? AND expires_at > ?').get(tag, ctx.now())
  ) {
    throw refuse('mnemonic_not_issued')
  }
  const passwordHash = await hashPassword(ctx.keys, input.passwordDigest)
  const payHash = input.payDigest ? await hashPassword(ctx.keys, input.payDigest) : null
  const insert = ctx.db.transaction((username: string, spreadCode: string): number => {
    const now = ctx.now()
    if (input.fromIssued) {
      const used = sql(ctx.db, 'DELETE FROM issued_mnemonics WHERE tag = ? AND expires_at > ?').run(tag, now)
      if (used.changes !== 1) throw refuse('mnemonic_not_issued')
    }
    let accountId: number
    if (input.joinAccountOf !== undefined) {
      const owner = sql(ctx.db, 'SELECT account_id FROM identities WHERE uid = ?').get(
        input.joinAccountOf,
      ) as { account_id: number } | undefined
      if (!owner) throw refuse('not_in_account')
      accountId = owner.account_id
    } else {
      accountId = Number(sql(ctx.db, 'INSERT INTO accounts (created_at) VALUES (?)').run(now).lastInsertRowid)
    }
    const uid = Number(
      sql(
        ctx.db,
        `INSERT INTO identities (account_id, nickname, username, password_hash, pay_password_hash,
           mnemonic_tag, mnemonic_cipher, mobile, spread_code, referrer_uid, vex_one_address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
      ).run(
        accountId,
        input.nickname,
        username,
        passwordHash,
        payHash,
        tag,
        input.mobile ?? null,
        spreadCode,
        input.referrerUid,
        `0x${randomBytes(20).toString('hex')}`,
        now,
      ).lastInsertRowid,
    )
    sql(ctx.db, 'UPDATE identities SET mnemonic_cipher = ? WHERE uid = ?').run(
      encryptMnemonic(ctx.keys, uid, input.words),
      uid,
    )
    return uid
  })
  for (let attempt = 0; ; attempt += 1) {
    try {
      return insert.immediate(
        input.username ?? `vx${randomInt(10_000_000, 100_000_000)}`,
        input.spreadCode ?? randomSpreadCode(),
      )
    } catch (error) {
      if (isUniqueClash(error, 'mnemonic_tag')) throw refuse('mnemonic_not_issued')
      if (isUniqueClash(error, 'identities.mobile')) throw refuse('mobile_taken')
      const retry = isUniqueClash(error, 'username') || isUniqueClash(error, 'spread_code')
      if (!retry || attempt >= 5 || input.username) throw error
    }
  }
}

export function identityByUid(ctx: Context, uid: number): IdentityRow | undefined {
  return sql(ctx.db, identityWhere('i.uid = ?')).get(uid) as IdentityRow | undefined
}

export function identityByMnemonic(ctx: Context, words: string): IdentityRow | undefined {
  return sql(ctx.db, identityWhere('i.mnemonic_tag = ?')).get(mnemonicTag(ctx.keys, words)) as
    IdentityRow | undefined
}

export function identityByMobile(ctx: Context, mobile: string): IdentityRow | undefined {
  return sql(ctx.db, identityWhere('i.mobile = ?')).get(mobile) as IdentityRow | undefined
}

const lockColumns = {
  login: {
    hash: 'password_hash',
    failed: 'failed_logins',
    until: 'locked_until',
    wrong: 'password_wrong',
    locked: 'account_locked',
  },
  pay: {
    hash: 'pay_password_hash',
    failed: 'failed_pay',
    until: 'pay_locked_until',
    wrong: 'paypassword_wrong',
    locked: 'paypassword_locked',
  },
} as const

/**
 * Checks a login or transaction password. A few wrong ones in a row lock that password for a while;
 * a right one clears the count.
 */
export async function checkPassword(
  ctx: Context,
  identity: Pick<IdentityRow, 'uid'>,
  digest: string,
  which: keyof typeof lockColumns,
): Promise<void> {
  const columns = lockColumns[which]
  const lockedFor = (until: number): DomainError =>
    new DomainError(columns.locked, { minutes: Math.max(1, Math.ceil((until - ctx.now()) / 60)) }, 'locked')
  const state = sql(
    ctx.db,
    `SELECT ${columns.hash} AS hash, ${columns.until} AS until FROM identities WHERE uid = ?`,
  ).get(identity.uid) as { hash: string | null; until: number }
  if (state.hash === null) throw refuse('paypassword_unset')
  if (state.until > ctx.now()) throw lockedFor(state.until)
  const verified = await verifyPassword(ctx.keys, digest, state.hash)
  // Attempts run side by side while the hash is worked out; one of them may have set the lock since.
  const { until } = sql(ctx.db, `SELECT ${columns.until} AS until FROM identities WHERE uid = ?`).get(
    identity.uid,
  ) as { until: number }
  if (until > ctx.now()) throw lockedFor(until)
  if (verified) {
    sql(ctx.db, `UPDATE identities SET ${columns.failed} = 0 WHERE uid = ?`).run(identity.uid)
    return
  }
  const { failed } = sql(
    ctx.db,
    `UPDATE identities SET ${columns.failed} = ${columns.failed} + 1 WHERE uid = ? RETURNING ${columns.failed} AS failed`,
  ).get(identity.uid) as { failed: number }
  if (failed >= ctx.limits.lockAfter) {
    const until = ctx.now() + ctx.limits.lockSeconds
    sql(ctx.db, `UPDATE identities SET ${columns.failed} = 0, ${columns.until} = ? WHERE uid = ?`).run(
      until,
      identity.uid,
    )
    throw lockedFor(until)
  }
  throw refuse(columns.wrong, { left: ctx.limits.lockAfter - failed })
}

/** A right transaction password spares the slow hash for this long, for the same digest and hash. */
const VERIFIED_PAY_SECONDS = 5 * 60
const VERIFIED_PAY_ENTRIES = 10_000

function payTag(ctx: Context, uid: number, storedHash: string, digest: string): Buffer {
  return createHmac('sha256', ctx.keys.pepper).update(`pay-verified:${uid}:${storedHash}:${digest}`).digest()
}

/**
 * Checks the transaction password of a money request. A wrong password always pays the slow hash
 * and counts towards the lock; the digest that passed last is remembered for a few minutes as a
 * keyed tag of digest and stored hash, so repeated payments do not queue behind the hash and a
 * changed password no longer matches.
 */
export async function checkPayPassword(ctx: Context, identity: IdentityRow, digest: string): Promise<void> {
  const state = sql(
    ctx.db,
    'SELECT pay_password_hash AS hash, pay_locked_until AS until, failed_pay AS failed FROM identities WHERE uid = ?',
  ).get(identity.uid) as { hash: string | null; until: number; failed: number }
  const now = ctx.now()
  const remembered = ctx.verifiedPayPasswords.get(identity.uid)
  if (state.hash !== null && state.until <= now && remembered && remembered.until > now) {
    const tag = payTag(ctx, identity.uid, state.hash, digest)
    if (timingSafeEqual(tag, remembered.tag)) {
      if (state.failed > 0)
        sql(ctx.db, 'UPDATE identities SET failed_pay = 0 WHERE uid = ?').run(identity.uid)
      return
    }
  }
  countPasswordAttempt(ctx, identity.uid)
  await checkPassword(ctx, identity, digest, 'pay')
  if (ctx.verifiedPayPasswords.size >= VERIFIED_PAY_ENTRIES) {
    for (const [uid, entry] of ctx.verifiedPayPasswords)
      if (entry.until <= now) ctx.verifiedPayPasswords.delete(uid)
    if (ctx.verifiedPayPasswords.size >= VERIFIED_PAY_ENTRIES) ctx.verifiedPayPasswords.clear()
  }
  ctx.verifiedPayPasswords.set(identity.uid, {
    tag: payTag(ctx, identity.uid, state.hash ?? '', digest),
    until: now + VERIFIED_PAY_SECONDS,
  })
}

export async function setLoginPassword(ctx: Context, uid: number, digest: string): Promise<void> {
  const hash = await hashPassword(ctx.keys, digest)
  sql(
    ctx.db,
    'UPDATE identities SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE uid = ?',
  ).run(hash, uid)
}

/** Counts one password attempt against an identity, whichever address it comes from. */
export function countPasswordAttempt(ctx: Context, uid: number): void {
  const wait = ctx.attempts.hit(`uid:${uid}`, ctx.now())
  if (wait > 0) throw new DomainError('too_many_requests', { seconds: wait }, 'tooMany')
}

export function recordLogin(ctx: Context, uid: number): void {
  sql(ctx.db, 'UPDATE identities SET last_login_at = ? WHERE uid = ?').run(ctx.now(), uid)
}

function wordsOf(value: string): string {
  const words = normalizeMnemonic(value)
  if (!words) throw refuse('mnemonic_invalid')
  return words
}

function referrer(ctx: Context, code: string): number | null {
  const uid = referrerOf(ctx, code)
  if (uid === undefined) throw refuse('spread_invalid')
  return uid
}

/** The referral code is checked before a mnemonic is issued for a new identity. */
export function checkSpread(ctx: Context, spread: string): IssuedMnemonic {
  referrer(ctx, spread)
  const words = issueMnemonic(ctx)
  return { mnemonics: words, mnemonicText: words.join(' ') }
}

/** A caller who registers while logged in adds the new identity to their account and is logged in as it. */
export async function register(
  ctx: Context,
  input: RegisterParams,
  caller: Caller | null,
): Promise<IssuedLogin> {
  if (input.password !== input.repassword) throw refuse('repassword_mismatch')
  const words = wordsOf(input.mnemonic)
  const referrerUid = referrer(ctx, input.spread)
  const uid = await createIdentity(ctx, {
    nickname: input.nickname,
    passwordDigest: input.password,
    words,
    referrerUid,
    fromIssued: true,
    ...(caller ? { joinAccountOf: caller.identity.uid } : {}),
  })
  if (caller) endSession(ctx, caller.session.tokenHash)
  return startSession(ctx, uid)
}

/** Draws the mnemonic as a picture; answers the address it can be fetched from for a few minutes. */
export function mnemonicCard(ctx: Context, text: string): string {
  const name = ctx.mnemonicImages.put(drawMnemonicCard(wordsOf(text).split(' ')))
  return `/api/register/mnemonicImage/${name}.png`
}

export function mnemonicCardImage(ctx: Context, fileName: string): Buffer | null {
  const match = /^([0-9a-f]{32})\.png$/.exec(fileName)
  return match?.[1] ? ctx.mnemonicImages.get(match[1]) : null
}

/**
 * Logs in by mnemonic, name and password. A caller who is logged in while restoring another
 * identity is linking it: the restored identity moves into the caller's account, and the caller's
 * old token ends because the new login replaces it.
 */
export async function restore(
  ctx: Context,
  input: MnemonicLoginParams,
  caller: Caller | null,
): Promise<IssuedLogin> {
  const words = normalizeMnemonic(input.mnemonic)
  const identity = words ? identityByMnemonic(ctx, words) : undefined
  if (!identity || identity.nickname !== input.nickname) throw refuse('login_failed')
  countPasswordAttempt(ctx, identity.uid)
  await checkPassword(ctx, identity, input.password, 'login')
  if (caller) {
    if (caller.identity.uid !== identity.uid) {
      sql(
        ctx.db,
        'UPDATE identities SET account_id = (SELECT account_id FROM identities WHERE uid = ?) WHERE uid = ?',
      ).run(caller.identity.uid, identity.uid)
    }
    endSession(ctx, caller.session.tokenHash)
  }
  recordLogin(ctx, identity.uid)
  return startSession(ctx, identity.uid)
}

/** Recovery codes go only to a known number, new-number codes only to a free one, and a code to the current number only to its holder. */
export function requestSmsCode(ctx: Context, phone: string, type: SmsType, callerUid: number | null): void {
  const owner = identityByMobile(ctx, phone)
  if (type === 'findpwd' && !owner) throw refuse('mobile_unknown')
  if (type === 'register' && owner) throw refuse('mobile_taken')
  if (type === 'changemobile' && owner?.uid !== callerUid) throw refuse('mobile_not_own')
  sendCode(ctx, phone, type)
}

export async function resetPassword(ctx: Context, input: ResetPasswordParams): Promise<void> {
  const identity = identityByMobile(ctx, input.mobile)
  if (!identity) throw refuse('mobile_unknown')
  consumeCode(ctx, input.mobile, 'findpwd', input.captcha)
  await setLoginPassword(ctx, identity.uid, input.password)
  // Whoever knew the old password is logged out everywhere.
  endAllSessions(ctx, identity.uid)
}
