/**
 * Compiled by `npm run typecheck`, never run: every line marked @ts-expect-error must fail to
 * compile (the check fails when one compiles), so a route nobody registered cannot be opened.
 */
import { isRouteUrl, type TitleButton } from '@/pages'
import { open, redirect, relaunch, switchTab } from '@/shell/navigation'
import { Tips } from '@/utils/tips'

export function unregisteredRoutesDoNotCompile(fromServer: string, coin: string): void {
  // @ts-expect-error -- a typo in a registered route
  open('/pages/user/fund')
  // @ts-expect-error -- a route nobody registered, with a query
  redirect('/pages/nowhere/index?id=1')
  // @ts-expect-error -- a route without its leading slash
  relaunch('pages/user/login')
  // @ts-expect-error -- a trailing slash is another route
  switchTab('/pages/user/index/')
  // @ts-expect-error -- a route built at run time with a misspelt stem
  open(`/pages/${coin}/transfer`)
  // @ts-expect-error -- a text from outside has to pass the check first
  open(fromServer)
  // @ts-expect-error -- the route Tips opens after its toast
  void Tips({ title: '' }, '/pages/user/nowhere')
  // @ts-expect-error -- the route of a Tips navigation
  void Tips({ title: '' }, { tab: 5, url: '/pages/user/fundz?currency=usdt' })
  // @ts-expect-error -- going back counts screens, it takes no route
  void Tips({ title: '' }, { tab: 3, url: '/pages/user/funds' })
  // @ts-expect-error -- a title button's route
  const button: TitleButton = { text: '记录', opens: '/pages/user/finance' }

  // the same calls with registered routes compile
  open('/pages/user/funds?currency=usdt')
  open(`/pages/user/funds?currency=${encodeURIComponent(coin)}`)
  redirect('/pages/user/finances?type=2&coin=vex')
  relaunch('/pages/user/login')
  switchTab('/pages/user/index')
  if (isRouteUrl(fromServer)) open(fromServer)
  void Tips({ title: '' }, { tab: 1, url: '/pages/index/index' })
  void Tips({ title: '' }, button.opens ?? '/pages/user/finances')
}
