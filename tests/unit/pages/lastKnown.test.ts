/*
 * Checks what the wallet home and a currency ledger show when the network fails after an earlier
 * successful load. Each test loads a screen once with good answers, swaps them for a network
 * error, and triggers another load by pulling down, showing or mounting again. The kept data must
 * come back with a label giving the time it was received, and only for the same user and the same
 * currency. A fresh answer removes the label, and a server refusal doesn't bring it up. The system
 * clock is frozen before each test so that the label's time is known.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { back, fire, open, relaunch } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import HomeScreen from '@/pages/index/index.vue'
import FundsScreen from '@/pages/user/funds.vue'
import { installFakeFetch, ok, type Answer } from '../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../helpers/fakeUi'
import { mountScreenEntry } from '../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))

/**
 * A rejected fetch, as browsers report a lost connection. It differs from an answer with an error
 * code, where the server was reached and refused.
 */
const NO_NETWORK: Answer = { error: new TypeError('Failed to fetch') }
/**
 * Months count from 0, so this is 2 January 2026, 09:05 local time, the '09:05' expected in the
 * label.
 */
const SAVED = new Date(2026, 0, 2, 9, 5)

const home = (available: string) => ({
  currencys: [{ name: 'USDT', code: 'usdt', available: 1, moneys: { available, freeze: '0', cny: '0' } }],
  userInfo: { vex_one_address: '0xabc', vex_one: '8.8' },
})
const coin = (available: string) =>
  ok({ name: 'USDT', code: 'usdt', moneys: { available, freeze: '0', cny: '1' } })
const ledgerRow = (id: number) => ({
  id,
  change_desc: `row ${id}`,
  create_time: '2026-01-02 09:00',
  hash: '',
  price: '1',
  freeze: '0',
})

/**
 * The user id is set along with the token, because two logins must count as different identities
 * for the kept data.
 */
function logIn(uid: number): void {
  const store = useAppStore()
  store.LOGIN({ token: `token-${uid}`, time: 3600 })
  store.SETUID(uid)
}

/** A route whose answer the test changes as it goes. */
function switchable(first: Answer) {
  let answer = first
  // The route is a function reading the variable, so an answer set later applies to the next
  // request without installing the fake server again.
  return { route: () => answer, set: (next: Answer) => (answer = next) }
}

beforeEach(() => {
  resetFakeUi()
  // Only Date is faked. With the other timers frozen too, flushPromises could wait for ever.
  vi.useFakeTimers({ toFake: ['Date'], now: SAVED })
})

describe('the wallet home without a network', () => {
  const mountHome = () => mountScreenEntry(HomeScreen, '/pages/index/index', { openWith: relaunch })

  /** The home loaded once for `keptBy`, then shown without a network to `shownTo`. */
  async function homeOffline(keptBy: number, shownTo: number) {
    const index = switchable(ok(home('12.50')))
    installFakeFetch({ 'GET index': index.route })
    logIn(keptBy)
    let mounted = mountHome()
    await flushPromises()
    index.set(NO_NETWORK)
    // The clock moves on before the failing load, so a label of 09:05 proves that it shows when
    // the data came and not the present time, 11:30.
    vi.setSystemTime(new Date(2026, 0, 2, 11, 30))
    // The same user just pulls to refresh the mounted screen. For another user the screen is
    // unmounted and the login changed first, so nothing can be left over from the old component's
    // own state.
    if (keptBy === shownTo) {
      fire(mounted.entry, 'pullDown')
    } else {
      mounted.screen.unmount()
      useAppStore().LOGOUT()
      logIn(shownTo)
      mounted = mountHome()
    }
    await flushPromises()
    return { ...mounted, index }
  }

  it('shows the last balances labelled with when they came; a fresh answer takes the label away', async () => {
    const { screen, entry, index } = await homeOffline(7, 7)
    expect(screen.text()).toContain('12.50')
    expect(screen.get('[data-test="last-known-bar"]').text()).toBe('离线 · 数据更新于 09:05')
    // With kept data on screen the failure is told by the label alone, without a toast.
    expect(toasts).toEqual([])

    index.set(ok(home('13.00')))
    fire(entry, 'show')
    await flushPromises()
    expect(screen.text()).toContain('13.00')
    expect(screen.find('[data-test="last-known-bar"]').exists()).toBe(false)
  })

  it('after a logout and another login keeps nothing of the first identity to show', async () => {
    const { screen } = await homeOffline(7, 8)
    expect(screen.text()).not.toContain('12.50')
    expect(screen.find('[data-test="last-known-bar"]').exists()).toBe(false)
    // Nothing is kept for user 8, so here the failure has to be toasted.
    expect(toasts).toHaveLength(1)
  })

  it('a refusal is no reason to show the kept answer', async () => {
    const { screen, entry, index } = await homeOffline(7, 7)
    // A fresh answer first clears the label left by the offline load. If it showed after the
    // refusal below, the refusal would have caused it.
    index.set(ok(home('13.00')))
    fire(entry, 'show')
    await flushPromises()
    index.set({ json: { code: 400, msg: '系统繁忙', data: null } })
    fire(entry, 'pullDown')
    await flushPromises()
    expect(screen.find('[data-test="last-known-bar"]').exists()).toBe(false)
    expect(screen.text()).toContain('13.00')
    expect(toasts.at(-1)).toBe('系统繁忙')
  })
})

