/* eslint-disable vue/one-component-per-file -- small stand-in screens, several to a test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import en from '@/locale/en'
import { setLocale } from '@/locale'
import type { Route, RouteUrl } from '@/pages'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  setTitle,
  stopPullDownRefresh,
  useEntry,
} from '@/shell/lifecycle'
import { back, open, relaunch, stackRoutes, switchTab, topEntry } from '@/shell/navigation'
import { useReachBottom } from '@/shell/reachBottom'
import { installFakeViewport } from '../../helpers/deviceFakes'
import { hosts, mountShell, settle, visibleHost } from '../../helpers/shell'

/** Screen files by route; a route left out loads as if its file did not exist. */
const screens = vi.hoisted(() => new Map<string, () => Promise<{ default: Component }>>())

vi.mock('@/pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/pages')>()
  return { ...actual, screenLoader: (route: string) => screens.get(route) }
})

function provideScreen(route: string, screen: Component): void {
  screens.set(route, () => Promise.resolve({ default: screen }))
}

/** A screen file that arrives when the test says so. */
function deferScreen(route: string, screen: Component): () => void {
  let arrive: () => void = () => undefined
  const arrived = new Promise<{ default: Component }>(
    (resolve) => (arrive = () => resolve({ default: screen })),
  )
  screens.set(route, () => arrived)
  return arrive
}

const events: string[] = []

