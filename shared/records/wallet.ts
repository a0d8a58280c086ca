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
  /** The sum of the cards' CNY figures; a currency without a price adds nothing. */
  total_cny: Amount
}

/** A deposit or withdrawal the platform has not reviewed yet. */
export interface PendingFinance {
  id: number
  currency: string
  amount: Amount
  create_time: string
}

/** A trade order that waits for the caller: the buyer pays, the seller releases. */
export interface PendingOrder {
  id: number
  sn: string
  currency: string
  action: 'pay' | 'release'
}

/** The `data` of user/pending: what waits for the platform or for the caller, newest first. */
export interface PendingItems {
  withdrawals: PendingFinance[]
  deposits: PendingFinance[]
  orders: PendingOrder[]
  counts: { withdrawals: number; deposits: number; to_pay: number; to_release: number; orders: number }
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
  /**
   * The ids of the ledger entries of this one booking (its available and frozen parts), oldest
   * first; `id` is the first of them.
   */
  group: number[]
}

/** One ledger row with what it books: the other user, and the deposit or withdrawal behind it. */
export interface LedgerDetail extends LedgerRow {
  /** The other user of a transfer, masked; empty for other kinds. */
  party: string
  finance: LedgerFinance | null
}

/** The deposit (type 1) or withdrawal (type 2) request a ledger row books, as its timeline shows it. */
export interface LedgerFinance {
  id: number
  type: 1 | 2
  /** 0 under review, 1 paid, 2 refused, 3 cancelled by its owner. */
  status: 0 | 1 | 2 | 3
  paidtext: string
  amount: Amount
  fee: Amount
  received: Amount
  account: string
  create_time: string
  /** When it was paid or refused; empty while under review. */
  paytimetext: string
  hash: string
  /** Why it was refused, when the record keeps one. */
  reason?: string
}

export type LedgerDetailQuery = { id: number }

/** Closing balances of one currency for the last 7, 30 or 90 days, China time. */
export type BalanceHistoryQuery = { currency: string; days: 7 | 30 | 90 }

/** The holding (available and frozen together) at the end of one day. */
export interface BalanceDay {
  /** YYYY-MM-DD, China time. */
  day: string
  balance: Amount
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
  /** Why the platform rejected the request; empty otherwise. */
  reason: string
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
  /** CNY price of one unit; "0.00" when the platform quotes none. */
  cny_price: Amount
}

/** An address of the caller's withdrawal address book. */
export interface SavedWithdrawAddress {
  id: number
  address: string
  label: string
  /** A withdrawal of the caller has named it. */
  used: boolean
}

/** The `data` of user/withdraw/addresses: saved addresses and the last five withdrawn to, newest first. */
export interface WithdrawAddressBook {
  saved: SavedWithdrawAddress[]
  recent: string[]
}

export type WithdrawAddressQuery = { coin: WithdrawCode }

export type WithdrawAddressParams = {
  coin: WithdrawCode
  address: string
  label: string
}

/** Names one record of the caller: an address of the book, a withdrawal request. */
export type RecordIdParams = { id: number }

/** The sandbox's rejection of a request; the reason is shown with the record. */
export type FinanceRejectParams = { reason?: string }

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
  /** Books the figures of this quote, while it is live, instead of the rate of the moment. */
  quote_id?: string
}

/** The exchange a quote is asked for. */
export type ExchangeQuoteQuery = {
  from: CurrencyCode
  to: CurrencyCode
  number: string
}

/** Figures the server holds for one exchange until `expires_at`: what an exchange naming it books. */
export interface ExchangeQuote {
  quote_id: string
  /** Amount of `to` per unit of `from`. */
  rate: Amount
  /** What arrives in `to`. */
  receive: Amount
  /** What leaves `from` besides the amount. */
  fee: Amount
  /** Unix seconds on the server's clock at which the quote lapses. */
  expires_at: number
  /** The server's clock when it quoted, so that a phone whose clock differs counts the time left right. */
  now: number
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
