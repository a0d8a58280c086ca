import type { RouteUrl } from '@/pages'
import { t } from '@/locale'
import type { MessageKey } from '@/locale/zh'

export interface FooterButton {
  readonly textKey: MessageKey
  readonly route: RouteUrl
  /** The text in the current language, looked up on each read so a language switch shows at once. */
  readonly text: string
}

const button = (textKey: MessageKey, route: RouteUrl): FooterButton => ({
  textKey,
  route,
  get text() {
    return t(textKey)
  },
})

/** The ledger's footer buttons by currency code, left to right; other codes have none. */
const FOOTERS: Readonly<Record<string, readonly FooterButton[]>> = {
  vex_one: [
    button('c_funds_exchange', '/pages/vexone/exchange'),
    button('c_funds_receive', '/pages/vexone/receive'),
    button('c_funds_transfer', '/pages/vexone/transfer'),
    button('c_funds_pledge', '/pages/vexone/pledge'),
  ],
  vex: [
    button('c_funds_deposit', '/pages/vex/recharge'),
    button('c_funds_withdraw', '/pages/vex/withdraw'),
    button('c_funds_transfer', '/pages/vex/transfer'),
  ],
  usdt: [
    button('c_funds_deposit', '/pages/usdt/recharge'),
    button('c_funds_withdraw', '/pages/usdt/withdraw'),
    button('c_funds_transfer', '/pages/usdt/transfer'),
  ],
  vexone_star: [button('c_funds_move', '/pages/vexonestar/transfer')],
  qx: [
    button('c_funds_exchange', '/pages/vexone/exchange'),
    button('c_funds_transfer', '/pages/qx/transfer'),
  ],
  jw: [
    button('c_funds_deposit', '/pages/jw/recharge'),
    button('c_funds_exchange', '/pages/jw/exchange'),
    button('c_funds_transfer', '/pages/jw/transfer'),
  ],
}

/** Added last to the VEX footer while the server enables the VEX to USDT exchange. */
export const VEX_EXCHANGE: FooterButton = button('c_funds_exchange', '/pages/vex/exchange')

export function footerButtons(code: string): readonly FooterButton[] {
  return FOOTERS[code] ?? []
}

/** The records a ledger links from its top: deposits and withdrawals where its footer offers them. */
export interface RecordLink {
  textKey: 'funds_deposits' | 'funds_withdrawals'
  route: RouteUrl
}

export function recordLinks(code: string): RecordLink[] {
  const routes = footerButtons(code).map((button) => button.route)
  const links: RecordLink[] = []
  if (routes.some((route) => route.endsWith('/recharge'))) {
    links.push({ textKey: 'funds_deposits', route: `/pages/user/finances?type=1&coin=${code}` })
  }
  if (routes.some((route) => route.endsWith('/withdraw'))) {
    links.push({ textKey: 'funds_withdrawals', route: `/pages/user/finances?type=2&coin=${code}` })
  }
  return links
}
