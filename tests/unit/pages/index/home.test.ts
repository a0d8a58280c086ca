import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetLaunchArgument } from '@/shell/device/launch'
import { installLoginGate } from '@/shell/launch'
import { back, currentRoute, open, relaunch, stackRoutes, topEntry } from '@/shell/navigation'
import { getItem, setItem } from '@/shell/storage'
import { useAppStore } from '@/store/modules/app'
import HomeScreen from '@/pages/index/index.vue'
import { envelope, installFakeFetch, ok } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

const scanResults = vi.hoisted(() => [] as unknown[])

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

vi.mock('@/shell/device', async (original) => ({
  ...(await original<typeof import('@/shell/device')>()),
  scanCode: vi.fn(async () => scanResults.shift()),
}))

const KEY = 'PAY_ORDER_SUCCESS_T1'

const homeData = {
  currencys: [
    {
      name: 'USDT',
      code: 'usdt',
      available: 1,
      moneys: { available: '12.50', freeze: '0.00', cny: '90.00' },
    },
    { name: 'VEX1*', code: 'vexone_star', available: 0, moneys: { available: '0', freeze: '0', cny: '0' } },
  ],
  userInfo: { vex_one_address: '0x7a58c0be72be218b41c608b7fe7c5bb630736c71', vex_one: '8.8' },
}

function launchWith(text: string | null): void {
  const search = text === null ? '' : `?launch=${encodeURIComponent(text)}`
  history.replaceState(null, '', `/${search}`)
  resetLaunchArgument()
}

function logIn(): void {
  useAppStore().LOGIN({ token: 'token-1', time: 3600 })
}

function mountHome() {
  return mountScreenEntry(HomeScreen, '/pages/index/index', { openWith: relaunch })
}

beforeEach(() => {
  resetFakeUi()
  scanResults.length = 0
  launchWith(null)
})

