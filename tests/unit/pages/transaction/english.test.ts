import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { Offer, TradeOrder, TradeOrderRow } from '@shared/records'
import { relaunch } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import Hall from '@/pages/transaction/index.vue'
import OrderDetail from '@/pages/transaction/orderDetail.vue'
import Orders from '@/pages/transaction/orders.vue'
import Push from '@/pages/transaction/push.vue'
import { envelope, installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'
import { englishScreens, expectEnglish, mountPoint } from '../../../helpers/englishScreens'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
vi.mock('@/shell/device', async (original) => ({
  ...(await original<typeof import('@/shell/device')>()),
  dial: vi.fn(),
  previewImage: vi.fn(),
}))

enableAutoUnmount(afterEach)

const offer: Offer = {
  id: 7,
  mine: false,
  type: 1,
  username: 'vx10000001',
  avatar: '',
  number: '100.00',
  re_number: '80.00',
  coin_text: 'VEX',
  price: '0.52',
  limit_start: '10.00',
  limit_end: '50.00',
  payments: ['alipay', 'bank'],
}
const row: TradeOrderRow = {
  id: 41,
  type: 0,
  username: 'vx10000001',
  status: 'To pay',
  sn: 'T20261224010203123456',
  number: '20.00',
  total: '10.00',
  price: '0.50',
  coin: 'VEX',
  payments: ['bank'],
}
const order: TradeOrder = {
  id: 41,
  sn: 'T20261224010203123456',
  type: 0,
  number: '20.00',
  price: '0.50',
  coin: 'VEX',
  total: '10.00',
  status: 1,
  statustext: 'To pay',
  create_time: '2026-12-24 09:00',
  paid_time: '',
  paided_time: '',
  cancel_time: '',
  count_down: 600,
  payments: [
    {
      name: 'Alipay',
      code: 'alipay',
      value: { account: 'a@example.com', phone: '13800000001', qrcode: '/q.png' },
    },
    {
      name: 'Bank card',
      code: 'bank',
      value: { bank_account: '6222', bank_name: 'ICBC', bank_user_name: 'Lee' },
    },
  ],
  curPay: 0,
  rmember: { avatar: '', username: 'vx10000001', phone: '' },
  appeal: null,
}
const DETAIL = '/pages/transaction/orderDetail?id=41'
const orderRoute = (changes: Partial<TradeOrder>): Record<string, Route> => ({
  'GET transaction/order/41': ok({ ...order, ...changes }),
})

const click =
  (...selectors: string[]) =>
  async (screen: VueWrapper) => {
    for (const selector of selectors) {
      await screen.find(selector).trigger('click')
      await flushPromises()
    }
  }

interface EnglishCase {
  name: string
  screen: Component
  url: string
  routes: Record<string, Route>
  act?: (screen: VueWrapper) => Promise<void>
  /** A text of the screen's own, in English, that the case must show. */
  shows: string
}

let undo = () => {}
beforeEach(() => {
  resetFakeUi()
  confirmations.answer = false
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  relaunch('/pages/index/index')
  undo = englishScreens({
    PaymentIcons: true,
    PayPasswordModal: true,
    PictureUploadCell: true,
    CountBadge: true,
  })
})
afterEach(() => undo())

describe('trading screens in English', () => {
  it.each<EnglishCase>([
    {
      name: 'hall and its order pop-up',
      screen: Hall,
      url: '/pages/transaction/index',
      routes: { 'GET transaction/lists': ok([offer]) },
      act: click('[data-test="offer-take"]'),
      shows: 'Remaining',
    },
    {
      name: 'hall, ordering without a quantity',
      screen: Hall,
      url: '/pages/transaction/index',
      routes: { 'GET transaction/lists': ok([offer]) },
      act: click('[data-test="offer-take"]', '[data-test="take-submit"]'),
      shows: '¥0.52',
    },
    {
      name: 'hall, the list failing',
      screen: Hall,
      url: '/pages/transaction/index',
      routes: { 'GET transaction/lists': envelope(1, '') },
      shows: 'Could not load, please try again',
    },
    {
      name: 'order list',
      screen: Orders,
      url: '/pages/transaction/orders',
      routes: { 'GET transaction/orders': ok([row]) },
      shows: 'Currency:',
    },
    {
      name: 'order to pay, with its payee and no phone to call',
      screen: OrderDetail,
      url: DETAIL,
      routes: orderRoute({}),
      act: click('[data-test="action-contact"]'),
      shows: 'The other party left no phone number',
    },
    {
      name: 'order paid, the appeal pop-up',
      screen: OrderDetail,
      url: DETAIL,
      routes: orderRoute({ status: 2, type: 1, paid_time: '2026-12-24 09:05' }),
      act: click('[data-test="action-appeal"]'),
      shows: 'Order number: T20261224010203123456',
    },
    {
      name: 'order paid, the release list',
      screen: OrderDetail,
      url: DETAIL,
      routes: orderRoute({ status: 2, type: 1, paid_time: '2026-12-24 09:05' }),
      act: click('[data-test="action-confirm"]'),
      shows: 'Alipay ending a, Bank card ending 6222',
    },
    {
      name: 'publishing, with the reference box',
      screen: Push,
      url: '/pages/transaction/push?type=1&currency=usdt',
      routes: { 'GET transaction/push/params': ok({ money: '2000.00', price: '7', range: '0.1' }) },
      act: click('[data-test="push-submit"]'),
      shows: 'USDT',
    },
    {
      name: 'publishing without a side',
      screen: Push,
      url: '/pages/transaction/push',
      routes: { 'GET transaction/push/params': ok({ money: '2000.00', price: '7', range: '0.1' }) },
      shows: 'Choose whether to post a sell or a buy offer',
    },
  ])(
    '$name: nothing Chinese on screen, in toasts or questions',
    async ({ screen, url, routes, act, shows }) => {
      installFakeFetch(routes)
      const { screen: mounted } = mountScreenEntry(screen, url as '/pages/transaction/index', {
        attachTo: mountPoint(),
      })
      await flushPromises()
      await act?.(mounted)
      expectEnglish(shows, [...toasts, ...confirmations.asked])
    },
  )
})
