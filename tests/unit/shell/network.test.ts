/*
 * Follows the network state from its two sources, the outcome of requests and the browser's online
 * and offline events, to what depends on it: the bar, the money button and submissions. The state
 * lives in the network module and is shared by all the tests here, so those that go offline come
 * back online before they end. Requests are answered by a fake fetch.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import MoneyButton from '@/components/MoneyButton.vue'
import { useSubmit } from '@/components/useSubmit'
import { i18n } from '@/locale'
import { request, REQUEST_TIMEOUT_MS } from '@/request'
import { relaunch, topEntry } from '@/shell/navigation'
import { noNetwork, offline, watchNetwork } from '@/shell/network'
import OfflineBar from '@/shell/OfflineBar.vue'
import { installFakeFetch, ok, type Answer } from '../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../helpers/fakeUi'

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))

/**
 * fetch rejects with a TypeError when no response could be had at all, unlike an HTTP error
 * status, which resolves.
 */
const NO_NETWORK: Answer = { error: new TypeError('Failed to fetch') }
const OFFLINE_TEXT = '网络不可用，请检查网络'

const goOffline = () => window.dispatchEvent(new Event('offline'))
const goOnline = () => window.dispatchEvent(new Event('online'))

// Once for the whole file, since the state these listeners feed is shared too.
beforeAll(() => watchNetwork())

describe('the shell’s network state', () => {
  // What counts is whether anything answered: a business refusal and a 502 page both prove the
  // connection works. The first row leaves offline set, so the second also shows an answer
  // clearing it.
  it.each<[string, boolean, Answer]>([
    ['no connection', true, NO_NETWORK],
    ['an answer, even a refusal', false, { json: { code: 400, msg: 'no', data: null } }],
    ['a page that is not the platform’s', false, { status: 502, text: 'Bad gateway' }],
  ])('after %s the bar shows: %s', async (_, shown, answer) => {
    installFakeFetch({ 'GET index': answer })
    // A refused or failed request may reject; only its effect on the network state matters here.
    await request.get('index', {}, { noAuth: true }).catch(() => undefined)
    expect(offline.value).toBe(shown)
    // A failed request raises offline alone; noNetwork stays false because no offline event came
    // from the browser.
    expect(noNetwork.value).toBe(false)
  })

  it('a request past its time limit says nothing about the network', async () => {
    vi.useFakeTimers()
    installFakeFetch({ 'GET index': { hang: true } })
    const sent = request.get('index', {}, { noAuth: true }).catch(() => undefined)
    // Reaches the request's own time limit at once; the hanging answer would otherwise never
    // settle.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS)
    await sent
    vi.useRealTimers()
    expect(offline.value).toBe(false)
  })

  it('the next answer takes the bar away without reloading the screen', async () => {
    relaunch('/pages/index/index')
    const shown = vi.fn()
    // A spy among the show hooks of the screen on top reveals whether the screen is told to show
    // again.
    topEntry.value!.hooks.show.add(shown)
    const routes: Record<string, Answer> = { 'GET index': NO_NETWORK }
    installFakeFetch(routes)
    await request.get('index', {}, { noAuth: true }).catch(() => undefined)
    // Changes the table already given to the fake fetch, so the same route fails first and then
    // answers.
    routes['GET index'] = ok()
    await request.get('index', {}, { noAuth: true })
    expect(offline.value).toBe(false)
    expect(shown).not.toHaveBeenCalled()
  })

  it('shows one bar while the browser is offline and reloads the screen on top once when it is back', async () => {
    relaunch('/pages/index/index')
    const shown = vi.fn()
    topEntry.value!.hooks.show.add(shown)
    const bar = mount(OfflineBar, { global: { plugins: [i18n] } })
    goOffline()
    await flushPromises()
    expect(bar.findAll('[data-test="offline-bar"]').map((node) => node.text())).toEqual([OFFLINE_TEXT])
    // The second online event finds the network already back, so it must not reload the screen
    // again.
    goOnline()
    goOnline()
    await flushPromises()
    expect(bar.find('[data-test="offline-bar"]').exists()).toBe(false)
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

describe('money while the browser is offline', () => {
  it('a money button is disabled and says why; it comes back with the network', async () => {
    const Screen = defineComponent(() => () => h(MoneyButton, { type: 'primary' }, () => '确认转账'))
    const screen = mount(Screen, { global: { plugins: [i18n] } })
    goOffline()
    await flushPromises()
    const button = screen.get('button')
    expect(button.attributes('disabled')).toBeDefined()
    // The offline text takes the place of the button's own label, which returns once the network
    // does.
    expect(button.text()).toBe(OFFLINE_TEXT)
    goOnline()
    await flushPromises()
    expect(button.attributes('disabled')).toBeUndefined()
    expect(button.text()).toBe('确认转账')
  })

  // Either option, a ledger or the money flag, marks a submission as moving money, and such a one
  // is stopped before any request is sent. A submission without them still goes out, even while
  // the browser says it is offline.
  it.each([
    ['with a ledger', 0, { ledger: '/pages/user/funds?currency=usdt' as const }],
    ['without a ledger', 0, { money: true }],
    ['that moves no money', 1, {}],
  ])('a submission %s: %i requests sent', async (_, sent, options) => {
    resetFakeUi()
    const server = installFakeFetch({ 'POST transfer': ok() })
    goOffline()
    const result = await useSubmit(options).run((key) =>
      request.post('transfer', {}, { noAuth: true, idempotencyKey: key }),
    )
    expect(server.requests).toHaveLength(sent)
    if (sent === 0) {
      // The caller gets a refusal as a value, not an exception, and the user sees the same text
      // once as a toast.
      expect(result).toEqual({ status: 'refused', failure: OFFLINE_TEXT })
      expect(toasts).toEqual([OFFLINE_TEXT])
    }
    // Restores the shared state, so the next row starts online.
    goOnline()
  })
})
