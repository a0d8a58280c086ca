import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { LANG, LOGIN_BACK_URL, LOGIN_STATUS } from '@/config/cacheKeys'
import en from '@/locale/en'
import { cache } from '@/store/cache'

const updateCheck = vi.hoisted(() => ({ started: 0 }))

vi.mock('@/shell/device/update', () => ({
  startUpdateCheck: () => {
    updateCheck.started++
    return new Promise(() => undefined)
  },
}))

/* eslint-disable vue/one-component-per-file -- stand-ins for two screens */
// The wallet home and the login screen (whose files the start-up screen loads ahead) have tests of
// their own; here they only have to arrive.
vi.mock('@/pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/pages')>()
  const home = defineComponent({ render: () => h('p', { class: 'home-stand-in' }, 'wallet home') })
  const login = defineComponent({ render: () => h('p', 'login') })
  const standIns: Record<string, typeof home> = { 'pages/index/index': home, 'pages/user/login': login }
  return {
    ...actual,
    screenLoader: (route: string) => {
      const standIn = standIns[route]
      return standIn ? () => Promise.resolve({ default: standIn }) : actual.screenLoader(route)
    },
  }
})

/** Waits, a round of the event loop at a time (the timers being fake), until the condition holds. */
async function until(condition: () => boolean, withinMs = 20_000): Promise<void> {
  const deadline = performance.now() + withinMs
  while (!condition() && performance.now() < deadline) {
    await new Promise((resolve) => setImmediate(resolve))
  }
  if (!condition()) throw new Error('The condition never held')
}

/** Starts the client as the browser does: a fresh module graph and index.html's #app. */
async function start(address = '/', { sessionLate = false } = {}) {
  history.replaceState(null, '', address)
  vi.resetModules()
  document.body.innerHTML = '<div id="app"></div>'
  // compiled ahead, so that the screen file arrives as quickly as from the browser's cache
  await import('@/pages/index/startup.vue')
  await import('@/main')
  // the session's files, which the login gate needs, come long before the animation ends
  if (!sessionLate) await (await import('@/shell/launch')).loginGateSettled()
  const navigation = await import('@/shell/navigation')
  const { tabTexts } = await import('@/shell/tabTexts')
  const locale = await import('@/locale')
  await until(() => document.querySelector('.startup-screen') !== null)
  return { navigation, tabTexts, locale }
}

beforeEach(() => {
  updateCheck.started = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  // A screen file still arriving would otherwise mount into the next test's fresh module graph.
  const root = document.querySelector<HTMLElement & { __vue_app__?: App }>('#app')
  root?.__vue_app__?.unmount()
  document.body.innerHTML = ''
})