function recordingScreen(name: string): Component {
  return defineComponent({
    setup() {
      onLoad((query) => events.push(`${name} load ${new URLSearchParams(query)}`))
      onShow(() => events.push(`${name} show`))
      onReady(() => events.push(`${name} ready`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      return () => h('p', { class: 'screen-text' }, name)
    },
  })
}

const plainScreen = defineComponent({ render: () => h('p', 'screen') })

let shell: VueWrapper

beforeEach(() => {
  screens.clear()
  events.length = 0
  shell = mountShell()
})

afterEach(() => {
  shell.unmount()
  setLocale('zh')
})

const titleOf = () => visibleHost(shell).find('.screen-bar__title').text()

describe('screen lifecycle on the stack', () => {
  it('loads with the query, shows, gets ready; hides when covered, shows when uncovered, unloads when popped', async () => {
    provideScreen('pages/user/funds', recordingScreen('funds'))
    provideScreen('pages/usdt/transfer', recordingScreen('transfer'))

    relaunch('/pages/user/funds?currency=usdt')
    await settle()
    expect(events).toEqual(['funds load currency=usdt', 'funds show', 'funds ready'])

    events.length = 0
    open('/pages/usdt/transfer')
    await settle()
    expect(events).toEqual(['funds hide', 'transfer load ', 'transfer show', 'transfer ready'])
    expect(hosts(shell)).toHaveLength(2)
    expect(visibleHost(shell).attributes('data-route')).toBe('pages/usdt/transfer')

    events.length = 0
    back()
    await settle()
    // the two come from one change of the stack; their order is not promised
    expect(events).toHaveLength(2)
    expect(events).toEqual(expect.arrayContaining(['transfer unload', 'funds show']))
    expect(hosts(shell)).toHaveLength(1)
    expect(visibleHost(shell).text()).toContain('funds')
  })

  it('keeps a tab screen mounted with its state while another tab is shown', async () => {
    provideScreen('pages/index/index', recordingScreen('wallet'))
    provideScreen('pages/defi/index', recordingScreen('pool'))
    relaunch('/pages/index/index')
    await settle()

    switchTab('/pages/defi/index')
    await settle()
    switchTab('/pages/index/index')
    await settle()

    expect(events).toEqual([
      'wallet load ',
      'wallet show',
      'wallet ready',
      'wallet hide',
      'pool load ',
      'pool show',
      'pool ready',
      'pool hide',
      'wallet show',
    ])
    expect(hosts(shell)).toHaveLength(2)
  })
})

describe('the title rule', () => {
  it.each([
    ['zh', 'pages/user/transactions', '我的发布', '我的挂单'],
    ['zh', 'pages/user/ashcan', '垃圾桶', '燃烧池'],
    ['en', 'pages/user/transactions', en.lg_title_pages_user_transactions, en.pages_user_transactions],
    ['en', 'pages/user/ashcan', en.lg_title_pages_user_ashcan, en.pages_user_ashcan],
  ] as const)(
    'in %s, %s shows "%s" while loading, then its catalogue text',
    async (locale, route, loading, ready) => {
      setLocale(locale)
      const arrive = deferScreen(route, plainScreen)
      relaunch(`/${route}`)
      await settle()
      expect(titleOf()).toBe(loading)

      arrive()
      await settle()
      expect(titleOf()).toBe(ready)
    },
  )

  it('leaves the registry title of a route without a ready title', async () => {
    provideScreen('pages/vex/recharge', plainScreen)
    relaunch('/pages/vex/recharge')
    await settle()
    expect(titleOf()).toBe('VEX充值')
  })

  it('gives way to a title the screen sets once it is ready', async () => {
    provideScreen(
      'pages/news/detail',
      defineComponent({
        setup() {
          const entry = useEntry()
          onReady(() => setTitle('平台公告', entry))
          return () => h('article', 'text')
        },
      }),
    )
    relaunch('/pages/news/detail?id=1')
    await settle()
    expect(titleOf()).toBe('平台公告')
  })
})

describe('the frame', () => {
  it.each<[string, Route, boolean, boolean]>([
    ['a title bar with no back arrow alone on the stack', 'pages/vex/recharge', true, false],
    ['no shell bar on a screen with its own bar', 'pages/user/login', false, false],
    ['no bar at all on the start-up screen', 'pages/index/startup', false, false],
  ])('draws %s', async (_case, route, bar, arrow) => {
    provideScreen(route, plainScreen)
    relaunch(`/${route}`)
    await settle()
    expect(visibleHost(shell).find('.screen-bar').exists()).toBe(bar)
    expect(visibleHost(shell).find('.screen-bar__back').exists()).toBe(arrow)
  })

  it('draws the cropper route with a black bar', async () => {
    relaunch('/pages/index/index')
    open('/pages/user/avatarCropper')
    await settle()
    expect(visibleHost(shell).find('.screen-bar').classes()).toContain('screen-bar--black')
  })

  it('has a back arrow once the stack allows going back, and it pops the screen', async () => {
    provideScreen('pages/user/funds', plainScreen)
    provideScreen('pages/vex/recharge', plainScreen)
    relaunch('/pages/user/funds')
    open('/pages/vex/recharge')
    await settle()
    await visibleHost(shell).find('.screen-bar__back').trigger('click')
    expect(stackRoutes()).toEqual(['pages/user/funds'])
  })

  it('opens the route of a title button that names one', async () => {
    provideScreen('pages/vex/withdraw', plainScreen)
    relaunch('/pages/index/index')
    open('/pages/vex/withdraw')
    await settle()
    const button = visibleHost(shell).find('.screen-bar__button')
    expect(button.text()).toBe('提现记录')
    await button.trigger('click')
    expect(topEntry.value?.route).toBe('pages/user/finances')
    expect(topEntry.value?.query).toEqual({ type: '2', coin: 'vex' })
  })

  it('offers pull-down only on routes registered with it, and the screen ends the indicator', async () => {
    const pulled = vi.fn()
    provideScreen(
      'pages/user/childs',
      defineComponent({
        setup() {
          onPullDownRefresh(() => {
            pulled()
            setTimeout(() => stopPullDownRefresh(), 0)
          })
          return () => h('p', 'team')
        },
      }),
    )
    provideScreen('pages/vex/recharge', plainScreen)
    relaunch('/pages/vex/recharge')
    await settle()
    expect(visibleHost(shell).find('.van-pull-refresh').exists()).toBe(false)

    relaunch('/pages/user/childs')
    await settle()
    const pull = visibleHost(shell).findComponent({ name: 'van-pull-refresh' })
    expect(pull.exists()).toBe(true)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    expect(pulled).toHaveBeenCalledOnce()
    expect(topEntry.value?.refreshing).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(topEntry.value?.refreshing).toBe(false)
  })

  it('ends the pull-down indicator at once on a screen that does not listen for it', async () => {
    provideScreen('pages/news/lists', plainScreen)
    relaunch('/pages/news/lists')
    await settle()
    const pull = visibleHost(shell).findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(topEntry.value?.refreshing).toBe(false)
  })

  it('tells the screen each time the element that closes it comes into view, while that is wanted', async () => {
    const viewport = installFakeViewport()
    const reached = vi.fn()
    const wanted = ref(true)
    provideScreen(
      'pages/user/childs',
      defineComponent({
        setup() {
          const end = ref<HTMLElement | null>(null)
          onReachBottom(reached)
          useReachBottom(end, () => wanted.value)
          return () => h('p', { ref: end }, 'team')
        },
      }),
    )
    relaunch('/pages/user/childs')
    await settle()
    await viewport.setInView(false)
    expect(reached).not.toHaveBeenCalled()
    // the End key or one long wheel step: no scroll position to compare, the end is just in view
    await viewport.setInView(true)
    expect(reached).toHaveBeenCalledTimes(1)
    // still in view when more is wanted again (a page that did not fill the screen)
    wanted.value = false
    await settle()
    wanted.value = true
    await settle()
    expect(reached).toHaveBeenCalledTimes(2)
    await viewport.setInView(false)
    await viewport.setInView(true)
    expect(reached).toHaveBeenCalledTimes(3)
  })
})

describe('screens that do not exist', () => {
  it.each<[string, RouteUrl, string]>([
    ['a registered route whose screen is not built yet', '/pages/farm/index', '页面建设中'],
    // only a cast gets past the route type; the shell still copes
    ['a route nobody registered', '/pages/nowhere/index' as RouteUrl, '页面不存在'],
  ])('show a clear notice for %s with a way back', async (_case, url, notice) => {
    relaunch('/pages/index/index')
    open(url)
    await settle()
    const host = visibleHost(shell)
    expect(host.text()).toContain(notice)
    await host.find('.not-found__action').trigger('click')
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('lead home from a screen alone on the stack', async () => {
    relaunch('/pages/user/login')
    await settle()
    const action = visibleHost(shell).find('.not-found__action')
    expect(action.text()).toBe('回到钱包首页')
    await action.trigger('click')
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('a screen file that cannot be loaded', () => {
  it('says so in place of the launch image, and loads on a retry', async () => {
    let attempts = 0
    screens.set('pages/vex/recharge', () =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: plainScreen }),
    )
    // index.html's launch layer
    document.body.insertAdjacentHTML('beforeend', '<div class="launch-screen"></div>')
    relaunch('/pages/vex/recharge')
    await settle()
    // the launch layer leaves once the browser's first paint is through (or a second went by)
    await vi.waitFor(() => expect(document.querySelector('.launch-screen')).toBeNull(), { timeout: 2000 })
    const host = visibleHost(shell)
    expect(host.text()).toContain('页面加载失败，请检查网络后重试')

    await host.find('.screen-host__retry').trigger('click')
    await settle()
    expect(visibleHost(shell).text()).toContain('screen')
    expect(visibleHost(shell).find('.screen-host__failed').exists()).toBe(false)
  })
})

describe('the tab bar', () => {
  it('shows on tab screens only, marks the shown tab and switches tabs', async () => {
    relaunch('/pages/index/index')
    await settle()
    const items = () => shell.findAll('.tab-bar__item')
    expect(items().map((item) => item.text())).toEqual(['钱包', '购物', '银鹿宝', '我的'])
    expect(items()[0]!.classes()).toContain('tab-bar__item--selected')

    await items()[2]!.trigger('click')
    expect(stackRoutes()).toEqual(['pages/defi/index'])
    expect(items()[2]!.attributes('aria-current')).toBe('page')

    open('/pages/defi/lists')
    await settle()
    expect(shell.find('.tab-bar').exists()).toBe(false)
  })
})
