import type { Amount, CurrencyCode, PageQuery, TransferCode, VoucherCode, WithdrawCode } from './common'
import type { PasswordDigest } from './user'

/** What one currency holds for the caller, each figure shown as received. */
export interface Moneys {
  available: Amount
  freeze: Amount
  /** Worth of the whole holding in CNY. */
  cny: Amount
}

/** A currency card of the wallet home. */
export interface CurrencyItem {
  name: string
  /** The currency code passed on to the ledger. */
  code: string
  /** 1 while the currency's screens are open. */
  available: number
  moneys: Moneys
}

/** The `data` of index: every currency with the caller's holding, and the VEX1 summary. */
export interface IndexData {
  currencys: CurrencyItem[]
  userInfo: { vex_one_address: string; vex_one: Amount }
}

/** The `data` of wallet/coin/<code>: one currency with the caller's holding. */
export interface CoinSummary {
  name: string
  code: string
  /** CNY per unit of the currency. */
  cny_rate?: Amount
  moneys: Moneys
}

/** One change of a balance, newest first. */
export interface LedgerRow {
  id: number
  change_desc: string
  create_time: string
  /** Chain transaction hash; empty when the change has none. */
  hash: string
  /** Change of the spendable balance. */
  price: Amount
  /** Change of the frozen balance. */
  freeze: Amount
}

export type LedgerQuery = PageQuery & {
  currency: string
  /** 0 every change, 1 money in, 2 money out. */
  type: number
}

/** A deposit or withdrawal request and its state. */
export interface FinanceRecord {
  id: number
  amount: Amount
  /** 1 once completed. */
  is_paid: number
  paidtext: string
  /** The address the request names (for a deposit, the listed option's value). */
  account: string
  /** A deposit: the name of the platform or payment method it names, as listed; empty otherwise. */
  account_name: string
  create_time: string
  /** Completion time in Unix seconds; 0 while not completed. */
  pay_time: number
  paytimetext: string
  /** Picture address of a voucher or receipt; empty when there is none. */
  attachment: string
  /** Withdrawal: what it costs (burnt) and what arrives; "0.00" on a deposit. */
  fee: Amount
  received: Amount
  /** Chain hash of a paid withdrawal; empty otherwise. */
  hash: string
}

export type FinanceQuery = PageQuery & {
  /** 1 deposits, 2 withdrawals. */
  type: 1 | 2
  coin: string
}

/** A choice of a deposit screen: platform, payment method. */
export interface DepositOption {
  value: string
  label: string
}

/** A payment method of the JW deposit: `image` holds the bank lines for "recharge_bank". */
export interface DepositMethod extends DepositOption {
  image: string
}

/** The `data` of recharge/<code>; each deposit screen reads the fields of its own kind. */
export interface DepositInfo {
  /** Address deposit: the QR picture, the address and the notice (HTML). */
  qrcode?: string
  url?: string
  desc?: string
  /** Voucher deposit to a platform. */
  address?: DepositOption[]
  /** Voucher deposit paid in CNY, with the CNY price of one unit. */
  pays?: DepositMethod[]
  rate?: Amount
}

export type DepositParams = {
  coin: VoucherCode
  number: string
  /** The id of the voucher picture the caller uploaded. */
  attachment: number
  address: string
}

/** The `data` of withdraw/params/<code>. */
export interface WithdrawSettings {
  /** A percentage ("1%") or a fixed amount in the currency. */
  fee: string
  /** Upper limit of one withdrawal; 0 or less means none. */
  withdraw_max: Amount
  /** Notice, HTML. */
  desc: string
  chain_name: string
}

export type WithdrawParams = {
  account: string
  number: string
  paypassword: PasswordDigest
  coin: WithdrawCode
}

export type TransferParams = {
  /** Account name or, for VEX1 and JW, an address beginning with "0x". */
  account: string
  number: string
  paypassword: PasswordDigest
  coin: TransferCode
}

/** The pair asked about; the platform spells the first key `form`. */
export type ExchangeQuery = {
  form: CurrencyCode
  to: CurrencyCode
}

/** Rates keyed `<from>2<to>` (amount of `to` per unit) and fee rates keyed `<from>2<to>_fee`. */
export type ExchangeRates = Record<string, Amount>

export interface ExchangeSettings {
  fee: ExchangeRates
  enable: boolean
}

export type ExchangeParams = {
  from: CurrencyCode
  to: CurrencyCode
  number: string
  paypassword: PasswordDigest
}

/** A VEX1 pledge or a staking pool pledge and its income. */
export interface PledgeRecord {
  number: Amount
  create_time: string
  days: number
  day_income: Amount
}

export type PrizeQuery = PageQuery & {
  type: number
}

/** Who a transfer would reach: the account as typed or scanned, and the currency sent. */
export type PayeeQuery = {
  /** Account name or, for VEX1 and JW, an address beginning with "0x". */
  account: string
  coin: TransferCode
}

/** The payee of a transfer, masked: enough to recognise, too little to log in with. */
export interface PayeeRecord {
  nickname: string
  avatar: string
  username: string
}

/** Currency of a receiving code: one of the transferable codes. */
export type TransferCodeQuery = {
  scene: TransferCode
}

/** Sandbox faucet: credits `amount` of `coin` to the account named `username`. */
export type FaucetParams = {
  username: string
  coin: CurrencyCode
  amount: string
}

/** Pledge, reward withdrawal: the amount as typed. */
export type AmountParams = {
  number: string
}
