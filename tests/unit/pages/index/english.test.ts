import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import WalletCurrencyCard from '@/components/wallet/WalletCurrencyCard.vue'
import WalletHomeBar from '@/components/wallet/WalletHomeBar.vue'
import AppScreen from '@/pages/index/app.vue'
import HomeScreen from '@/pages/index/index.vue'
import StartupScreen from '@/pages/index/startup.vue'
import { relaunch } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'
import { englishScreens, expectEnglish, mountPoint } from '../../../helpers/englishScreens'

const scanResults = vi.hoisted(() => [] as unknown[])

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
vi.mock('@/shell/device', async (original) => ({
  ...(await original<typeof import('@/shell/device')>()),
  scanCode: vi.fn(async () => scanResults.shift()),
}))

enableAutoUnmount(afterEach)

interface EnglishCase {
  name: string
  screen: Component
  url: string
  routes: Record<string, Route>
  act?: (screen: VueWrapper) => Promise<void>
  /** A text of the screen's own, in English, that the case must show. */
  shows: string
}

const homeRoutes: Record<string, Route> = {
  'GET index': ok({
    currencys: [
      { name: 'USDT', code: 'usdt', available: 1, moneys: { available: '1', freeze: '0', cny: '7' } },
      { name: 'VEX1*', code: 'vexone_star', available: 0, moneys: { available: '0', freeze: '0', cny: '0' } },
    ],
    userInfo: { vex_one_address: '', vex_one: '0' },
    total_cny: '7.00',
  }),
  'GET user/pending': ok({
    withdrawals: [],
    deposits: [],
    orders: [],
    counts: { withdrawals: 0, deposits: 0, to_pay: 0, to_release: 0, orders: 0 },
  }),
}

const scanning = (text: string) => async (screen: VueWrapper) => {
  scanResults.push({ ok: true, text })
  screen.findComponent(WalletHomeBar).vm.$emit('scan')
  await flushPromises()
}
const download = async (screen: VueWrapper) => {
  await screen.find('[data-test="android-download"]').trigger('click')
  await flushPromises()
}

let undo = () => {}
beforeEach(() => {
  resetFakeUi()
  scanResults.length = 0
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  relaunch('/pages/index/index')
  undo = englishScreens({
    WalletHomeBar: true,
    WalletCurrencyCard: true,
    WalletTotalCard: true,
    WalletVexOneCard: true,
    PendingBanner: true,
    LastKnownBar: true,
  })
})
afterEach(() => undo())

describe('home, download and start-up screens in English', () => {
  it.each<EnglishCase>([
    {
      name: 'home, a currency not open yet',
      screen: HomeScreen,
      url: '/pages/index/index',
      routes: homeRoutes,
      act: async (screen) => {
        screen.findAllComponents(WalletCurrencyCard)[1]!.vm.$emit('select')
        await flushPromises()
      },
      shows: 'Not available yet',
    },
    {
      name: 'home, a code of no known scene',
      screen: HomeScreen,
      url: '/pages/index/index',
      routes: homeRoutes,
      act: scanning('https://x.example/r?name=u1&scene=btc'),
      shows: 'Unknown QR code',
    },
    {
      name: 'home, an order link with a bad number',
      screen: HomeScreen,
      url: '/pages/index/index',
      routes: homeRoutes,
      act: scanning('vexwallet://pay?sn=A1"><b>'),
      shows: 'The order number is not valid',
    },
    {
      name: 'download, no address',
      screen: AppScreen,
      url: '/pages/index/app',
      routes: { 'GET update': ok({ url: '' }) },
      act: download,
      shows: 'No download address yet',
    },
    {
      name: 'download, an address that is no web address',
      screen: AppScreen,
      url: '/pages/index/app',
      routes: { 'GET update': ok({ url: 'javascript:alert(1)' }) },
      act: download,
      shows: 'The download address is not valid',
    },
  ])(
    '$name: nothing Chinese on screen, in toasts or questions',
    async ({ screen, url, routes, act, shows }) => {
      installFakeFetch(routes)
      const { screen: mounted } = mountScreenEntry(screen, url as '/pages/index/index', {
        attachTo: mountPoint(),
      })
      await flushPromises()
      await act?.(mounted)
      expectEnglish(shows, [...toasts, ...confirmations.asked])
    },
  )

  it('start-up: the animation is named in English', async () => {
    installFakeFetch({})
    const { screen } = mountScreenEntry(StartupScreen, '/pages/index/startup', { attachTo: mountPoint() })
    expect(screen.find('img').attributes('alt')).toBe('The wallet is starting')
    expectEnglish('', [])
  })
})
