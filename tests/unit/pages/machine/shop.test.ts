/*
 * Drives the shop screen against a fake server and checks what it requests, shows and toasts: two
 * paged lists behind two tabs, a stored tab that picks between them, charging, and the countdowns
 * of own machines. mountShop opens the screen and returns the server, the screen and its page
 * entry, on which tests fire page events such as show, pullDown and reachBottom. onOwnedTab does
 * the same with the second tab stored first. Requests and toasts pile up within a test, so the
 * expected arrays cover everything since mounting, in order.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Machine, OwnedMachine } from '@shared/records'
import { MACHINE_TAB } from '@/config/cacheKeys'
import { currentRoute, fire, relaunch } from '@/shell/navigation'
import { getItem, setItem } from '@/shell/storage'
import { useAppStore } from '@/store/modules/app'
import ShopScreen from '@/pages/machine/index.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest, type Route } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

// Sends the screen's toasts and questions to the fake, where the tests read them and set the
// answer.
vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

enableAutoUnmount(afterEach)

const onSale = (id: number): Machine => ({
  id,
  name: `矿机 ${id}`,
  thumb: `/api/static/machine-${id}.png`,
  price: '500.00',
  jw: '0.00',
  good_name: '手环',
  good_num: 1,
})
/**
 * The countdown starts from the seconds given here: 65 is drawn as 1 minute 5 seconds, and a
 * negative number as zero.
 */
const mine = (id: number, seconds: number): OwnedMachine => ({
  id,
  name: `我的矿机 ${id}`,
  image: '/api/static/machine-1.png',
  usdt: '500.00',
  day: 30,
  produced: '2.50',
  end_time_timestamp: seconds,
})

beforeEach(() => {
  // After this reset a question counts as accepted: the charging tests that expect a request set
  // no answer, and only the declining test sets it to false.
  resetFakeUi()
  localStorage.clear()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
})

/**
 * Routes passed in replace the defaults under the same key and leave the other list answering. It
 * returns before the first answers have arrived, so a caller must flush before reading the screen.
 */
function mountShop(routes: Record<string, Route>) {
  const server = installFakeFetch({
    'GET machine': ok([onSale(1), onSale(2)]),
    'GET user/machines': ok([mine(7, 3600)]),
    ...routes,
  })
  const { screen, entry } = mountScreenEntry(ShopScreen, '/pages/machine/index', { openWith: relaunch })
  return { server, screen, entry }
}

/**
 * Turns each GET into text such as "machine 1/10", meaning page 1 with a limit of 10. One
 * comparison then covers path, paging, order and number of loads, while charging requests stay out
 * of it.
 */
const lists = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.method === 'GET').map((r) => `${r.path} ${r.query.page}/${r.query.limit}`)

describe('shop tab', () => {
  it('lists the machines on sale and opens the order for one, and shows its own items per tab', async () => {
    const { server, screen } = mountShop({})
    await flushPromises()
    expect(lists(server.requests)).toEqual(['machine 1/10'])
    expect(screen.findAll('[data-test="machine"]').map((row) => row.text())).toEqual([
      '矿机 1QX:500.00JW:0.00购买',
      '矿机 2QX:500.00JW:0.00购买',
    ])
    expect(screen.find('[data-test="charge-all"]').exists()).toBe(false)

    // Clicking the tab that is already open loads nothing; the count stays at the one request made
    // on opening.
    await screen.find('[data-test="shop-tab-0"]').trigger('click')
    expect(server.requests).toHaveLength(1)
    await screen.find('[data-test="shop-tab-1"]').trigger('click')
    await flushPromises()
    expect(lists(server.requests)).toEqual(['machine 1/10', 'user/machines 1/10'])
    expect(screen.find('[data-test="owned-machine"]').text()).toContain(
      '剩余天数:30天已产出:2.50 VEX1能量耗尽:',
    )
    expect(screen.find('[data-test="charge-all"]').exists()).toBe(true)

    // The order button belongs to the rows on sale, so the test has to return to the first tab
    // before clicking it.
    await screen.find('[data-test="shop-tab-0"]').trigger('click')
    await flushPromises()
    await screen.find('.machine-row__button').trigger('click')
    expect(currentRoute()).toBe('pages/machine/buy')
  })

  // The columns after the answer are the notice for an empty list and the expected toasts. A
  // failed load must not pass for an empty list, so those rows expect no notice. A plain refusal
  // is toasted in the screen's own words, whereas an expired login shows the message the server
  // sent.
  it.each([
    ['an empty first page', ok([]), '暂无数据', []],
    ['a plain refusal', envelope(400000, '服务繁忙'), '', ['获取失败，请刷新重试']],
    ['an expired login', envelope(410000, '登录已过期'), '', ['登录已过期']],
  ])('shows %s as the tab says', async (_case, answer, empty, toasted) => {
    const { screen } = mountShop({ 'GET machine': answer })
    await flushPromises()
    expect(screen.find('.paged-list-empty').exists()).toBe(empty !== '')
    if (empty) expect(screen.text()).toContain(empty)
    expect(toasts).toEqual(toasted)
  })

  // The stored value is typed unknown because storage can hold anything; "abc" names no tab and
  // leaves the screen on tab 0.
  it.each<[string, unknown, string[], 0 | 1]>([
    ['1 while on the first tab: the owned tab, loaded once', 1, ['user/machines 1/10'], 1],
    ['the current tab: a reload of it', 0, ['machine 1/10'], 0],
    ['no tab at all: a reload of the current one', 'abc', ['machine 1/10'], 0],
  ])('on a stored shop tab of %s', async (_case, stored, loads, tab) => {
    setItem(MACHINE_TAB, stored)
    const { server, screen } = mountShop({})
    await flushPromises()
    // Exactly one load in each case: going to the stored tab must neither load tab 0 first nor
    // load the target twice.
    expect(lists(server.requests)).toEqual(loads)
    // The stored tab is used up on opening, even when it is invalid, so it cannot switch the
    // screen again on a later show.
    expect(getItem(MACHINE_TAB)).toBeUndefined()
    expect(screen.find(`[data-test="shop-tab-${tab}"]`).attributes('aria-selected')).toBe('true')
  })

  it('keeps the machines shown when the reload of a later show fails, and offers a retry', async () => {
    const { server, screen, entry } = mountShop({})
    await flushPromises()
    // The fake looks its routes up at request time, so this changes the reload only; the two
    // machines already loaded came from the earlier answer.
    server.routes['GET machine'] = envelope(400000, '服务繁忙')
    fire(entry, 'show')
    await flushPromises()
    expect(screen.findAll('[data-test="machine"]')).toHaveLength(2)
    // With rows still on screen, the failure is told in the footer, not by the notice for an empty
    // list.
    expect(screen.find('.paged-list-footer').text()).toBe('加载失败，点击重试')
    expect(screen.find('.paged-list-empty').exists()).toBe(false)
  })

  it('loads the next page at the bottom while a full page came, and stops after a short one', async () => {
    // Ten machines fill the page limit of 10, so there may be more; the single machine on page 2
    // ends the list. The second reachBottom therefore sends nothing, which leaves two requests.
    const ten = Array.from({ length: 10 }, (_, index) => onSale(index + 1))
    const { server, entry } = mountShop({
      'GET machine': (request) => ok(request.query.page === '1' ? ten : [onSale(11)]),
    })
    await flushPromises()
    fire(entry, 'reachBottom')
    await flushPromises()
    fire(entry, 'reachBottom')
    await flushPromises()
    expect(lists(server.requests)).toEqual(['machine 1/10', 'machine 2/10'])
  })
})

