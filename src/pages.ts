import type { Component } from 'vue'

export type BarKind = 'title' | 'own' | 'none' | 'black'

export interface TitleButton {
  text: string
  /** Route opened by the button; a screen without one handles onTitleButton itself. */
  opens?: RouteUrl
}

export interface PageDef {
  route: string
  title: string
  bar: BarKind
  tab: boolean
  exit: boolean
  pull: boolean
  /** Logged out, the shell sends the user to the login screen instead of showing the screen. */
  login: boolean
  button?: TitleButton
  /** Catalogue key shown as the title once the screen is ready (the route with "/" as "_"). */
  readyTitleKey?: string
  /** Screen family whose one screen file serves this route, and the member this route is. */
  family?: string
  member?: string
}

export interface TabDef {
  route: Route
  text: string
  icon: string
  /** Catalogue key whose text replaces `text` when the app starts in another language. */
  textKey: string
}

export type ScreenModule = { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>

export const ENTRY_ROUTE = 'pages/index/startup' satisfies Route
export const HOME_ROUTE = 'pages/index/index' satisfies Route
export const LOGIN_ROUTE = 'pages/user/login' satisfies Route
export const WEB_VIEW_ROUTE = 'pages/web_view/index' satisfies Route
export const PAY_ROUTE = 'pages/pay/index' satisfies Route

type Flag = 'tab' | 'exit' | 'own' | 'none' | 'black' | 'pull' | 'ready' | 'login'

export interface RowOptions {
  /** The title button; `opens` must name a registered route (checked when the registry is built). */
  button?: { text: string; opens?: string }
  /** A route served by a family screen: `families/<family>/index.vue`, given `member`. */
  family?: string
  member?: string
}

/**
 * [route, title, flags, options]: "ready" applies the title rule once the screen is ready,
 * "login" sends a logged-out user to the login screen whenever the screen would open or show.
 */
export type PageRow = readonly [route: string, title: string, flags: readonly Flag[], options?: RowOptions]

const table = [
  ['pages/index/startup', '', ['exit', 'none']],
  ['pages/index/index', '钱包', ['tab', 'exit', 'own', 'pull', 'login']],
  ['pages/news/detail', '文章详情', ['ready']],
  ['pages/news/page', '', []],
  ['pages/news/lists', '文章列表', ['pull', 'ready']],
  ['pages/user/index', '', ['tab', 'exit', 'own', 'ready', 'login']],
  ['pages/user/login', '', ['own']],
  ['pages/user/register', '', ['own']],
  ['pages/user/profile', '', ['ready', 'login']],
  ['pages/user/avatarCropper', '头像裁剪', ['black']],
  ['pages/user/edit', '', ['login']],
  ['pages/user/changeMobile', '', ['ready', 'login']],
  ['pages/user/changePassword', '', ['ready', 'login']],
  ['pages/user/changePayPassword', '', ['ready', 'login']],
  ['pages/user/funds', '', ['own', 'pull', 'ready', 'login']],
  ['pages/user/fundDetail', '', ['ready', 'login']],
  ['pages/user/forget', '', ['own']],
  ['pages/vex/recharge', 'VEX充值', ['login']],
  ['pages/user/childs', '', ['pull', 'ready', 'login']],
  ['pages/user/account', '', ['ready', 'login']],
  ['pages/user/safe', '', ['login']],
  ['pages/usdt/recharge', 'USDT充值', ['login'], { family: 'deposit', member: 'usdt' }],
  ['pages/user/share', '', ['own', 'login']],
  ['pages/vexone/exchange', 'VEX1闪兑', ['login'], { family: 'exchange', member: 'vex_one' }],
  [
    'pages/user/leaveMessage',
    '',
    ['pull', 'ready', 'login'],
    { button: { text: '发布', opens: '/pages/user/pushLeaveMessage' } },
  ],
  ['pages/user/pushLeaveMessage', '', ['ready', 'login']],
  ['pages/index/app', '', ['ready']],
  ['pages/web_view/index', '', []],
  [
    'pages/usdt/withdraw',
    'USDT提币',
    ['login'],
    {
      button: { text: '提现记录', opens: '/pages/user/finances?type=2&coin=usdt' },
      family: 'withdraw',
      member: 'usdt',
    },
  ],
  [
    'pages/vex/withdraw',
    'VEX提币',
    ['login'],
    {
      button: { text: '提现记录', opens: '/pages/user/finances?type=2&coin=vex' },
      family: 'withdraw',
      member: 'vex',
    },
  ],
  ['pages/user/finances', '', ['login']],
  ['pages/user/accountSetting', '', ['login']],
  ['pages/user/restore', '', []],
  ['pages/lockup/pomax', '锁仓', ['login']],
  ['pages/defi/index', '银鹿宝', ['tab', 'exit', 'pull', 'login']],
  ['pages/defi/lists', '质押记录', ['pull', 'login'], { family: 'pledgeRecords', member: 'pool' }],
  ['pages/vex/transfer', 'VEX转账', ['login'], { family: 'transfer', member: 'vex' }],
  ['pages/vexone/transfer', 'VEX1转账', ['login'], { family: 'transfer', member: 'vex_one' }],
  ['pages/farm/index', '银鹿农场', ['pull', 'login']],
  ['pages/farm/lists', '我的股份', ['pull', 'login']],
  ['pages/farm/detail', '查看农场', []],
  ['pages/vex/exchange', 'VEX闪兑', ['login'], { family: 'exchange', member: 'vex' }],
  ['pages/vexone/receive', 'VEX1收款', ['own', 'login']],
  ['pages/pay/index', '支付', []],
  ['pages/transaction/index', '交易大厅', ['pull', 'login']],
  // Checks its route's type before the login, so it keeps its own login check.
  ['pages/transaction/push', '发布交易', []],
  ['pages/user/transactions', '我的发布', ['pull', 'ready', 'login']],
  ['pages/transaction/orders', '交易订单', ['pull', 'ready', 'login']],
  // Checks its route's id before the login, so it keeps its own login check.
  ['pages/transaction/orderDetail', '订单详情', ['pull', 'ready']],
  ['pages/user/ashcan', '垃圾桶', ['ready', 'login']],
  ['pages/vexonestar/transfer', '划转', ['login'], { family: 'exchange', member: 'vexone_star' }],
  ['pages/machine/index', '购物', ['tab', 'exit', 'own', 'pull', 'login']],
  ['pages/machine/team', '我的团队', ['pull', 'login']],
  ['pages/machine/buy', '确认订单', ['login']],
  ['pages/user/address/index', '收货地址', ['pull', 'login']],
  ['pages/user/address/edit', '收货地址', ['login']],
  ['pages/usdt/transfer', 'USDT转账', ['login'], { family: 'transfer', member: 'usdt' }],
  ['pages/user/bindTpWallet', '绑定TP钱包', ['login']],
  ['pages/qx/transfer', 'QX转账', ['login'], { family: 'transfer', member: 'qx' }],
  ['pages/vexone/pledge', '质押VEX1', ['pull', 'login']],
  ['pages/vexone/pledge_lists', '质押记录', ['pull', 'login'], { family: 'pledgeRecords', member: 'vex1' }],
  ['pages/jw/recharge', 'JW充值', ['login'], { family: 'deposit', member: 'jw' }],
  ['pages/jw/exchange', 'JW闪兑', ['login'], { family: 'exchange', member: 'jw' }],
  ['pages/jw/transfer', 'JW转账', ['login'], { family: 'transfer', member: 'jw' }],
] as const satisfies readonly PageRow[]

/** A registered route, without the leading slash. */
export type Route = (typeof table)[number][0]

/** What open, redirect, relaunch, switchTab and Tips accept: a registered route and a query. */
export type RouteUrl = `/${Route}` | `/${Route}?${string}`

function barOf(flags: readonly Flag[]): BarKind {
  if (flags.includes('none')) return 'none'
  if (flags.includes('own')) return 'own'
  if (flags.includes('black')) return 'black'
  return 'title'
}

/** The title rule: the route with every "/" replaced by "_" names the catalogue text. */
export function titleKeyOf(route: string): string {
  return route.replace(/\//g, '_')
}

/** Where a route's screen file sits among the screen modules. */
function screenFileOf(page: PageDef): string {
  return page.family ? `./families/${page.family}/index.vue` : `./${page.route}.vue`
}

export interface Registry {
  pages: readonly PageDef[]
  findPage(route: string): PageDef | undefined
  /** The screen file of a route, or undefined while no screen has been built for it. */
  screenLoader(route: string): ScreenLoader | undefined
  /** True for a leading slash, a registered route and an optional query. */
  isRouteUrl(url: string): url is RouteUrl
}

/**
 * Builds a registry from rows and the screen modules found under src/ (keys like
 * "./pages/user/login.vue"). The app has one; tests build their own from a fixture table.
 */
export function createRegistry(rows: readonly PageRow[], modules: Record<string, ScreenLoader>): Registry {
  const byRoute = new Map<string, PageDef>()
  const routeOf = (url: string): string | undefined => {
    if (!url.startsWith('/')) return undefined
    const route = url.slice(1).split('?', 1)[0] ?? ''
    return byRoute.has(route) ? route : undefined
  }
  const isRouteUrl = (url: string): url is RouteUrl => routeOf(url) !== undefined

  const pages = rows.map(([route, title, flags, options = {}]): PageDef => {
    if (byRoute.has(route)) throw new Error(`Route ${route} is registered twice`)
    if (!options.family !== !options.member) throw new Error(`Route ${route} needs both family and member`)
    const page: PageDef = {
      route,
      title,
      bar: barOf(flags),
      tab: flags.includes('tab'),
      exit: flags.includes('exit'),
      pull: flags.includes('pull'),
      login: flags.includes('login'),
      readyTitleKey: flags.includes('ready') ? titleKeyOf(route) : undefined,
      family: options.family,
      member: options.member,
    }
    byRoute.set(route, page)
    return page
  })
  // Buttons may name routes registered further down, so they are checked once all are in.
  rows.forEach(([route, , , options], index) => {
    const button = options?.button
    if (!button) return
    const { opens } = button
    if (opens !== undefined && !isRouteUrl(opens))
      throw new Error(`The title button of ${route} opens ${opens}, which is not registered`)
    pages[index]!.button = { text: button.text, opens }
  })

  return {
    pages,
    findPage: (route) => byRoute.get(route),
    screenLoader(route) {
      const page = byRoute.get(route)
      return page ? modules[screenFileOf(page)] : undefined
    },
    isRouteUrl,
  }
}

const registry = createRegistry(
  table,
  import.meta.glob<ScreenModule>(['./pages/**/*.vue', './families/*/index.vue']),
)

export const pages = registry.pages
export const findPage = registry.findPage
export const screenLoader = registry.screenLoader
/** The check for a route that arrives at run time (from the server, a code, the address). */
export const isRouteUrl = registry.isRouteUrl

export const tabBar: readonly TabDef[] = [
  { route: HOME_ROUTE, text: '钱包', icon: 'index', textKey: 'tab_home' },
  { route: 'pages/machine/index', text: '购物', icon: 'machine', textKey: 'tab_shop' },
  { route: 'pages/defi/index', text: '银鹿宝', icon: 'pool', textKey: 'tab_pool' },
  { route: 'pages/user/index', text: '我的', icon: 'my', textKey: 'tab_my' },
]

export function isTabRoute(route: string): boolean {
  return tabBar.some((tab) => tab.route === route)
}
