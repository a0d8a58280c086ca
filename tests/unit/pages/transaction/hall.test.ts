/*
 * Mounts the trading hall page against a fake server and checks it from outside: the text it
 * renders, the requests it sends, the toasts it raises and the route it ends on. Tests go through
 * `mountHall`, which installs the answers, mounts the page and waits for the first list;
 * `openTake` builds on it to reach the order pop-up. The returned `server` records requests and
 * lets a test swap a route's answer midway, after which firing `show` makes the page load again.
 * Toasts, login and navigation live in shared modules, so they are set afresh before each test.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Offer } from '@shared/records'
import { currentRoute, fire, relaunch, topEntry } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import Hall from '@/pages/transaction/index.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

// Vitest hoists this call above the imports, so the page gets the fake module too. Its toasts then
// land in the same `toasts` array that the tests import and compare.
vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

enableAutoUnmount(afterEach)

const sell: Offer = {
  id: 7,
  mine: false,
  type: 1,
  username: 'vx10000001',
  avatar: '/api/static/avatar.png',
  number: '100.00',
  re_number: '80.00',
  coin_text: 'VEX',
  price: '0.52',
  limit_start: '10.00',
  limit_end: '50.00',
  payments: ['alipay', 'bank'],
}
/**
 * The price differs from the sell offer's, so a request carrying the wrong offer's price would
 * fail the comparison of the order's body.
 */
const buy: Offer = { ...sell, id: 9, type: 0, price: '0.48', payments: [] }

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  relaunch('/pages/index/index')
})

/**
 * Keeps the order of sending, so comparing the whole array checks the number of list requests as
 * well as their sequence. Query values are compared as strings.
 */
const lists = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'transaction/lists').map((request) => request.query)

async function mountHall(routes: Record<string, Route>) {
  // The answers must be in place before the mount, because the page asks for its list on opening
  // without any click. The flush below lets that answer arrive and render before a test looks at
  // the rows.
  const server = installFakeFetch(routes)
  const { screen, entry } = mountScreenEntry(Hall, '/pages/transaction/index')
  await flushPromises()
  return { server, screen, entry }
}

