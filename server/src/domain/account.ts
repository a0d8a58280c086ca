import type {
  AccountRecord,
  ExportedMnemonic,
  IssuedLogin,
  ReceivingAccountParams,
  UserEditParams,
  UserFigures,
  UserRecord,
} from '@shared/records'
import { sql, untilChanged } from '../db/statements'
import type { Context } from './context'
import { refuse } from './errors'
import { checkPassword, countPasswordAttempt, identityByUid, type IdentityRow } from './identity'
import { accrueDue, earningFigures, nextIncomeDueAt } from './earning'
import { accrueFarm, farmFigures, nextOutputDueAt } from './farm'
import { machineFigures, teamFigures } from './team'
import { balancesOf } from './ledger'
import { formatAmount } from './money'
import { decryptMnemonic } from './secrets'
import { endSession, startSession, type Caller, type CallerIdentity } from './sessions'
import { imageAddressOf, ownImageAddress } from './uploads'

export const DEFAULT_AVATAR = '/api/static/avatar.png'

/** A password check allows one switch within this time. */
const SWITCH_GRANT_SECONDS = 120

export const avatarOf = (identity: Pick<IdentityRow, 'avatar'>): string => identity.avatar || DEFAULT_AVATAR

/** The currencies of the user record, by the name it gives each available balance. */
const RECORD_CURRENCIES = ['vex', 'vex_one', 'vexone_star', 'usdt', 'qx', 'jw', 'voucher'] as const

type HeldFigures = Pick<UserRecord, (typeof RECORD_CURRENCIES)[number] | keyof UserFigures>

interface HeldRecord {
  figures: HeldFigures
  /** The earliest booking of income or farm output still to come, as the rows stood. */
  dueAt: number | null
}

function heldRecord(ctx: Context, uid: number): HeldRecord {
  return untilChanged(ctx.db, `user-record:${uid}`, () => {
    const balances = balancesOf(ctx.db, uid)
    const available = Object.fromEntries(
      RECORD_CURRENCIES.map((code) => [code, formatAmount(balances.get(code)?.available ?? 0n)]),
    ) as Record<(typeof RECORD_CURRENCIES)[number], string>
    const due = [nextIncomeDueAt(ctx), nextOutputDueAt(ctx)].filter((at) => at !== null)
    return {
      figures: {
        ...available,
        ...teamFigures(ctx, uid),
        ...earningFigures(ctx, uid),
        ...farmFigures(ctx, uid),
        ...machineFigures(ctx, uid),
      },
      dueAt: due.length === 0 ? null : Math.min(...due),
    }
  })
}

/**
 * The balances and figures of the record, read from the ledger, pledges, farm and team. The wallet
 * asks for the record on every show, so they are kept until the database next changes, together
 * with when the next booking falls due: until the clock reaches it, a read books nothing and
 * costs one look-up.
 */
function heldFigures(ctx: Context, uid: number): HeldFigures {
  const held = heldRecord(ctx, uid)
  if (held.dueAt === null || held.dueAt > ctx.now()) return held.figures
  accrueDue(ctx)
  accrueFarm(ctx)
  return heldRecord(ctx, uid).figures
}

export function userRecord(ctx: Context, identity: CallerIdentity): UserRecord {
  return {
    uid: identity.uid,
    nickname: identity.nickname,
    username: identity.username,
    mobile: identity.mobile ?? '',
    avatar: avatarOf(identity),
    spread_code: identity.spread_code,
    vex_one_address: identity.vex_one_address,
    has_paypassword: identity.pay_password_hash !== null,
    paypassword: identity.pay_password_hash !== null ? '******' : '',
    app_down_url: ctx.appDownUrl,
    alipay: identity.alipay_image_id ?? 0,
    alipayUrl: imageAddressOf(ctx, identity.alipay_image_id),
    alipay_account: identity.alipay_account,
    wechat: identity.wechat_image_id ?? 0,
    wechatUrl: imageAddressOf(ctx, identity.wechat_image_id),
    phone: identity.phone,
    bank_account: identity.bank_account,
    bank_name: identity.bank_name,
    bank_user_name: identity.bank_user_name,
    usdt_address: identity.usdt_address,
    ...heldFigures(ctx, identity.uid),
  }
}

export function editProfile(ctx: Context, identity: IdentityRow, edit: UserEditParams): void {
  if ('nickname' in edit) {
    sql(ctx.db, 'UPDATE identities SET nickname = ? WHERE uid = ?').run(edit.nickname, identity.uid)
  } else {
    const address = ownImageAddress(ctx, identity.uid, edit.avatar)
    sql(ctx.db, 'UPDATE identities SET avatar = ? WHERE uid = ?').run(address, identity.uid)
  }
}

/**
 * Saves one kind of receiving account after the transaction password. Counterparts pay to what
 * is shown here, so a QR picture must be one the caller uploaded.
 */
