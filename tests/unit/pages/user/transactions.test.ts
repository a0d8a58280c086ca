/*
 * These tests drive the list of the user's own offers: paging, withdrawing an offer and the empty
 * notice. The fake server answers by page number, and the recorded page numbers show whether the
 * screen continued or started over. Withdrawing passes through a confirmation whose answer the
 * test sets beforehand, then a POST, then a fresh read from page 1.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Offer } from '@shared/records'
import { fire, relaunch } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import MyOffers from '@/pages/user/transactions.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

enableAutoUnmount(afterEach)

/**
 * Type 1 is worded as a sale and type 0 as a purchase. The total and the remainder differ, 100.00
 * and 80.00, so a mix-up of the two shows in the text.
 */
const offerOf = (id: number, type: Offer['type'] = 1): Offer => ({
  id,
  mine: true,
  type,
  type_text: type === 1 ? '出售' : '购买',
  username: 'vx10000001',
  avatar: '',
  number: '100.00',
  re_number: '80.00',
  coin_text: 'VEX',
  price: '0.50',
  limit_start: '10.00',
  limit_end: '50.00',
  payments: ['bank'],
})
/**
 * Ids count upwards from the first: page(11, 3) gives 11, 12 and 13.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => offerOf(from + i))

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  relaunch('/pages/transaction/index')
})

/**
 * The page numbers in order of request: 1 then 2 means the list went on, 1 then 1 that it began
 * again.
 */
const listPages = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'user/transactions').map((request) => request.query.page)

/**
 * The default first page holds ten offers. Every later page holds ids 11 to 13, which do not
 * overlap ids 1 to 10.
 */
async function mountMine(first: Offer[] = page(1, 10)) {
  const server = installFakeFetch({
    'GET user/transactions': (request) => ok(request.query.page === '1' ? first : page(11, 3)),
    'POST user/transactions/delete': ok(null, '撤单成功'),
  })
  const { screen, entry } = mountScreenEntry(MyOffers, '/pages/user/transactions')
  await flushPromises()
  return { server, screen, entry }
}

describe('my offers', () => {
  it('shows each offer with its badge and lines, and continues with the next page on show', async () => {
    const { server, screen, entry } = await mountMine([offerOf(1, 1), offerOf(2, 0), ...page(3, 8)])
    const [sell, buy] = screen.findAll('[data-test="my-offer"]')
    expect(sell!.find('.van-tag').text()).toBe('出售')
    expect(sell!.find('.van-tag').classes()).toContain('van-tag--danger')
    expect(buy!.find('.van-tag').classes()).toContain('van-tag--success')
    // The text of the list runs together without separators, so this one string checks both the
    // order of the lines and their values.
    expect(sell!.find('dl').text()).toBe('货币：VEX数量：100.00剩余：80.00限额：10.00-50.00单价：0.50')
    fire(entry, 'show')
    await flushPromises()
    expect(listPages(server.requests)).toEqual(['1', '2'])
    // Ten offers from page 1 and three from page 2: the second page is appended, not put in place
    // of the first.
    expect(screen.findAll('[data-test="my-offer"]')).toHaveLength(13)
  })

  it('withdraws after the question, then starts again from page 1 through the pull-down', async () => {
    const { server, screen, entry } = await mountMine()
    // The second button belongs to offer 2, which is the id expected in the request body.
    await screen.findAll('[data-test="my-offer-withdraw"]')[1]!.trigger('click')
    await flushPromises()
    expect(confirmations.asked).toEqual(['确认要撤单吗?'])
    const sent = server.requests.find((request) => request.path === 'user/transactions/delete')
    expect(sent?.body).toEqual({ id: 2 })
    expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts).toEqual(['撤单成功'])
    expect(listPages(server.requests)).toEqual(['1', '1'])
    // The reload runs as a pull-down, so the refreshing state has to be ended again once the list
    // has come.
    expect(entry.refreshing).toBe(false)
  })

  it('sends nothing when the question is cancelled, and says a refusal', async () => {
    const { server, screen } = await mountMine()
    confirmations.answer = false
    await screen.find('[data-test="my-offer-withdraw"]').trigger('click')
    await flushPromises()
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([])

    confirmations.answer = true
    // The question is now accepted but the server refuses. Its message is shown and the list is
    // not read again, hence the single page 1 below.
    server.routes['POST user/transactions/delete'] = envelope(400000, '该挂单已成交或已撤单')
    await screen.find('[data-test="my-offer-withdraw"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['该挂单已成交或已撤单'])
    expect(listPages(server.requests)).toEqual(['1'])
  })

  it('shows its empty notice', async () => {
    const { screen } = await mountMine([])
    expect(screen.text()).toContain('暂无发布记录')
  })
})