// The first start compiles the whole client, which takes seconds while the rest of the suite runs.
describe('start-up', { timeout: 30_000 }, () => {
  it('starts in Chinese with the registry tab texts when no language is stored', async () => {
    const { navigation, tabTexts, locale } = await start()
    expect(locale.i18n.global.locale.value).toBe('zh')
    expect(tabTexts.value).toEqual(['钱包', '购物', '银鹿宝', '我的'])
    expect(updateCheck.started).toBe(1)
    expect(navigation.stackRoutes()).toEqual(['pages/index/startup'])
  })

  it('starts in the stored language with its texts on the tabs, which follow a later switch', async () => {
    cache.set(LANG, 'en')
    const { tabTexts, locale } = await start()
    expect(locale.i18n.global.locale.value).toBe('en')
    expect(tabTexts.value).toEqual([en.tab_home, en.tab_shop, en.tab_pool, en.tab_my])

    locale.setLocale('zh')
    expect(tabTexts.value).toEqual(['钱包', '购物', '银鹿宝', '我的'])
  })

  it('shows the loading picture with no title bar, then relaunches to the wallet home at 3500 ms', async () => {
    cache.set(LOGIN_STATUS, 'token-1')
    const { navigation } = await start()
    const screen = document.querySelector('[data-route="pages/index/startup"]')!
    expect(screen.querySelector('.screen-bar')).toBeNull()
    expect(screen.querySelector('img.startup-screen__image')?.getAttribute('src')).toBe(
      '/static/images/loading.gif',
    )

    vi.advanceTimersByTime(3499)
    expect(navigation.stackRoutes()).toEqual(['pages/index/startup'])
    vi.advanceTimersByTime(1)
    expect(navigation.stackRoutes()).toEqual(['pages/index/index'])
    await until(() => document.querySelector('.home-stand-in') !== null)
    expect(document.querySelectorAll('.screen-host')).toHaveLength(1)
    expect(document.querySelector('.home-stand-in')).not.toBeNull()
  })

  it('logged out, lands on the login screen instead, remembering the wallet home', async () => {
    const { navigation } = await start()
    vi.advanceTimersByTime(3500)
    expect(navigation.stackRoutes()).toEqual(['pages/user/login'])
    expect(cache.get(LOGIN_BACK_URL, null)).toBe('pages/index/index')
    await until(() => document.querySelector('[data-route="pages/user/login"]') !== null)
    expect(document.querySelector('.home-stand-in')).toBeNull()
  })

  it('waits at the end of the animation for the session files the login gate needs', async () => {
    let arrive = () => {}
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    vi.doMock('@/store/modules/app', async (importOriginal) => {
      await arrived
      return importOriginal()
    })
    onTestFinished(() => vi.doUnmock('@/store/modules/app'))
    const { navigation } = await start('/', { sessionLate: true })
    vi.advanceTimersByTime(3500)
    await new Promise((resolve) => setImmediate(resolve))
    expect(navigation.stackRoutes()).toEqual(['pages/index/startup'])

    arrive()
    await until(() => navigation.stackRoutes()[0] !== 'pages/index/startup')
    expect(navigation.stackRoutes()).toEqual(['pages/user/login'])
    expect(cache.get(LOGIN_BACK_URL, null)).toBe('pages/index/index')
  })

  it('leaves the stack alone once the start-up screen has been discarded', async () => {
    const { navigation } = await start()
    navigation.relaunch('/pages/user/login')
    await until(() => document.querySelector('.startup-screen') === null)
    vi.advanceTimersByTime(3500)
    expect(navigation.stackRoutes()).toEqual(['pages/user/login'])
  })
})

describe('a reload keeps the screen', { timeout: 30_000 }, () => {
  it('opens the route the address names, with its query, above the wallet home once', async () => {
    cache.set(LOGIN_STATUS, 'token-1')
    const { navigation } = await start('/#/pages/user/funds?currency=usdt')
    // the history sync has written the start-up route over it meanwhile
    expect(location.hash).toBe('#/pages/index/startup')
    vi.advanceTimersByTime(3500)
    expect(navigation.stackRoutes()).toEqual(['pages/index/index', 'pages/user/funds'])
    expect(navigation.topEntry.value?.query).toEqual({ currency: 'usdt' })

    await until(() => document.querySelector('.startup-screen') === null)
    navigation.relaunch('/pages/index/startup')
    await until(() => document.querySelector('.startup-screen') !== null)
    vi.advanceTimersByTime(3500)
    expect(navigation.stackRoutes()).toEqual(['pages/index/index'])
  })

  it('switches to a tab route the address names', async () => {
    cache.set(LOGIN_STATUS, 'token-1')
    const { navigation } = await start('/#/pages/defi/index')
    vi.advanceTimersByTime(3500)
    expect(navigation.stackRoutes()).toEqual(['pages/defi/index'])
  })

  it('logged out, a login-only route goes through the login gate', async () => {
    const { navigation } = await start('/#/pages/user/funds?currency=usdt')
    vi.advanceTimersByTime(3500)
    expect(navigation.stackRoutes()).toEqual(['pages/user/login'])
    expect(cache.get(LOGIN_BACK_URL, null)).toBe('pages/user/funds')
  })

  it('logged out, a route open to all opens above the login screen', async () => {
    const { navigation } = await start('/#/pages/news/detail?id=7')
    vi.advanceTimersByTime(3500)
    expect(navigation.stackRoutes()).toEqual(['pages/user/login', 'pages/news/detail'])
  })

  it.each([
    ['the web view', '/#/pages/web_view/index?url=https%3A%2F%2Fevil.example'],
    ['the payment screen', '/#/pages/pay/index?sn=T1'],
    ['an unknown route', '/#/pages/user/nowhere'],
  ])('ignores %s', async (_case, address) => {
    cache.set(LOGIN_STATUS, 'token-1')
    const { navigation } = await start(address)
    vi.advanceTimersByTime(3500)
    expect(navigation.stackRoutes()).toEqual(['pages/index/index'])
  })
})