export async function saveReceivingAccount(
  ctx: Context,
  identity: IdentityRow,
  account: ReceivingAccountParams,
): Promise<void> {
  countPasswordAttempt(ctx, identity.uid)
  await checkPassword(ctx, identity, account.paypassword, 'pay')
  const update = (columns: string, ...values: (string | number)[]): void => {
    sql(ctx.db, `UPDATE identities SET ${columns} WHERE uid = ?`).run(...values, identity.uid)
  }
  switch (account.type) {
    case 'alipay':
      ownImageAddress(ctx, identity.uid, account.alipay)
      update(
        'alipay_image_id = ?, phone = ?, alipay_account = ?',
        account.alipay,
        account.phone,
        account.alipay_account,
      )
      break
    case 'wechat':
      ownImageAddress(ctx, identity.uid, account.wechat)
      update('wechat_image_id = ?, phone = ?', account.wechat, account.phone)
      break
    case 'bank':
      update(
        'bank_account = ?, bank_name = ?, bank_user_name = ?',
        account.bank_account,
        account.bank_name,
        account.bank_user_name,
      )
      break
    case 'usdt':
      update('usdt_address = ?', account.usdt_address)
      break
  }
}

export function saveTpAddress(ctx: Context, identity: IdentityRow, address: string): void {
  sql(ctx.db, 'UPDATE identities SET tp_address = ? WHERE uid = ?').run(address, identity.uid)
}

/** The identities of the caller's account, the caller included. */
export function accountsOf(ctx: Context, identity: Pick<IdentityRow, 'account_id'>): AccountRecord[] {
  const rows = sql(
    ctx.db,
    'SELECT uid, nickname, username, avatar FROM identities WHERE account_id = ? ORDER BY uid',
  ).all(identity.account_id) as AccountRecord[]
  return rows.map((row) => ({ ...row, avatar: avatarOf(row) }))
}

/** Another identity of the caller's own account; anything else is refused. */
function sameAccount(ctx: Context, caller: Pick<IdentityRow, 'account_id'>, uid: number): IdentityRow {
  const target = identityByUid(ctx, uid)
  if (!target || target.account_id !== caller.account_id) throw refuse('not_in_account')
  return target
}

/** A right login password of the target identity lets this login switch to it once, shortly after. */
export async function allowSwitch(
  ctx: Context,
  caller: Caller,
  uid: number,
  password: string,
): Promise<void> {
  const target = sameAccount(ctx, caller.identity, uid)
  countPasswordAttempt(ctx, target.uid)
  await checkPassword(ctx, target, password, 'login')
  sql(ctx.db, 'INSERT OR REPLACE INTO switch_grants (token_hash, uid, expires_at) VALUES (?, ?, ?)').run(
    caller.session.tokenHash,
    target.uid,
    ctx.now() + SWITCH_GRANT_SECONDS,
  )
}

/** Uses up the switch permission: the caller's login ends and one for the target begins. */
export function switchIdentity(ctx: Context, caller: Caller, uid: number): IssuedLogin {
  const target = sameAccount(ctx, caller.identity, uid)
  return ctx.db
    .transaction(() => {
      const grant = sql(
        ctx.db,
        'DELETE FROM switch_grants WHERE token_hash = ? AND uid = ? AND expires_at > ?',
      ).run(caller.session.tokenHash, target.uid, ctx.now())
      if (grant.changes !== 1) throw refuse('switch_not_verified')
      endSession(ctx, caller.session.tokenHash)
      return startSession(ctx, target.uid)
    })
    .immediate()
}

/** Takes the identity out of its account into one of its own; the last identity of an account stays. */
export function unbindIdentity(ctx: Context, identity: Pick<IdentityRow, 'uid' | 'account_id'>): void {
  ctx.db
    .transaction(() => {
      const { count } = sql(ctx.db, 'SELECT COUNT(*) AS count FROM identities WHERE account_id = ?').get(
        identity.account_id,
      ) as { count: number }
      if (count < 2) throw refuse('unbind_alone')
      const account = sql(ctx.db, 'INSERT INTO accounts (created_at) VALUES (?)').run(
        ctx.now(),
      ).lastInsertRowid
      sql(ctx.db, 'UPDATE identities SET account_id = ? WHERE uid = ?').run(account, identity.uid)
    })
    .immediate()
}

export async function exportMnemonic(
  ctx: Context,
  identity: Pick<IdentityRow, 'uid'>,
  password: string,
): Promise<ExportedMnemonic> {
  countPasswordAttempt(ctx, identity.uid)
  await checkPassword(ctx, identity, password, 'login')
  const { mnemonic_cipher } = sql(ctx.db, 'SELECT mnemonic_cipher FROM identities WHERE uid = ?').get(
    identity.uid,
  ) as Pick<IdentityRow, 'mnemonic_cipher'>
  const words = decryptMnemonic(ctx.keys, identity.uid, mnemonic_cipher)
  return { mnemonics: words.split(' '), mnemonic_text: words }
}
