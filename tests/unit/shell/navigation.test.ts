/*
 * Exercises the screen stack through its public calls, without mounting any component. The
 * navigation calls change one module-wide stack, which stackRoutes, topEntry and currentRoute then
 * report. mountedEntries is wider: it also holds tab screens that were visited and now sit hidden
 * behind the shown one. Because this state outlives a test, it is reset before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { RouteUrl } from '@/pages'
import {
  back,
  currentRoute,
  mountedEntries,
  open,
  pressBack,
  redirect,
  relaunch,
  resetNavigation,
  stackRoutes,
  switchTab,
  topEntry,
} from '@/shell/navigation'

beforeEach(() => resetNavigation())

describe('screen stack', () => {
  it('opens screens on top with their query and pops them one or n at a time', () => {
    relaunch('/pages/index/index')
    open('/pages/user/funds?currency=usdt')
    open('/pages/usdt/transfer')
    open('/pages/user/finances?type=2&coin=usdt')
    expect(stackRoutes()).toEqual([
      'pages/index/index',
      'pages/user/funds',
      'pages/usdt/transfer',
      'pages/user/finances',
    ])
    // Query values stay strings: type is '2', not the number 2.
    expect(topEntry.value?.query).toEqual({ type: '2', coin: 'usdt' })

    back()
    expect(currentRoute()).toBe('pages/usdt/transfer')
    // Four screens were open; back() left three, and back(2) leaves one.
    back(2)
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('never pops the last screen, even when asked for more screens than there are', () => {
    relaunch('/pages/index/index')
    open('/pages/user/funds')
    open('/pages/usdt/transfer')
    // Three screens are open, so only two of the five requested pops can happen.
    back(5)
    expect(stackRoutes()).toEqual(['pages/index/index'])
    back()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('relaunch discards every screen and the kept tabs, leaving one screen alone', () => {
    relaunch('/pages/index/index')
    // Leaves the first tab mounted but off the stack, so the relaunch has a hidden screen to
    // discard as well as the visible ones.
    switchTab('/pages/machine/index')
    open('/pages/machine/buy?id=3')
    relaunch('/pages/user/login')
    expect(stackRoutes()).toEqual(['pages/user/login'])
    expect(mountedEntries.value.map((entry) => entry.route)).toEqual(['pages/user/login'])
  })

  it('redirect replaces the screen on top', () => {
    relaunch('/pages/index/index')
    open('/pages/usdt/transfer')
    redirect('/pages/user/funds?currency=usdt')
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/user/funds'])
  })
})

describe('switchTab', () => {
  it('refuses a route that is no tab and leaves the stack as it was', () => {
    relaunch('/pages/index/index')
    open('/pages/user/funds?currency=qx')
    // Holding the entry itself lets toBe detect a screen rebuilt under the same route, which
    // comparing route names would miss.
    const before = topEntry.value

    expect(switchTab('/pages/user/funds')).toBe(false)
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/user/funds'])
    expect(topEntry.value).toBe(before)
  })

  it('closes the screens above and keeps each visited tab screen alive', () => {
    relaunch('/pages/index/index')
    const wallet = topEntry.value
    open('/pages/user/funds')

    expect(switchTab('/pages/defi/index')).toBe(true)
    expect(stackRoutes()).toEqual(['pages/defi/index'])
    // the wallet tab stays mounted behind the pool tab, the ledger above it is gone
    expect(mountedEntries.value.map((entry) => entry.route)).toEqual([
      'pages/index/index',
      'pages/defi/index',
    ])

    // Returning to a kept tab must bring back the very same entry, not a new one with the same
    // route.
    switchTab('/pages/index/index')
    expect(topEntry.value).toBe(wallet)
  })

  // The tab replaces both screens on the stack instead of becoming a third.
  it('is what open does for a tab route', () => {
    relaunch('/pages/index/index')
    open('/pages/user/childs')
    open('/pages/user/index')
    expect(stackRoutes()).toEqual(['pages/user/index'])
  })
})

// pressBack reports what it did: 'exit' when there is nothing to pop and the stack stays
// untouched, 'popped' when one screen was removed.
describe('the back key', () => {
  // Each case is relaunched and so stands alone on the stack, the tab screen included.
  it.each<[string, RouteUrl]>([
    ['the start-up screen', '/pages/index/startup'],
    ['a tab screen', '/pages/machine/index'],
    ['a screen alone on the stack', '/pages/user/login'],
  ])('leaves the app on %s and changes nothing', (_case, url) => {
    relaunch(url)
    const before = topEntry.value
    expect(pressBack()).toBe('exit')
    expect(topEntry.value).toBe(before)
    expect(stackRoutes()).toHaveLength(1)
  })

  it('pops one screen elsewhere', () => {
    relaunch('/pages/index/index')
    open('/pages/user/funds')
    open('/pages/vex/transfer')
    // Unlike back(2), one press removes one screen: three become two.
    expect(pressBack()).toBe('popped')
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/user/funds'])
  })
})
