/*
 * Mounts the shop, order and team screens of the machine pages in English, one state per table
 * row, and hands the text that must show to expectEnglish together with the toasts and questions
 * the fake UI recorded. A row brings its screen, url and server answers, and may store something
 * before mounting or click something after the first load. The rows share one test body, so a new
 * state needs only a new row. Login, route, storage and fake UI are set up afresh before each row,
 * and the English setup is undone after it.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { AddressRecord, Machine, OwnedMachine } from '@shared/records'
import { MACHINE_TAB } from '@/config/cacheKeys'
import { relaunch } from '@/shell/navigation'
import { setItem } from '@/shell/storage'
import { useAppStore } from '@/store/modules/app'
import BuyScreen from '@/pages/machine/buy.vue'
import ShopScreen from '@/pages/machine/index.vue'
import TeamScreen from '@/pages/machine/team.vue'
import { envelope, installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'
import { englishScreens, expectEnglish, mountPoint } from '../../../helpers/englishScreens'

// Vitest hoists this call above the imports, so the screens load the fake as well and fill the
// same toasts and confirmations objects that this test imports.
vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

enableAutoUnmount(afterEach)

/**
 * Names are in Latin letters because the screens show server data as it comes; a Chinese name here
 * would break the check without any translation being absent.
 */
const onSale: Machine = {
  id: 2,
  name: 'Miner M2',
  thumb: '/api/static/machine-2.png',
  price: '1200.00',
  jw: '300.00',
  good_name: 'Rice',
  good_num: 2,
}
const owned: OwnedMachine = {
  id: 7,
  name: 'Miner M1',
  image: '/api/static/machine-1.png',
  usdt: '500.00',
  day: 30,
  produced: '2.50',
  end_time_timestamp: 3600,
}
const office: AddressRecord = {
  id: 5,
  name: 'Lee',
  mobile: '13800000001',
  province: 'P',
  city: 'C',
  area: 'A',
  province_adcode: '440000',
  city_adcode: '440300',
  area_adcode: '440305',
  detail: '8 Fuhua Road',
  is_default: 1,
}
const shopRoutes: Record<string, Route> = {
  'GET machine': ok([onSale]),
  'GET user/machines': ok([owned]),
}
/**
 * The balances of 3000.00 and 1500.00 cover the price of 1200.00 and 300.00, so submitting gets as
 * far as the question. The row short of QX replaces only userinfo, with 1.00 against 1200.00.
 */
const buyRoutes: Record<string, Route> = {
  'GET machine/2': ok(onSale),
  'GET user/address': ok([office]),
  'GET userinfo': ok({ qx: '3000.00', jw: '1500.00' }),
}
const teamRoutes: Record<string, Route> = {
  'GET userinfo': ok({ childCount: 1, machine_team: '1700.00', machineSmall: '500.00' }),
  'GET user/childs': ok([
    { avatar: '', username: 'vx10000002', machine_team: '500.00', machineSmall: '0.00' },
  ]),
  'GET user/prizes/30': ok([]),
}

/**
 * Builds an act step in two stages: the selector is fixed in the table, the screen comes once it
 * is mounted. A selector that matches nothing makes trigger throw, so a button that is gone fails
 * the row.
 */
const click = (selector: string) => async (screen: VueWrapper) => {
  await screen.find(selector).trigger('click')
  await flushPromises()
}

interface EnglishCase {
  name: string
  screen: Component
  url: string
  routes: Record<string, Route>
  /**
   * Runs before mounting, for state the screen reads as it opens.
   */
  before?: () => void
  /**
   * Runs once the first load has settled; a row without it is checked just as loaded.
   */
  act?: (screen: VueWrapper) => Promise<void>
  /** A text of the screen's own, in English, that the case must show. */
  shows: string
}

/**
 * A no-op at first, so it can be called before englishScreens has returned the real one.
 */
let undo = () => {}
beforeEach(() => {
  resetFakeUi()
  // Questions are declined, so the rows end at the question; their route tables hold no answer for
  // a POST.
  confirmations.answer = false
  localStorage.clear()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  relaunch('/pages/machine/index')
  undo = englishScreens({ RegionField: true, PayPasswordModal: true, MachineCountdown: true })
})
// The arrow looks undo up when the hook runs. Passing undo itself would register the initial no-op
// for good.
afterEach(() => undo())

describe('machine screens in English', () => {
  it.each<EnglishCase>([
    {
      name: 'shop, products',
      screen: ShopScreen,
      url: '/pages/machine/index',
      routes: shopRoutes,
      shows: 'Buy',
    },
    {
      name: 'shop, own machines and the charge question',
      screen: ShopScreen,
      url: '/pages/machine/index',
      routes: shopRoutes,
      // Tab 1 holds the user's own machines, and the charge button sits on that tab.
      before: () => setItem(MACHINE_TAB, 1),
      act: click('[data-test="charge"]'),
      shows: 'Charge this machine?',
    },
    {
      name: 'shop, no own machines and the charge-all question',
      screen: ShopScreen,
      url: '/pages/machine/index',
      routes: { 'GET user/machines': ok([]) },
      // With tab 1 stored, the sale list is not requested, so the routes need no answer for it.
      before: () => setItem(MACHINE_TAB, 1),
      act: click('[data-test="charge-all"]'),
      shows: 'No products yet',
    },
    {
      name: 'shop, the list failing',
      screen: ShopScreen,
      url: '/pages/machine/index',
      routes: { 'GET machine': envelope(1, '') },
      shows: 'Could not load, please try again',
    },
    {
      name: 'order confirmation and its question',
      screen: BuyScreen,
      url: '/pages/machine/buy?id=2',
      routes: buyRoutes,
      act: click('[data-test="order-submit"]'),
      shows: 'On submitting, 1200.00 QX and 300.00 JW are taken from your balance',
    },
    {
      name: 'order confirmation short of QX',
      screen: BuyScreen,
      url: '/pages/machine/buy?id=2',
      routes: { ...buyRoutes, 'GET userinfo': ok({ qx: '1.00', jw: '1500.00' }) },
      act: click('[data-test="order-submit"]'),
      shows: 'Place order',
    },
    {
      name: 'order confirmation without an id',
      screen: BuyScreen,
      url: '/pages/machine/buy',
      routes: {},
      shows: 'Total',
    },
    {
      name: 'machine team',
      screen: TeamScreen,
      url: '/pages/machine/team',
      routes: teamRoutes,
      shows: 'Minor-leg sales',
    },
    {
      name: 'machine team, rewards failing',
      screen: TeamScreen,
      url: '/pages/machine/team',
      routes: { ...teamRoutes, 'GET user/prizes/30': envelope(1, '') },
      act: click('[data-test="team-tab-1"]'),
      shows: 'Rewards',
    },
  ])(
    '$name: nothing Chinese on screen, in toasts or questions',
    async ({ screen, url, routes, before, act, shows }) => {
      // The stored tab and the routes have to be in place before mounting, because the screen uses
      // both as it opens.
      before?.()
      installFakeFetch(routes)
      const { screen: mounted } = mountScreenEntry(screen, url as '/pages/machine/index', {
        attachTo: mountPoint(),
      })
      // Lets the first answers be drawn; a click before this could look for a button that is not
      // there yet.
      await flushPromises()
      await act?.(mounted)
      // Questions go to the fake instead of the page, so they are passed along; that is where a
      // text such as "Charge this machine?" comes from.
      expectEnglish(shows, [...toasts, ...confirmations.asked])
    },
  )
})
