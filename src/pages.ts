import type { Component } from 'vue'

export type BarKind = 'title' | 'own' | 'none' | 'black'

export interface TitleButton {
  text: string
  /** Route opened by the button; a screen without one handles onTitleButton itself. */
  opens?: string
}

export interface PageDef {
  route: string
  title: string
  bar: BarKind
  tab?: boolean
  exit?: boolean
  pull?: boolean
  button?: TitleButton
  /** Catalogue key shown as the title once the screen is ready (the route with "/" as "_"). */
  readyTitleKey?: string
}

export interface TabDef {
  route: string
  text: string
  icon: string
  /** Catalogue key whose text replaces `text` when the app starts in another language. */
  textKey: string
}

export const ENTRY_ROUTE = 'pages/index/startup'
export const LOGIN_ROUTE = 'pages/user/login'
export const WEB_VIEW_ROUTE = 'pages/web_view/index'

type Flag = 'tab' | 'exit' | 'own' | 'none' | 'black' | 'pull' | 'ready'

/** [route, title, flags, button]: "ready" applies the title rule once the screen is ready. */
const table: [string, string, Flag[], TitleButton?][] = [
  ['pages/index/startup', '', ['exit', 'none']],
  ['pages/index/index', '钱包', ['tab', 'exit', 'own', 'pull']],
  ['pages/news/detail', '文章详情', ['ready']],
  ['pages/news/page', '', []],
  ['pages/news/lists', '文章列表', ['pull', 'ready']],
  ['pages/user/index', '', ['tab', 'exit', 'own', 'ready']],
  ['pages/user/login', '', ['own']],
  ['pages/user/register', '', ['own']],
  ['pages/user/profile', '', ['ready']],
  ['pages/user/avatarCropper', '头像裁剪', ['black']],
  ['pages/user/edit', '', []],
  ['pages/user/changeMobile', '', ['ready']],
  ['pages/user/changePassword', '', ['ready']],
  ['pages/user/changePayPassword', '', ['ready']],
  ['pages/user/funds', '', ['own', 'pull', 'ready']],
  ['pages/user/forget', '', ['own']],
  ['pages/vex/recharge', 'VEX充值', []],
  ['pages/user/childs', '', ['pull', 'ready']],
  ['pages/user/account', '', ['ready']],
  ['pages/user/safe', '', []],
  ['pages/usdt/recharge', 'USDT充值', []],
  ['pages/user/share', '', ['own']],
  ['pages/vexone/exchange', 'VEX1闪兑', []],
  ['pages/user/leaveMessage', '', ['pull', 'ready'], { text: '发布', opens: '/pages/user/pushLeaveMessage' }],
  ['pages/user/pushLeaveMessage', '', ['ready']],
  ['pages/index/app', '', ['ready']],
  ['pages/web_view/index', '', []],
  [
    'pages/usdt/withdraw',
    'USDT提币',
    [],
    { text: '提现记录', opens: '/pages/user/finances?type=2&coin=usdt' },
  ],
  ['pages/vex/withdraw', 'VEX提币', [], { text: '提现记录', opens: '/pages/user/finances?type=2&coin=vex' }],
  ['pages/user/finances', '', []],
  ['pages/user/accountSetting', '', []],
  ['pages/user/restore', '', []],
  ['pages/lockup/pomax', '锁仓', []],
  ['pages/defi/index', '银鹿宝', ['tab', 'exit', 'pull']],
  ['pages/defi/lists', '质押记录', ['pull']],
  ['pages/vex/transfer', 'VEX转账', []],
  ['pages/vexone/transfer', 'VEX1转账', []],
  ['pages/farm/index', '银鹿农场', ['pull']],
  ['pages/farm/lists', '我的股份', ['pull']],
  ['pages/farm/detail', '查看农场', []],
  ['pages/vex/exchange', 'VEX闪兑', []],
  ['pages/vexone/receive', 'VEX1收款', ['own']],
  ['pages/pay/index', '支付', []],
  ['pages/transaction/index', '交易大厅', ['pull']],
  ['pages/transaction/push', '发布交易', []],
  ['pages/user/transactions', '我的发布', ['pull', 'ready']],
  ['pages/transaction/orders', '交易订单', ['pull', 'ready']],
  ['pages/transaction/orderDetail', '订单详情', ['ready']],
  ['pages/user/ashcan', '垃圾桶', ['ready']],
  ['pages/vexonestar/transfer', '划转', []],
  ['pages/machine/index', '购物', ['tab', 'exit', 'own', 'pull']],
  ['pages/machine/team', '我的团队', ['pull']],
  ['pages/machine/buy', '确认订单', []],
  ['pages/user/address/index', '收货地址', ['pull']],
  ['pages/user/address/edit', '收货地址', []],
  ['pages/usdt/transfer', 'USDT转账', []],
  ['pages/user/bindTpWallet', '绑定TP钱包', []],
  ['pages/qx/transfer', 'QX转账', []],
  ['pages/vexone/pledge', '质押VEX1', ['pull']],
  ['pages/vexone/pledge_lists', '质押记录', ['pull']],
  ['pages/jw/recharge', 'JW充值', []],
  ['pages/jw/exchange', 'JW闪兑', []],
  ['pages/jw/transfer', 'JW转账', []],
]

function barOf(flags: Flag[]): BarKind {
  if (flags.includes('none')) return 'none'
  if (flags.includes('own')) return 'own'
  if (flags.includes('black')) return 'black'
  return 'title'
}

export const pages: readonly PageDef[] = table.map(([route, title, flags, button]) => ({
  route,
  title,
  bar: barOf(flags),
  tab: flags.includes('tab'),
  exit: flags.includes('exit'),
  pull: flags.includes('pull'),
  button,
  readyTitleKey: flags.includes('ready') ? titleKeyOf(route) : undefined,
}))

const byRoute = new Map(pages.map((page) => [page.route, page]))

export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route)
}

/** The title rule: the route with every "/" replaced by "_" names the catalogue text. */
export function titleKeyOf(route: string): string {
  return route.replace(/\//g, '_')
}

export const tabBar: readonly TabDef[] = [
  { route: 'pages/index/index', text: '钱包', icon: 'index', textKey: 'tab_home' },
  { route: 'pages/machine/index', text: '购物', icon: 'machine', textKey: 'tab_shop' },
  { route: 'pages/defi/index', text: '银鹿宝', icon: 'pool', textKey: 'tab_pool' },
  { route: 'pages/user/index', text: '我的', icon: 'my', textKey: 'tab_my' },
]

export function isTabRoute(route: string): boolean {
  return tabBar.some((tab) => tab.route === route)
}

const screenModules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** The screen file of a route, or undefined while no screen has been built for it. */
export function screenLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return screenModules[`./${route}.vue`]
}
