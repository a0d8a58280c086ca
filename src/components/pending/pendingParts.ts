import type { PendingItems } from '@shared/records'
import type { RouteUrl } from '@/pages'

export interface PendingPart {
  key: 'withdrawals' | 'deposits' | 'to_pay' | 'to_release'
  text: string
  /** The records the part opens. */
  url: RouteUrl
}

type Translate = (key: string, named?: { n: number }) => string

// English counts one and many apart; the Chinese texts read the same for both.
const counted = (t: Translate, n: number, one: string, many: string): string => t(n === 1 ? one : many, { n })

/**
 * The banner's parts. Each opens its records: withdrawals and deposits those of the newest one's
 * currency, orders the list's tab of the caller's side (buying to pay, selling to release).
 */
export function pendingParts(items: PendingItems, t: Translate): PendingPart[] {
  const { counts } = items
  const parts: PendingPart[] = []
  const [withdrawal] = items.withdrawals
  if (withdrawal)
    parts.push({
      key: 'withdrawals',
      text: counted(t, counts.withdrawals, 'pending_withdrawal_one', 'pending_withdrawals'),
      url: `/pages/user/finances?type=2&coin=${encodeURIComponent(withdrawal.currency)}`,
    })
  const [deposit] = items.deposits
  if (deposit)
    parts.push({
      key: 'deposits',
      text: counted(t, counts.deposits, 'pending_deposit_one', 'pending_deposits'),
      url: `/pages/user/finances?type=1&coin=${encodeURIComponent(deposit.currency)}`,
    })
  if (counts.to_pay > 0)
    parts.push({
      key: 'to_pay',
      text: counted(t, counts.to_pay, 'pending_pay_one', 'pending_pay'),
      url: '/pages/transaction/orders?type=0',
    })
  if (counts.to_release > 0)
    parts.push({
      key: 'to_release',
      text: counted(t, counts.to_release, 'pending_release_one', 'pending_release'),
      url: '/pages/transaction/orders?type=1',
    })
  return parts
}

/** The name of a control that opens the trade orders, with the count of those waiting for the caller. */
export const ordersLabel = (t: Translate, waiting: number): string =>
  waiting > 0
    ? `${t('pages_transaction_orders')} (${t('orders_waiting', { n: waiting })})`
    : t('pages_transaction_orders')
