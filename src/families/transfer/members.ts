import type { TransferCode, UserRecord } from '@shared/records'
import type { RouteUrl } from '@/pages'
import type { Members } from '@/shell/family'

/** What tells the five transfer screens apart; everything else is the same on all of them. */
export interface TransferMember {
  /** Sent as `coin` with the transfer and as `scene` for the receiving code. */
  code: TransferCode
  /** The account field's placeholder's catalogue key. */
  placeholder: 'input_trasnfer_account' | 'f_account_or_vex1' | 'f_account'
  /** The currency as shown: the balance line reads it beside the user record's balance. */
  name: string
  balanceField: TransferCode & keyof UserRecord
  /** Shown until the user record arrives; empty for nothing. */
  balanceBefore: string
  /** The in-screen scan takes a text beginning with "0x" as the account. */
  acceptsAddress: boolean
  /** Where a booked transfer leads, fresh from page 1. */
  ledger: RouteUrl
}

export const members: Members<TransferMember> = {
  vex: {
    code: 'vex',
    placeholder: 'input_trasnfer_account',
    name: 'VEX',
    balanceField: 'vex',
    balanceBefore: '',
    acceptsAddress: false,
    ledger: '/pages/user/funds?currency=vex',
  },
  vex_one: {
    code: 'vex_one',
    placeholder: 'f_account_or_vex1',
    name: 'VEX1',
    balanceField: 'vex_one',
    balanceBefore: '',
    acceptsAddress: true,
    ledger: '/pages/user/funds?currency=vex_one',
  },
  usdt: {
    code: 'usdt',
    placeholder: 'input_trasnfer_account',
    name: 'USDT',
    balanceField: 'usdt',
    balanceBefore: '',
    acceptsAddress: false,
    ledger: '/pages/user/funds?currency=usdt',
  },
  qx: {
    code: 'qx',
    placeholder: 'input_trasnfer_account',
    name: 'QX',
    balanceField: 'qx',
    balanceBefore: '0',
    acceptsAddress: false,
    ledger: '/pages/user/funds?currency=qx',
  },
  jw: {
    code: 'jw',
    placeholder: 'f_account',
    name: 'JW',
    balanceField: 'jw',
    balanceBefore: '',
    acceptsAddress: true,
    ledger: '/pages/user/funds?currency=jw',
  },
}
