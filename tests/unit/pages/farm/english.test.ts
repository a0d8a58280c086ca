import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import type { Component } from 'vue'
import FarmDetail from '@/components/farm/farmDetail.vue'
import FarmScreen from '@/pages/farm/index.vue'
import FarmDetailScreen from '@/pages/farm/detail.vue'
import FarmListsScreen from '@/pages/farm/lists.vue'
import LockupScreen from '@/pages/lockup/pomax.vue'
import { relaunch } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'
import { englishScreens, expectEnglish, mountPoint } from '../../../helpers/englishScreens'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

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

const farmRoutes: Record<string, Route> = {
  'GET userinfo': ok({
    uid: 7,
    username: 'vx10000007',
    outs: 3,
    team_outs: 0,
    hang_prize: '',
    farm_total_prize: '',
  }),
}
const partnerLogin: Route = ok({ uid: 9, msc: '12.5' })

async function fill(screen: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [test, value] of Object.entries(values))
    await screen.find(`[data-test="${test}"]`).setValue(value)
}
const submit = (test: string) => async (screen: VueWrapper) => {
  await screen.find(`[data-test="${test}"]`).trigger('submit')
  await flushPromises()
}

let undo = () => {}
beforeEach(() => {
  resetFakeUi()
  confirmations.answer = false
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  relaunch('/pages/index/index')
  undo = englishScreens({ FarmDetail: true, FarmPrizeList: true })
})
afterEach(() => undo())

describe('farm and lock-up screens in English', () => {
  it.each<EnglishCase>([
    {
      name: 'farm, the header and tabs',
      screen: FarmScreen,
      url: '/pages/farm/index',
      routes: farmRoutes,
      shows: 'Land output3 times',
    },
    {
      name: 'farm, no farm yet: the sowing question',
      screen: FarmScreen,
      url: '/pages/farm/index',
      routes: farmRoutes,
      act: async (screen) => {
        screen.findComponent(FarmDetail).vm.$emit('farmResult', [])
        await flushPromises()
        await screen.find('[data-test="farm-sow"]').trigger('click')
        await flushPromises()
      },
      shows: 'Sow the land?',
    },
    {
      name: 'farm shares',
      screen: FarmListsScreen,
      url: '/pages/farm/lists',
      routes: {
        'GET farm/lists': ok([
          { id: 12, create_time: '2026-12-24 08:00', statustext: 'Producing', land1name: 'vx1****01' },
        ]),
      },
      shows: 'Farm no. 12',
    },
    {
      name: 'farm shares, none',
      screen: FarmListsScreen,
      url: '/pages/farm/lists',
      routes: { 'GET farm/lists': ok([]) },
      shows: 'No records yet',
    },
    {
      name: 'a farm number that names none',
      screen: FarmDetailScreen,
      url: '/pages/farm/detail?id=x',
      routes: {},
      shows: 'No farm yet',
    },
    {
      name: 'lock-up login, empty',
      screen: LockupScreen,
      url: '/pages/lockup/pomax',
      routes: {},
      act: submit('partner-login'),
      shows: 'Enter the user name',
    },
    {
      name: 'lock-up login without a password',
      screen: LockupScreen,
      url: '/pages/lockup/pomax',
      routes: {},
      act: async (screen) => {
        await fill(screen, { 'partner-name': 'farmer' })
        await submit('partner-login')(screen)
      },
      shows: 'Enter the password',
    },
    {
      name: 'lock-up, logged in, no amount',
      screen: LockupScreen,
      url: '/pages/lockup/pomax',
      routes: { 'POST login/pomax': partnerLogin },
      act: async (screen) => {
        await fill(screen, { 'partner-name': 'farmer', 'partner-password': 'secret' })
        await submit('partner-login')(screen)
        await submit('partner-pledge')(screen)
      },
      shows: 'Enter the amount to lock up',
    },
    {
      name: 'lock-up, logged in with nothing to lock up',
      screen: LockupScreen,
      url: '/pages/lockup/pomax',
      routes: { 'POST login/pomax': ok({ uid: 9, msc: '0' }) },
      act: async (screen) => {
        await fill(screen, { 'partner-name': 'farmer', 'partner-password': 'secret' })
        await submit('partner-login')(screen)
        await submit('partner-pledge')(screen)
      },
      shows: 'You have no VEX',
    },
  ])(
    '$name: nothing Chinese on screen, in toasts or questions',
    async ({ screen, url, routes, act, shows }) => {
      installFakeFetch(routes)
      const { screen: mounted } = mountScreenEntry(screen, url as '/pages/farm/index', {
        attachTo: mountPoint(),
      })
      await flushPromises()
      await act?.(mounted)
      expectEnglish(shows, [...toasts, ...confirmations.asked])
    },
  )
})