describe('a currency ledger without a network', () => {
  it('shows the kept head and first page of that currency, then asks page 1 again on the next show', async () => {
    const info = switchable(coin('5.00'))
    const funds = switchable(ok([ledgerRow(2), ledgerRow(1)]))
    const server = installFakeFetch({ 'GET wallet/coin/usdt': info.route, 'GET wallet/funds': funds.route })
    logIn(7)
    relaunch('/pages/index/index')
    const first = mountScreenEntry(FundsScreen, '/pages/user/funds?currency=usdt')
    await flushPromises()
    // Leaving the ledger ends the first visit, so the second mount can fill its rows only from
    // what was kept.
    first.screen.unmount()
    back()

    info.set(NO_NETWORK)
    funds.set(NO_NETWORK)
    const { screen } = mountScreenEntry(FundsScreen, '/pages/user/funds?currency=usdt')
    await flushPromises()
    expect(screen.get('[data-test="funds-available"]').text()).toBe('5.00')
    expect(screen.findAll('[data-test="funds-row"]').map((row) => row.text())).toEqual([
      expect.stringContaining('row 2'),
      expect.stringContaining('row 1'),
    ])
    expect(screen.get('[data-test="last-known-bar"]').text()).toBe('离线 · 数据更新于 09:05')

    info.set(coin('6.00'))
    funds.set(ok([ledgerRow(3), ledgerRow(2), ledgerRow(1)]))
    // Opening another screen and coming back makes the ledger shown again, which triggers the
    // reload.
    open('/pages/usdt/recharge')
    back()
    await flushPromises()
    expect(server.requests.filter((r) => r.path === 'wallet/funds').at(-1)?.query.page).toBe('1')
    // Three rows, not five: the fresh first page replaces the two kept rows instead of being added
    // to them.
    expect(screen.findAll('[data-test="funds-row"]')).toHaveLength(3)
    expect(screen.get('[data-test="funds-available"]').text()).toBe('6.00')
    expect(screen.find('[data-test="last-known-bar"]').exists()).toBe(false)
  })

  it('keeps a currency’s page apart from another’s', async () => {
    installFakeFetch({
      'GET wallet/coin/usdt': coin('5.00'),
      'GET wallet/funds': ok([ledgerRow(1)]),
    })
    logIn(7)
    relaunch('/pages/index/index')
    mountScreenEntry(FundsScreen, '/pages/user/funds?currency=usdt').screen.unmount()
    await flushPromises()
    back()

    // Every request now fails, so any row shown for vex could only have come from the usdt visit.
    // The ledger must offer a retry instead.
    installFakeFetch({ '*': NO_NETWORK })
    const { screen } = mountScreenEntry(FundsScreen, '/pages/user/funds?currency=vex')
    await flushPromises()
    expect(screen.findAll('[data-test="funds-row"]')).toHaveLength(0)
    expect(screen.find('[data-test="funds-retry"]').exists()).toBe(true)
    expect(screen.find('[data-test="last-known-bar"]').exists()).toBe(false)
  })
})
