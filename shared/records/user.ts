import type { Amount, PageQuery } from './common'

/** The receiving accounts of the user record: uploaded QR image ids (0 when none) and their texts. */
export interface ReceivingAccounts {
  alipay?: number
  alipayUrl?: string
  alipay_account?: string
  wechat?: number
  wechatUrl?: string
  /** Contact phone of the Alipay and WeChat accounts, distinct from `mobile`. */
  phone?: string
  bank_account?: string
  bank_name?: string
  bank_user_name?: string
  usdt_address?: string
}

/** Team and earning figures of the user record; sent by the areas that own them. */
export interface UserFigures {
  childCount?: number
  teamCount?: number
  machine_team?: Amount
  machineSmall?: Amount
  total_pledge?: Amount
  income_day?: Amount
  pledge_days?: number
  pledge_team?: Amount
  farm_total_prize?: Amount
  outs?: number
  team_outs?: number
  hang_prize?: Amount
  pledge_vex1?: Amount
  pledge_vex1_day?: number
  /** Withdrawable pledge reward; the platform spells it so. */
  plegge_reward?: Amount
}

/** The `data` of userinfo: the logged-in identity's own record. */
export interface UserRecord extends ReceivingAccounts, UserFigures {
  uid: number
  /** The identity name. */
  nickname: string
  /** The account name. */
  username: string
  mobile: string
  avatar: string
  spread_code: string
  vex: Amount
  vex_one: Amount
  vexone_star: Amount
  usdt: Amount
  qx: Amount
  jw: Amount
  voucher: Amount
  vex_one_address: string
  /** A transaction password is set. */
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

/** A login handed out by the server: login, mnemonic restore, identity switch. */
export interface LoginGrant {
  token: string
  /** Unix seconds at which the token stops being accepted. */
  expires_time: number
}

/** A login with the identity it belongs to, as registration answers. */
export interface IssuedLogin extends LoginGrant {
  uid: number
}

/** The fresh mnemonic issued by the referral check. */
export interface IssuedMnemonic {
  mnemonics: string[]
  mnemonicText: string
}

/** The mnemonic handed back after a password check. */
export interface ExportedMnemonic {
  mnemonics: string[]
  mnemonic_text: string
}

/** Passwords travel as the SHA-1 hex digest of what was typed. */
export type PasswordDigest = string

export type RegisterCheckParams = {
  field?: string
  spread: string
}

export type RegisterParams = {
  mnemonic: string
  nickname: string
  password: PasswordDigest
  repassword: PasswordDigest
  spread: string
}

export type MnemonicTextParams = {
  text: string
}

export type MnemonicLoginParams = {
  mnemonic: string
  nickname: string
  password: PasswordDigest
}

/** What an SMS code is for: password recovery, the current number, a new number. */
export type SmsType = 'findpwd' | 'changemobile' | 'register'

export type SmsCodeParams = {
  phone: string
  type: SmsType
}

export type ResetPasswordParams = {
  mobile: string
  captcha: string
  password: PasswordDigest
}

export type VerifyPasswordParams = {
  uid: number
  password: PasswordDigest
}

export type SwitchAccountParams = {
  uid: number
}

export type ExportMnemonicParams = {
  password: PasswordDigest
}

export type ChangePasswordParams = {
  oldpassword: PasswordDigest
  password: PasswordDigest
  repassword: PasswordDigest
}

export type ChangePayPasswordParams = {
  /** Empty while no transaction password is set. */
  oldpassword: PasswordDigest
  paypassword: PasswordDigest
  repaypassword: PasswordDigest
}

export type ChangeMobileParams = {
  mobile: string
  oldVerify: string
  verify: string
}

/** One field at a time: the uploaded avatar's image id, or the edited field under its own name. */
export type UserEditParams = { avatar: number } | { nickname: string }

/** One receiving account, saved with the transaction password. */
export type ReceivingAccountParams = { paypassword: PasswordDigest } & (
  | { type: 'alipay'; alipay: number; phone: string; alipay_account: string }
  | { type: 'wechat'; wechat: number; phone: string }
  | { type: 'bank'; bank_account: string; bank_name: string; bank_user_name: string }
  | { type: 'usdt'; usdt_address: string }
)

export type TpAddressParams = {
  address: string
}

/** A member row of the user's team; each screen reads the figures of its own product. */
export interface TeamMember {
  avatar: string
  username: string
  status?: string
  rank?: number
  tuan_amount?: Amount
  teamCount?: number
  childCount?: number
  machine_team?: Amount
  machineSmall?: Amount
  total_pledge?: Amount
  pledge_team?: Amount
  pledge_vex1?: Amount
  pledge_yeji?: Amount
}

/** A member row of the machine team (`type` 1): the figures of the member's own team. */
export interface MachineTeamMember {
  avatar: string
  username: string
  /** QX paid for machines by everybody below the member. */
  machine_team: Amount
  /** The same without the member's largest branch. */
  machineSmall: Amount
}

/** The rows of user/childs by `type`; without a type the rows are the invitation team (TeamMember). */
export interface TeamRowsByType {
  1: MachineTeamMember
  /** The staking pool's team: `total_pledge`/`pledge_team`. */
  2: TeamMember
  /** The VEX1 pledge's team: `pledge_vex1`/`pledge_yeji`. */
  10: TeamMember
}

export type TeamType = keyof TeamRowsByType

/** `type` picks the product whose team figures and rewards are listed. */
export type TeamQuery = PageQuery & {
  type?: number
}

/** The burn pool's figure: VEX burnt from the caller's fees. */
export interface RubbishData {
  data: Amount
}
