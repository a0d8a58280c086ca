import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HIDE_FIGURES } from '@/config/cacheKeys'
import { setLocale } from '@/locale'
import { resetLaunchArgument } from '@/shell/device/launch'
import { installLoginGate } from '@/shell/launch'
import { back, currentRoute, open, relaunch, stackRoutes, topEntry } from '@/shell/navigation'
import { getItem, setItem } from '@/shell/storage'
import { cache } from '@/store/cache'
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
  total_cny: '90.00',
}

const nothingPending = {
  withdrawals: [],
  deposits: [],
  orders: [],
  counts: { withdrawals: 0, deposits: 0, to_pay: 0, to_release: 0, orders: 0 },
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

describe('the total and the privacy eye', () => {
  afterEach(() => setLocale('zh'))

  it('shows the server’s total; the eye hides every figure and keeps the choice on the device', async () => {
    installFakeFetch({ 'GET index': ok(homeData), 'GET user/pending': ok(nothingPending) })
    logIn()
    const { screen } = mountHome()
    await flushPromises()
    const figures = () => [
      screen.find('[data-test="home-total-figure"]').text(),
      screen.find('[data-test="vexone-balance"]').text(),
      ...screen.findAll('.currency-card__value').map((value) => value.text()),
    ]
    expect(screen.find('[data-test="home-total"]').text()).toContain('总资产(CNY)')
    expect(figures()).toEqual(['90.00', '8.8', '12.50', '0.00', '90.00', '0', '0', '0'])
    const eye = screen.find('[data-test="figure-eye"]')
    expect(eye.attributes('aria-label')).toBe('隐藏金额')
    expect(screen.findAll('.currency-icon').map((icon) => icon.attributes('data-code'))).toEqual([
      'vex_one',
      'usdt',
      'vexone_star',
    ])

    await eye.trigger('click')
    expect(figures()).toEqual(Array(8).fill('****'))
    expect(eye.attributes('aria-pressed')).toBe('true')
    expect(cache.get(HIDE_FIGURES)).toBe(true)
    // A logout leaves the device's choice alone.
    useAppStore().LOGOUT()
    expect(cache.get(HIDE_FIGURES)).toBe(true)

    await eye.trigger('click')
    expect(figures()[0]).toBe('90.00')
    expect(cache.get(HIDE_FIGURES)).toBe(false)
  })

  const withdrawal = { id: 7, currency: 'vex', amount: '5.00', create_time: '2027-01-01 10:00' }
  const deposit = { id: 8, currency: 'jw', amount: '100.00', create_time: '2027-01-01 11:00' }
  const order = (id: number, action: 'pay' | 'release') => ({ id, sn: `T${id}`, currency: 'vex', action })
  it.each([
    [
      'two withdrawals and an order to release',
      {
        withdrawals: [withdrawal, { ...withdrawal, id: 6, currency: 'usdt' }],
        orders: [order(3, 'release')],
      },
      { withdrawals: 2, deposits: 0, to_pay: 0, to_release: 1, orders: 1 },
      '2 笔提币审核中 · 1 个订单待您放币',
      '2 withdrawals under review · 1 order awaiting your release',
      ['/pages/user/finances?type=2&coin=vex', '/pages/transaction/orders?type=1'],
    ],
    [
      'a deposit and two orders to pay',
      { deposits: [deposit], orders: [order(4, 'pay'), order(5, 'pay')] },
      { withdrawals: 0, deposits: 1, to_pay: 2, to_release: 0, orders: 2 },
      '1 笔充值审核中 · 2 个订单待您付款',
      '1 deposit under review · 2 orders awaiting your payment',
      ['/pages/user/finances?type=1&coin=jw', '/pages/transaction/orders?type=0'],
    ],
  ])(
    'composes one banner of %s, in both languages, each part opening its records',
    async (_, lists, counts, zh, en, urls) => {
      installFakeFetch({
        'GET index': ok(homeData),
        'GET user/pending': ok({ ...nothingPending, ...lists, counts }),
      })
      logIn()
      const { screen } = mountHome()
      await flushPromises()
      const banner = screen.find('[data-test="pending-banner"]')
      expect(banner.text().replace(/\s+/g, ' ')).toBe(zh)
      setLocale('en')
      await flushPromises()
      expect(banner.text().replace(/\s+/g, ' ')).toBe(en)
      const opened: string[] = []
      for (const part of banner.findAll('button')) {
        await part.trigger('click')
        const top = topEntry.value!
        opened.push(`/${top.route}?${new URLSearchParams(top.query).toString()}`)
        back()
      }
      expect(opened).toEqual(urls)
    },
  )

  it('shows no banner while nothing waits or when the reminder cannot be read', async () => {
    const routes = { 'GET index': ok(homeData), 'GET user/pending': ok(nothingPending) }
    installFakeFetch(routes)
    logIn()
    const { screen, entry } = mountHome()
    await flushPromises()
    expect(screen.find('[data-test="pending-banner"]').exists()).toBe(false)
    routes['GET user/pending'] = envelope(1, '服务维护中')
    entry.hooks.pullDown.forEach((hook) => hook())
    await flushPromises()
    expect(screen.find('[data-test="pending-banner"]').exists()).toBe(false)
    expect(toasts).toEqual([])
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