describe('charging', () => {
  async function onOwnedTab(routes: Record<string, Route>) {
    // Has to be stored before mounting, so that the screen opens on the own machines and the
    // recorded loads begin with user/machines.
    setItem(MACHINE_TAB, 1)
    const shop = mountShop(routes)
    await flushPromises()
    return shop
  }

  it('sends nothing when the question is declined', async () => {
    const { server, screen } = await onOwnedTab({})
    confirmations.answer = false
    await screen.find('[data-test="charge"]').trigger('click')
    await flushPromises()
    expect(confirmations.asked).toEqual(['确认要充能吗?'])
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it.each([
    ['[data-test="charge"]', '确认要充能吗?', 'machine/charging/7'],
    ['[data-test="charge-all"]', '确认要全部充能吗?', 'machine/charging'],
  ])(
    '%s asks, sends once with a key, toasts the answer and reloads from page 1',
    async (button, asked, path) => {
      const { server, screen } = await onOwnedTab({ [`POST ${path}`]: ok(null, '充能成功') })
      await screen.find(button).trigger('click')
      // The second click comes before the first charge has been flushed. Both clicks together must
      // produce a single POST.
      await screen.find(button).trigger('click')
      await flushPromises()
      expect(confirmations.asked[0]).toBe(asked)
      const posts = server.requests.filter((r) => r.method === 'POST')
      expect(posts.map((r) => r.path)).toEqual([path])
      // The comparison above has already shown that there is exactly one POST, which is why the
      // index can be asserted as present.
      expect(posts[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
      expect(toasts).toEqual(['充能成功'])
      // A successful charge loads page 1 again instead of going on to page 2. After a refusal, as
      // the next test shows, the first load remains the only one.
      expect(lists(server.requests)).toEqual(['user/machines 1/10', 'user/machines 1/10'])
    },
  )

  it('shows a refused charge and keeps the list', async () => {
    const { server, screen } = await onOwnedTab({
      'POST machine/charging/7': envelope(400000, '本轮能量已充能，请在能量耗尽后再充能'),
    })
    await screen.find('[data-test="charge"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['本轮能量已充能，请在能量耗尽后再充能'])
    expect(lists(server.requests)).toEqual(['user/machines 1/10'])
    expect(screen.findAll('[data-test="owned-machine"]')).toHaveLength(1)
  })
})

describe('machine countdowns', () => {
  // Runs after a failed test too, so fake time does not leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('count each machine down by the second, a negative value as 0, restarting on a reload', async () => {
    // Only the listed timers and the clock are faked, so flushPromises can still finish while time
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    setItem(MACHINE_TAB, 1)
    // The route below reads this variable on each request, so assigning new numbers later changes
    // what the reload gets.
    let seconds = [65, -3]
    const { screen, entry } = mountShop({
      'GET user/machines': () => ok(seconds.map((s, i) => mine(i + 1, s))),
    })
    await flushPromises()
    const shown = () => screen.findAll('[data-test="machine-countdown"]').map((node) => node.text())
    expect(shown()).toEqual(['0天00时01分05秒', '0天00时00分00秒'])
    // Six seconds take 65 down to 59, which crosses the minute, while the machine sent as -3 stays
    // at zero.
    await vi.advanceTimersByTimeAsync(6000)
    expect(shown()).toEqual(['0天00时00分59秒', '0天00时00分00秒'])

    // The reload brings the same ids, 1 and 2, with new seconds, so the countdowns must start over
    // from the new numbers even on rows that are already drawn.
    seconds = [10, 20]
    fire(entry, 'pullDown')
    await flushPromises()
    expect(shown()).toEqual(['0天00时00分10秒', '0天00时00分20秒'])
  })
})
