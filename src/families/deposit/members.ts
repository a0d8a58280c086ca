import type { VoucherCode } from '@shared/records'
import type { RouteUrl } from '@/pages'
import type { Members } from '@/shell/family'

/** What tells the two voucher deposits apart; everything else is the same on both. */
export interface DepositMember {
  /** Asked for as the information's path and sent as `coin`. */
  code: VoucherCode
  /**
   * platform: a deposit platform, whose address shows in "充值地址"; method: a payment method
   * paid in CNY at the rate, with its receiving picture or bank lines.
   */
  kind: 'platform' | 'method'
  choiceLabel: string
  choicePlaceholder: string
  /** The toast of a refused upload: always the fixed text, or the answer's own text first. */
  uploadFailure: 'fixed' | 'answer'
  /** Where a sent request leads, fresh from page 1. */
  ledger: RouteUrl
}

export const members: Members<DepositMember> = {
  usdt: {
    code: 'usdt',
    kind: 'platform',
    choiceLabel: '充值平台',
    choicePlaceholder: '请选择充值平台',
    uploadFailure: 'fixed',
    ledger: '/pages/user/funds?currency=usdt',
  },
  jw: {
    code: 'jw',
    kind: 'method',
    choiceLabel: '支付方式',
    choicePlaceholder: '请选择支付方式',
    uploadFailure: 'answer',
    ledger: '/pages/user/funds?currency=jw',
  },
}