describe('trading hall', () => {
  it('lists sell offers for "我要买" and buy offers for "我要卖", each coin tab from page 1', async () => {
    // The answer depends on the requested type, so the button text changes to "立即出售" only if
    // switching sides really fetched the other list.
    const { server, screen } = await mountHall({
      'GET transaction/lists': (request) => ok(request.query.type === '1' ? [sell] : [buy]),
    })
    const row = screen.find('[data-test="offer"]')
    expect(row.find('[data-test="offer-number"]').text()).toBe('100.00 VEX')
    expect(row.find('[data-test="offer-price"]').text()).toBe('￥0.52')
    // The limits are quantities of the coin, and what is left is shown beside them.
    expect(row.find('[data-test="offer-limit"]').text()).toBe('10.00-50.00 VEX')
    expect(row.find('[data-test="offer-left"]').text()).toBe('80.00')
    expect(row.find('[data-test="offer-mine"]').exists()).toBe(false)
    expect(row.findAll('[data-test="payment-icon"]').map((icon) => icon.attributes('aria-label'))).toEqual([
      '支付宝',
      '银行卡',
    ])
    expect(row.find('[data-test="offer-take"]').text()).toBe('立即购买')

    await screen.find('[data-test="side-sell"]').trigger('click')
    await flushPromises()
    expect(screen.find('[data-test="offer-take"]').text()).toBe('立即出售')
    // Changing the coin keeps the chosen side: the third query below has the new currency but
    // still type 0.
    await screen.findAll('.hall__coin')[1]!.trigger('click')
    await flushPromises()
    expect(lists(server.requests)).toEqual([
      { currency: 'vex', type: '1', page: '1', limit: '10' },
      { currency: 'vex', type: '0', page: '1', limit: '10' },
      { currency: 'usdt', type: '0', page: '1', limit: '10' },
    ])
  })

  it('marks one’s own offers "我的" and offers no button to take them', async () => {
    const { screen } = await mountHall({ 'GET transaction/lists': ok([{ ...sell, mine: true }, sell]) })
    const [own, other] = screen.findAll('[data-test="offer"]')
    expect(own!.find('[data-test="offer-mine"]').text()).toBe('我的')
    expect(own!.find('[data-test="offer-take"]').exists()).toBe(false)
    expect(other!.find('[data-test="offer-take"]').text()).toBe('立即购买')
  })

  it('reloads page 1 on each show and keeps the rows until the answer replaces them', async () => {
    const { server, screen, entry } = await mountHall({ 'GET transaction/lists': ok([sell]) })
    // This second request never gets an answer, so the row counted below can only come from the
    // first load. A page that emptied its list before reloading would show none.
    server.routes['GET transaction/lists'] = { hang: true }
    fire(entry, 'show')
    await flushPromises()
    expect(screen.findAll('[data-test="offer"]')).toHaveLength(1)
    expect(lists(server.requests).map((query) => query.page)).toEqual(['1', '1'])
  })

  it('says a failed load with its record’s own message, else asks for a refresh', async () => {
    // A failed fetch brings no server message, so the page falls back to its own text. Toasts pile
    // up within a test, which is why the final check lists all three failures in order.
    const { server, entry } = await mountHall({
      'GET transaction/lists': { error: new TypeError('offline') },
    })
    server.routes['GET transaction/lists'] = envelope(400000, '')
    fire(entry, 'show')
    await flushPromises()
    server.routes['GET transaction/lists'] = envelope(410000, '登录已过期')
    fire(entry, 'show')
    await flushPromises()
    expect(toasts).toEqual(['获取失败，请刷新重试', '获取失败，请刷新重试', '登录已过期'])
  })

  it('"+" publishes the type its tab lists, in its coin', async () => {
    const { screen } = await mountHall({ 'GET transaction/lists': ok([]) })
    expect(screen.text()).toContain('暂无交易发布')
    await screen.find('[data-test="publish"]').trigger('click')
    expect(topEntry.value?.route).toBe('pages/transaction/push')
    // The type is that of the offers listed, not its opposite: the "我要买" tab lists type 1, so
    // publishing from it passes type 1.
    expect(topEntry.value?.query).toEqual({ type: '1', currency: 'vex' })
  })

  describe('taking an offer', () => {
    async function openTake(offer: Offer, take: Route = ok({ id: 31 }, '下单成功')) {
      const mounted = await mountHall({
        'GET transaction/lists': (request) => ok(request.query.type === '1' ? [sell] : [buy]),
        'POST transaction/order': take,
      })
      // The hall opens on type 1 offers, so a buy offer can be reached only after switching sides
      // and waiting for the new list.
      if (offer.type === 0) {
        await mounted.screen.find('[data-test="side-sell"]').trigger('click')
        await flushPromises()
      }
      await mounted.screen.find('[data-test="offer-take"]').trigger('click')
      await flushPromises()
      return mounted
    }

    const orders = (requests: RecordedRequest[]) =>
      requests.filter((request) => request.path === 'transaction/order')

    // The third column is the type the order must carry, the reverse of the offer's: taking a type
    // 1 offer sends 0, and taking a type 0 offer sends 1.
    it.each([
      ['a sell offer, as the buyer', sell, 0, '立即购买'],
      ['a buy offer, as the seller', buy, 1, '立即出售'],
    ])(
      'takes %s: the other side and the offer’s price, then the order on top',
      async (_case, offer, side, title) => {
        const { screen, server } = await openTake(offer)
        expect(screen.find('.take__title').text()).toBe(title)
        await screen.find('[data-test="take-number"]').setValue('20')
        await screen.find('.take__form').trigger('submit')
        await flushPromises()
        const [sent] = orders(server.requests)
        expect(sent?.body).toEqual({ number: '20', type: side, tid: offer.id, price: offer.price })
        expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
        expect(toasts).toEqual(['下单成功'])
        expect(currentRoute()).toBe('pages/transaction/orderDetail')
        // The id comes from the server's answer to the order, 31, and not from the offer taken,
        // which is 7 or 9.
        expect(topEntry.value?.query).toEqual({ id: '31' })
      },
    )

    it('computes the total only while the quantity is above 0, with no limit check of its own', async () => {
      const { screen, server } = await openTake(sell)
      const total = () => screen.find('[data-test="take-total"]').text()
      expect(total()).toBe('0')
      // 1.716 and 1.7108 yuan: rounded half up to the fen, as the order's total is.
      await screen.find('[data-test="take-number"]').setValue('3.3')
      expect(total()).toBe('1.72')
      await screen.find('[data-test="take-number"]').setValue('3.29')
      expect(total()).toBe('1.71')
      await screen.find('[data-test="take-number"]').setValue('0')
      // Zero or an emptied field leaves the last computed total standing: 1.71 still belongs to
      // the quantity 3.29. It does not return to the initial 0.
      expect(total()).toBe('1.71')
      await screen.find('[data-test="take-number"]').setValue('')
      expect(total()).toBe('1.71')

      await screen.find('.take__form').trigger('submit')
      expect(toasts).toEqual(['请输入交易数量'])
      await screen.find('[data-test="take-number"]').setValue('5000')
      await screen.find('.take__form').trigger('submit')
      await flushPromises()
      // One request proves two things: the empty quantity was stopped with a toast, and 5000 was
      // sent although it exceeds both the limit of 50.00 and the 80.00 left. Judging the limits is
      // left to the server.
      expect(orders(server.requests)).toHaveLength(1)
    })

    it('keeps the pop-up and its quantity when the order is refused', async () => {
      // The quantity of 90 goes out although only 80.00 remain, and the toast is the server's own
      // message. The count of one at the end shows that a refusal is not retried.
      const { screen, server } = await openTake(sell, envelope(400000, '剩余数量不足，当前剩余80.00'))
      await screen.find('[data-test="take-number"]').setValue('90')
      await screen.find('.take__form').trigger('submit')
      await flushPromises()
      expect(toasts).toEqual(['剩余数量不足，当前剩余80.00'])
      expect(screen.find('[data-test="take-popup"]').isVisible()).toBe(true)
      expect((screen.find('[data-test="take-number"]').element as HTMLInputElement).value).toBe('90')
      expect(currentRoute()).toBe('pages/transaction/index')
      expect(orders(server.requests)).toHaveLength(1)
    })
  })
})
