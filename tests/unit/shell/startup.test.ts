import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { LANG } from '@/config/cacheKeys'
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
async function start() {
  vi.resetModules()
  document.body.innerHTML = '<div id="app"></div>'
  // compiled ahead, so that the screen file arrives as quickly as from the browser's cache
  await import('@/pages/index/startup.vue')
  await import('@/main')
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
  document.body.innerHTML = ''
})

// The first start compiles the whole client, which takes seconds while the rest of the suite runs.
describe('start-up', { timeout: 30_000 }, () => {
  it('starts in Chinese with the registry tab texts when no language is stored', async () => {
    const { navigation, tabTexts, locale } = await start()
    expect(locale.i18n.global.locale.value).toBe('zh')
    expect([...tabTexts]).toEqual(['钱包', '购物', '银鹿宝', '我的'])
    expect(updateCheck.started).toBe(1)
    expect(navigation.stackRoutes()).toEqual(['pages/index/startup'])
  })

  it('starts in the stored language and puts its texts on the tabs, which a later switch leaves', async () => {
    cache.set(LANG, 'en')
    const { tabTexts, locale } = await start()
    expect(locale.i18n.global.locale.value).toBe('en')
    const english = [en.tab_home, en.tab_shop, en.tab_pool, en.tab_my]
    expect([...tabTexts]).toEqual(english)

    locale.setLocale('zh')
    expect([...tabTexts]).toEqual(english)
  })

  it('shows the loading picture with no title bar, then relaunches to the wallet home at 3500 ms', async () => {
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

  it('leaves the stack alone once the start-up screen has been discarded', async () => {
    const { navigation } = await start()
    navigation.relaunch('/pages/user/login')
    await until(() => document.querySelector('.startup-screen') === null)
    vi.advanceTimersByTime(3500)
    expect(navigation.stackRoutes()).toEqual(['pages/user/login'])
  })
})
