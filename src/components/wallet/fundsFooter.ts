import type { RouteUrl } from '@/pages'

export interface FooterButton {
  text: string
  route: RouteUrl
}

/** The ledger's footer buttons by currency code, left to right; other codes have none. */
const FOOTERS: Readonly<Record<string, readonly FooterButton[]>> = {
  vex_one: [
    { text: '闪兑', route: '/pages/vexone/exchange' },
    { text: '收款', route: '/pages/vexone/receive' },
    { text: '转账', route: '/pages/vexone/transfer' },
    { text: '质押', route: '/pages/vexone/pledge' },
  ],
  vex: [
    { text: '充币', route: '/pages/vex/recharge' },
    { text: '提币', route: '/pages/vex/withdraw' },
    { text: '转账', route: '/pages/vex/transfer' },
  ],
  usdt: [
    { text: '充币', route: '/pages/usdt/recharge' },
    { text: '提币', route: '/pages/usdt/withdraw' },
    { text: '转账', route: '/pages/usdt/transfer' },
  ],
  vexone_star: [{ text: '划转', route: '/pages/vexonestar/transfer' }],
  qx: [
    { text: '闪兑', route: '/pages/vexone/exchange' },
    { text: '转账', route: '/pages/qx/transfer' },
  ],
  jw: [
    { text: '充币', route: '/pages/jw/recharge' },
    { text: '闪兑', route: '/pages/jw/exchange' },
    { text: '转账', route: '/pages/jw/transfer' },
  ],
}

/** Added last to the VEX footer while the server enables the VEX to USDT exchange. */
export const VEX_EXCHANGE: FooterButton = { text: '闪兑', route: '/pages/vex/exchange' }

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
