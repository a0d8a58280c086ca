import type { VoucherCode } from '@shared/records'
import type { RouteUrl } from '@/pages'
import type { MessageKey } from '@/locale/zh'
import type { Members } from '@/shell/family'

/** What tells the two voucher deposits apart; everything else is the same on both. */
export interface DepositMember {
  /** Asked for as the information's path and sent as `coin`. */
  code: VoucherCode
  /**
   * platform: a deposit platform, whose address shows under the choice; method: a payment method
   * paid in CNY at the rate, with its receiving picture or bank lines.
   */
  kind: 'platform' | 'method'
  choiceLabel: MessageKey
  choicePlaceholder: MessageKey
  /** The toast of a refused upload: always the fixed text, or the answer's own text first. */
  uploadFailure: 'fixed' | 'answer'
  /** Where a sent request leads, fresh from page 1. */
  ledger: RouteUrl
}

export const members: Members<DepositMember> = {
  usdt: {
    code: 'usdt',
    kind: 'platform',
    choiceLabel: 'f_deposit_platform',
    choicePlaceholder: 'f_choose_platform',
    uploadFailure: 'fixed',
    ledger: '/pages/user/funds?currency=usdt',
  },
  jw: {
    code: 'jw',
    kind: 'method',
    choiceLabel: 'f_pay_method',
    choicePlaceholder: 'f_choose_pay_method',
    uploadFailure: 'answer',
    ledger: '/pages/user/funds?currency=jw',
  },
}
