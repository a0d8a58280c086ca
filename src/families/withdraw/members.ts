import type { UserRecord, WithdrawCode } from '@shared/records'
import type { RouteUrl } from '@/pages'
import type { Members } from '@/shell/family'

/** What tells the two withdrawal screens apart; everything else is the same on both. */
export interface WithdrawMember {
  /** Sent as `coin` and asked for as the parameters' path. */
  code: WithdrawCode
  /** The currency as shown, and the one entry of the currency sheet. */
  name: string
  balanceField: WithdrawCode & keyof UserRecord
  /** Shown until the parameters arrive: a catalogue key, or a network name as it is. */
  chainBefore: { key: 'f_chain_exchange' } | { text: string }
  /** `withdraw_max` clamps the amount while typing and is tested again on submission. */
  hasLimit: boolean
  /** The amount placeholder while it offers the whole balance. */
  usablePlaceholder: 'f_withdraw_usable' | 'f_withdraw_usable_coins'
  /** The line under the amount: the catalogue's balance-and-limit text, or the name and the balance. */
  balanceLine: 'withdraw_money' | 'current'
  /** Unit of the received amount and the fee. */
  unit: string
  /** The fee heading's catalogue key. */
  feeHeading: 'withdraw_fee' | 'f_burn'
  /** What arrives shows 0 also while it is smaller than the fee. */
  zeroBelowFee: boolean
  /** The withdrawal records of this currency. */
  records: RouteUrl
  /** The address form the server takes, checked before the prompt opens. */
  addressPattern: RegExp
}

export const members: Members<WithdrawMember> = {
  usdt: {
    code: 'usdt',
    name: 'USDT',
    balanceField: 'usdt',
    chainBefore: { text: 'TRC20' },
    hasLimit: true,
    usablePlaceholder: 'f_withdraw_usable',
    balanceLine: 'withdraw_money',
    unit: 'USDT',
    feeHeading: 'withdraw_fee',
    zeroBelowFee: false,
    records: '/pages/user/finances?type=2&coin=usdt',
    addressPattern: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  },
  vex: {
    code: 'vex',
    name: 'VEX',
    balanceField: 'vex',
    chainBefore: { key: 'f_chain_exchange' },
    hasLimit: false,
    usablePlaceholder: 'f_withdraw_usable_coins',
    balanceLine: 'current',
    unit: 'VEX',
    feeHeading: 'f_burn',
    zeroBelowFee: true,
    records: '/pages/user/finances?type=2&coin=vex',
    // Printable, no blanks: whatever an exchange's deposit address looks like.
    addressPattern: /^[\x21-\x7e]{1,128}$/,
  },
}
