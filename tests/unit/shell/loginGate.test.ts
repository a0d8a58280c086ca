import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { LOGIN_BACK_URL } from '@/config/cacheKeys'
import type { RouteUrl } from '@/pages'
import { installLoginGate } from '@/shell/launch'
import { onLoad, onShow } from '@/shell/lifecycle'
import { back, open, redirect, relaunch, stackRoutes, startHistorySync, switchTab } from '@/shell/navigation'
import { cache } from '@/store/cache'
import { useAppStore } from '@/store/modules/app'
import { hosts, mountShell, settle } from '../../helpers/shell'

const screens = vi.hoisted(() => new Map<string, () => Promise<{ default: Component }>>())

vi.mock('@/pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/pages')>()
  return { ...actual, screenLoader: (route: string) => screens.get(route) }
})

const events: string[] = []

/** A screen that records its load and its shows, standing in for one that loads data. */
function provideRecording(route: string, name: string): void {
  const screen = defineComponent({
    setup() {
      onLoad(() => events.push(`${name} load`))
      onShow(() => events.push(`${name} show`))
      return () => h('p', name)
    },
  })
  screens.set(route, () => Promise.resolve({ default: screen }))
}

let shell: VueWrapper

beforeEach(() => {
  screens.clear()
  events.length = 0
  provideRecording('pages/user/login', 'login')
  provideRecording('pages/news/lists', 'news')
  provideRecording('pages/user/funds', 'funds')
  provideRecording('pages/user/index', 'centre')
  // after the mount, which starts from an empty stack without a gate
  shell = mountShell()
  return installLoginGate()
})

afterEach(() => shell.unmount())

const logIn = () => useAppStore().LOGIN({ token: 'token-1', time: 3600 })

describe('a login-only route while logged out', () => {
  it.each<[string, () => void, string]>([
    ['opened', () => open('/pages/user/funds?currency=usdt'), 'pages/user/funds'],
    ['put in place of the screen on top', () => redirect('/pages/user/funds'), 'pages/user/funds'],
    ['relaunched', () => relaunch('/pages/user/funds'), 'pages/user/funds'],
    ['switched to as a tab', () => switchTab('/pages/user/index'), 'pages/user/index'],
  ])('%s lands on the login screen once and the screen never loads', async (_case, go, route) => {
    relaunch('/pages/news/lists')
    await settle()
    events.length = 0

    go()
    await settle()
    expect(stackRoutes()).toEqual(['pages/user/login'])
    expect(hosts(shell)).toHaveLength(1)
    expect(events).toEqual(['login load', 'login show'])
    expect(cache.get(LOGIN_BACK_URL, null)).toBe(route)
  })

  it('shown again after the login ran out, does not show and leads to the login screen', async () => {
    logIn()
    relaunch('/pages/user/funds')
    open('/pages/news/lists')
    await settle()
    useAppStore().LOGOUT()
    events.length = 0

    back()
    await settle()
    expect(stackRoutes()).toEqual(['pages/user/login'])
    expect(events).toEqual(['login load', 'login show'])
    expect(cache.get(LOGIN_BACK_URL, null)).toBe('pages/user/funds')
  })
})

describe('the app back from the background', () => {
  let visibility: DocumentVisibilityState = 'visible'
  const page = (next: DocumentVisibilityState) => {
    visibility = next
    document.dispatchEvent(new Event('visibilitychange'))
  }
  beforeEach(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    startHistorySync()
  })
  afterEach(() => {
    page('visible')
    vi.useRealTimers()
  })

  it('after the login ran out while the app slept, leads to the login screen instead of showing', async () => {
    // Only the clock moves: timers, like the expiry's, sleep in the background.
    vi.useFakeTimers({ toFake: ['Date'] })
    useAppStore().LOGIN({ token: 'token-1', time: 60 })
    relaunch('/pages/user/funds')
    await settle()
    page('hidden')
    vi.setSystemTime(Date.now() + 120_000)
    events.length = 0

    page('visible')
    await settle()
    expect(stackRoutes()).toEqual(['pages/user/login'])
    expect(events).toEqual(['login load', 'login show'])
  })

  it('while the login holds, shows the screen again', async () => {
    logIn()
    relaunch('/pages/user/funds')
    await settle()
    page('hidden')
    events.length = 0
    page('visible')
    await settle()
    expect(stackRoutes()).toEqual(['pages/user/funds'])
    expect(events).toEqual(['funds show'])
  })
})

describe('routes the gate lets through', () => {
  it.each<[string, boolean, RouteUrl]>([
    ['a login-only route while logged in', true, '/pages/user/funds'],
    ['a route open to all while logged out', false, '/pages/news/lists'],
  ])('%s opens as usual', async (_case, loggedIn, url) => {
    if (loggedIn) logIn()
    relaunch('/pages/user/login')
    open(url)
    await settle()
    expect(stackRoutes()).toEqual(['pages/user/login', url.slice(1)])
    expect(useAppStore().isLogin).toBe(loggedIn)
  })
})
