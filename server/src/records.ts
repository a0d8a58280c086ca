import type { Context } from './http/context'
import { balancesOf } from './domain/ledger'
import { formatAmount } from './domain/money'
import type { IdentityRow } from './domain/identity'

export const DEFAULT_AVATAR = '/api/static/avatar.png'

/** The `data` of userinfo: the logged-in identity's own record. */
export interface UserRecord {
  uid: number
  nickname: string
  username: string
  mobile: string
  avatar: string
  spread_code: string
  vex: string
  vex_one: string
  vexone_star: string
  usdt: string
  qx: string
  jw: string
  voucher: string
  vex_one_address: string
  has_paypassword: boolean
  /** Not empty when a transaction password is set; never the password or its digest. */
  paypassword: string
  app_down_url: string
}

/** One identity of the caller's account, as the switch list shows it. */
export interface AccountRecord {
  uid: number
  nickname: string
  username: string
  avatar: string
}

export const avatarOf = (identity: Pick<IdentityRow, 'avatar'>): string => identity.avatar || DEFAULT_AVATAR

export function userRecord(ctx: Context, identity: IdentityRow): UserRecord {
  const balances = balancesOf(ctx.db, identity.uid)
  const available = (code: string): string => formatAmount(balances.get(code)?.available ?? 0n)
  return {
    uid: identity.uid,
    nickname: identity.nickname,
    username: identity.username,
    mobile: identity.mobile ?? '',
    avatar: avatarOf(identity),
    spread_code: identity.spread_code,
    vex: available('vex'),
    vex_one: available('vex_one'),
    vexone_star: available('vexone_star'),
    usdt: available('usdt'),
    qx: available('qx'),
    jw: available('jw'),
    voucher: available('voucher'),
    vex_one_address: identity.vex_one_address,
    has_paypassword: identity.pay_password_hash !== null,
    paypassword: identity.pay_password_hash !== null ? '******' : '',
    app_down_url: ctx.appDownUrl,
  }
}