describe('the launch order link', () => {
  it('opens the payment screen once; after the home was out of view it opens it again', async () => {
    installFakeFetch({ 'GET index': ok(homeData) })
    logIn()
    launchWith('vexwallet://pay?sn=T1')
    mountHome()
    await flushPromises()
    expect(currentRoute()).toBe('pages/pay/index')
    expect(topEntry.value?.query).toEqual({ sn: 'T1' })
    expect(getItem(KEY)).toBe('0')

    // what the payment screen writes each time it is shown
    setItem(KEY, '1')
    back()
    expect(stackRoutes()).toEqual(['pages/index/index'])

    open('/pages/vexone/receive')
    expect(getItem(KEY)).toBe('0')
    back()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/pay/index'])
  })

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('stays on the wallet home when the marker holds %s', async (_case, marker) => {
    installFakeFetch({ 'GET index': ok(homeData) })
    logIn()
    setItem(KEY, marker)
    launchWith('vexwallet://pay?sn=T1')
    mountHome()
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it.each([
    [null],
    ['vexwallet://pay?sn='],
    ['vexwallet://pay?sn=T1%00x'],
    ['vexwallet://pay?sn=../../user/index'],
    [`vexwallet://pay?sn=${'T'.repeat(65)}`],
  ])(
    'leaves the wallet home as it is for %j, which names no order number of the order-number form',
    async (link) => {
      installFakeFetch({ 'GET index': ok(homeData) })
      logIn()
      launchWith(link)
      const { screen } = mountHome()
      await flushPromises()
      expect(stackRoutes()).toEqual(['pages/index/index'])
      open('/pages/vexone/receive')
      back()
      // no number is remembered, so going out of view marks nothing, not even a bare key
      const markers = () => Object.keys(localStorage).filter((key) => key.startsWith('PAY_ORDER_SUCCESS_'))
      expect(markers()).toEqual([])
      screen.unmount()
      expect(markers()).toEqual([])
    },
  )

  it('forgets the marker when the wallet home is unloaded', async () => {
    installFakeFetch({ 'GET index': ok(homeData) })
    logIn()
    launchWith('vexwallet://pay?sn=T1')
    const { screen } = mountHome()
    await flushPromises()
    screen.unmount()
    expect(getItem(KEY)).toBeUndefined()
  })

  it('waits for a login: logged out the shell leads to login and the link waits for a later show', async () => {
    const server = installFakeFetch({ 'GET index': ok(homeData) })
    await installLoginGate()
    launchWith('vexwallet://pay?sn=T1')
    relaunch('/pages/index/index')
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/user/login'])
    expect(server.requests).toHaveLength(0)

    logIn()
    mountHome()
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/pay/index'])
  })
})

describe('the wallet home cards', () => {
  it('shows the VEX1 card and one card per currency as the server sends them', async () => {
    installFakeFetch({ 'GET index': ok(homeData) })
    logIn()
    const { screen } = mountHome()
    await flushPromises()
    expect(screen.find('[data-test="vexone-address"]').text()).toBe('0x7a58c0be...b630736c71')
    expect(screen.find('[data-test="vexone-balance"]').text()).toBe('8.8')
    const cards = screen.findAll('[data-test="currency-card"]')
    expect(cards.map((card) => card.attributes('data-code'))).toEqual(['usdt', 'vexone_star'])
    expect(cards[0]!.text()).toContain('可用12.50')
    expect(cards[0]!.text()).toContain('折合(CNY)90.00')
  })

  it('keeps the address line, with only its QR glyph, for a user without a VEX1 address', async () => {
    installFakeFetch({ 'GET index': ok({ ...homeData, userInfo: { vex_one_address: '', vex_one: '0' } }) })
    logIn()
    const { screen } = mountHome()
    await flushPromises()
    const line = screen.find('[data-test="vexone-address"]')
    expect(line.text()).toBe('')
    expect(line.find('svg').exists()).toBe(true)
    await line.trigger('click')
    expect(currentRoute()).toBe('pages/vexone/receive')
  })

  it('opens the ledger of an open currency and answers "暂未开放" for one that is not', async () => {
    installFakeFetch({ 'GET index': ok(homeData) })
    logIn()
    const { screen } = mountHome()
    await flushPromises()
    const [usdt, star] = screen.findAll('[data-test="currency-card"]')
    await star!.trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['暂未开放'])
    expect(currentRoute()).toBe('pages/index/index')
    await usdt!.trigger('click')
    expect(currentRoute()).toBe('pages/user/funds')
    expect(topEntry.value?.query).toEqual({ currency: 'usdt' })
  })

  it('keeps what it showed and toasts the message when a refresh is refused', async () => {
    const routes = { 'GET index': ok(homeData) }
    installFakeFetch(routes)
    logIn()
    const { screen, entry } = mountHome()
    await flushPromises()
    routes['GET index'] = envelope(1, '服务维护中')
    entry.refreshing = true
    entry.hooks.pullDown.forEach((hook) => hook())
    await flushPromises()
    expect(toasts).toEqual(['服务维护中'])
    expect(entry.refreshing).toBe(false)
    expect(screen.findAll('[data-test="currency-card"]')).toHaveLength(2)
  })
})

describe('the scanner', () => {
  it.each([
    [{ ok: true, text: 'https://x.example/r?name=u1&scene=usdt' }, 'pages/usdt/transfer', []],
    [{ ok: true, text: 'https://x.example/r?name=u1&scene=btc' }, 'pages/index/index', ['未知二维码操作']],
    [{ ok: true, text: '' }, 'pages/index/index', ['没有识别到二维码']],
    [{ ok: true, text: 'vexwallet://pay?sn=A1"><b>' }, 'pages/index/index', ['订单号格式不正确']],
    [{ ok: false, cancelled: true }, 'pages/index/index', []],
    [
      { ok: false, cancelled: false, message: '扫码功能加载失败，请检查网络后重试' },
      'pages/index/index',
      ['扫码功能加载失败，请检查网络后重试'],
    ],
  ])('%j leads to %s', async (result, route, shown) => {
    installFakeFetch({ 'GET index': ok(homeData) })
    logIn()
    const { screen } = mountHome()
    await flushPromises()
    scanResults.push(result)
    await screen.find('[data-test="scan"]').trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe(route)
    expect(toasts).toEqual(shown)
  })
})
