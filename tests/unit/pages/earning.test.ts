/*
 * Drives the earning screens, the pool tab, the VEX1 pledge and the pledge records, against a fake
 * server. A test installs its routes, mounts a screen, lets the requests settle, then acts through
 * tabs and pop-ups and compares the page text, toasts, recorded requests and navigation stack.
 * Clock, login, toasts and document body are shared and reset around each test, while the
 * navigation stack is reset by the relaunch calls made when mounting. Routes must be installed
 * before mounting, because the screens load as soon as they appear.
 */
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n } from '@/locale'
import { ENTRY_KEY } from '@/shell/lifecycle'
import { MEMBER_KEY } from '@/shell/family'
import { back, open, relaunch, stackRoutes, topEntry } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import PoolScreen from '@/pages/defi/index.vue'
import Vex1PledgeScreen from '@/pages/vexone/pledge.vue'
import PledgeRecordsScreen from '@/families/pledgeRecords/index.vue'
import { isEmptyAmount } from '@/components/earning/useAmountSubmit'
import { envelope, installFakeFetch, ok, type RecordedRequest, type Route } from '../../helpers/fakeFetch'
import { resetFakeUi, showLoading, toasts } from '../../helpers/fakeUi'
import { mountScreenEntry } from '../../helpers/mountScreen'
import { inEnglish, shownCjk } from '../../helpers/shownCjk'

// The screens get the same fake module that this test imports, so what they toast lands in the
// `toasts` array read here.
vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))

enableAutoUnmount(afterEach)

/**
 * No two figures are equal, so a screen that reads the wrong field shows a wrong number. The key
 * plegge_reward must keep this spelling: 7.20 stands under it alone, and the VEX1 screen is
 * expected to show it.
 */
const user = {
  uid: 7,
  username: 'vx10000007',
  total_pledge: '1000.00',
  income_day: '5.00',
  pledge_days: 28,
  pledge_team: '300.00',
  pledge_vex1: '800.00',
  pledge_vex1_day: 3,
  plegge_reward: '7.20',
  vex: '1234.56789',
  vex_one: '88.10',
}

/**
 * One row serves both screens: the pool shows 10.00 and 20.00, the VEX1 pledge shows 30.00 and
 * 40.00 from the last two fields.
 */
const member = (index: number) => ({
  avatar: '/api/static/avatar.png',
  username: `vx2000000${index}`,
  total_pledge: '10.00',
  pledge_team: '20.00',
  pledge_vex1: '30.00',
  pledge_yeji: '40.00',
})

const reward = (index: number) => ({
  change_desc: `团队奖励（vx2000000${index}）`,
  create_time: '2026-12-24 09:00',
  status: '已发放',
  price: '+0.50',
})

/** Pages of `total` rows built by `row`, asked for by page and limit. */
const pages =
  (total: number, row: (index: number) => object): Route =>
  ({ query }: RecordedRequest) => {
    // With 15 rows and a limit of 10, page 2 starts at 10 and gets min(10, 5) = 5 rows, numbered
    // 11 to 15. On page 3 the remainder is -5, which the max turns into an empty list. Rows are
    // numbered from 1.
    const from = (Number(query.page) - 1) * Number(query.limit)
    const count = Math.max(0, Math.min(Number(query.limit), total - from))
    return ok(Array.from({ length: count }, (_, i) => row(from + i + 1)))
  }

/**
 * `extra` is spread last, so a route with the same key replaces the default answer.
 */
function earningServer(extra: Record<string, Route> = {}) {
  return installFakeFetch({
    'GET userinfo': ok(user),
    'GET user/childs': pages(12, member),
    'GET wallet/prizes': pages(3, reward),
    ...extra,
  })
}

/**
 * Leaves out the user record and other calls, so tests can compare the order of list loads without
 * depending on when the record is fetched.
 */
const listQueries = (requests: RecordedRequest[]) =>
  requests
    .filter((request) => request.path === 'user/childs' || request.path === 'wallet/prizes')
    .map((request) => [request.path, request.query])

/**
 * The mocked Date.now reads this variable at call time, so a test moves the clock by adding to
 * `now` and needs no real waiting.
 */
let now = 1_000_000
beforeEach(() => {
  resetFakeUi()
  now = 1_000_000
  vi.spyOn(Date, 'now').mockImplementation(() => now)
  // Logging in after the clock is faked keeps any time it reads in step with the one the tests
  // move.
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
})

afterEach(() => {
  vi.restoreAllMocks()
  // Pop-ups are looked up in the whole document, so one left behind by an earlier test could be
  // found in place of the current one.
  document.body.innerHTML = ''
})

/**
 * Attached to the real body because the helpers below search `document`, not the wrapper. Opening
 * with relaunch makes the pool the only entry on the stack.
 */
const mountPool = () =>
  mountScreenEntry(PoolScreen, '/pages/defi/index', { openWith: relaunch, attachTo: document.body })

const popup = (name: string) => document.querySelector<HTMLElement>(`[data-test="${name}-popup"]`)

async function typeAmount(name: string, text: string): Promise<void> {
  const input = popup(name)?.querySelector<HTMLInputElement>('[data-test="amount-input"]')
  // This only checks that the input is in the document; a pop-up that is hidden but still rendered
  // passes. Use isOpen to test visibility.
  if (!input) throw new Error(`${name} pop-up is not open`)
  input.value = text
  // Setting `value` from code fires no event, so without this one the screen would not learn of
  // the new text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * A missing pop-up or button makes the tap do nothing and raises no error, so the caller has to
 * assert on the result.
 */
async function tapSubmit(name: string): Promise<void> {
  popup(name)?.querySelector<HTMLButtonElement>('[data-test="amount-submit"]')?.click()
  await flushPromises()
}

/**
 * A closed pop-up may stay in the document with display none, so being found is not enough. One
 * that was never rendered counts as closed too.
 */
const isOpen = (name: string) => {
  const element = popup(name)?.closest<HTMLElement>('.van-popup')
  return !!element && element.style.display !== 'none'
}

describe('the pool tab', () => {
  it.each([
    [1, '1 day'],
    [28, '28 days'],
  ])('reads %i days left in English with the word the count needs', async (days, shown) => {
    earningServer({ 'GET userinfo': ok({ ...user, pledge_days: days }) })
    // Mounting happens inside the callback, so the first render already takes place in English.
    await inEnglish(async () => {
      const { screen } = mountPool()
      await flushPromises()
      expect(screen.find('[data-test="pledge-days"]').text()).toBe(shown)
    })
  })

  it('shows the figures, the type 2 team, the rewards tab and page 1 of the team again', async () => {
    const server = earningServer()
    const { screen } = mountPool()
    await flushPromises()
    expect(screen.find('[data-test="earning-total"]').text()).toBe('1000.00')
    expect(screen.find('[data-test="income-day"]').text()).toBe('5.00')
    expect(screen.find('[data-test="pledge-days"]').text()).toBe('28 天')
    expect(screen.find('[data-test="pledge-team"]').text()).toBe('300.00')
    expect(screen.find('[data-test="earning-row"]').text()).toBe('vx20000001质押总额10.00团队业绩20.00')

    await clickTab(screen, 1)
    expect(screen.findAll('[data-test="earning-row"]').map((row) => row.text())).toEqual(
      Array.from({ length: 3 }, (_, i) => `团队奖励（vx2000000${i + 1}）2026-12-24 09:00已发放+0.50`),
    )
    await clickTab(screen, 0)
    // The team has 12 rows, so 10 means that coming back to the tab started the list again at page
    // 1 and did not add to the rows loaded earlier.
    expect(screen.findAll('[data-test="earning-row"]')).toHaveLength(10)
    expect(listQueries(server.requests)).toEqual([
      ['user/childs', { type: '2', page: '1', limit: '10' }],
      ['wallet/prizes', { type: '2', page: '1', limit: '10' }],
      ['user/childs', { type: '2', page: '1', limit: '10' }],
    ])
  })

  it('reloads figures and list from page 1 on every show, and keeps the figures when the record fails', async () => {
    const server = earningServer()
    const { screen } = mountPool()
    await flushPromises()
    // Swapped after the first load, so only the reload caused by returning to the screen meets the
    // failure. The old total has to stay, and no toast may appear.
    server.routes['GET userinfo'] = envelope(500000, '系统繁忙')
    open('/pages/defi/lists')
    back()
    await flushPromises()
    expect(listQueries(server.requests).map(([, query]) => (query as { page: string }).page)).toEqual([
      '1',
      '1',
    ])
    expect(screen.find('[data-test="earning-total"]').text()).toBe('1000.00')
    expect(toasts).toEqual([])
  })

  it('toasts the msg of a failed list, else "获取失败，请刷新重试", even over a refusal text', async () => {
    const server = earningServer({ 'GET user/childs': envelope(400000, '服务繁忙') })
    const { screen } = mountPool()
    await flushPromises()
    server.routes['GET wallet/prizes'] = ok({ rows: [] })
    await clickTab(screen, 1)
    server.routes['GET user/childs'] = envelope(410000, '登录已过期')
    await clickTab(screen, 0)
    // In order: code 400000 gives the fixed text in place of its own msg, an answer whose data is
    // not a list gives the same text, and code 410000 shows its own msg.
    expect(toasts).toEqual(['获取失败，请刷新重试', '获取失败，请刷新重试', '登录已过期'])
  })

  it.each(['0', '0.00'])('sends the zero amount %j as typed and shows the answer', async (text) => {
    const server = earningServer({ 'POST defi/pledge': envelope(400000, '质押数量错误') })
    const { screen } = mountPool()
    await flushPromises()
    await screen.find('[data-test="open-pledge"]').trigger('click')
    await typeAmount('pledge', text)
    await tapSubmit('pledge')
    // The body holds the string itself, so '0.00' must not become 0 or '0'. Zero is not stopped on
    // the screen; the server's refusal is what the user reads.
    expect(server.requests.filter((request) => request.method === 'POST').map((r) => r.body)).toEqual([
      { number: text },
    ])
    expect(toasts).toEqual(['质押数量错误'])
  })

  it.each(['', '   '])('refuses the amount %j with "请输入质押数量" and sends nothing', async (text) => {
    const server = earningServer()
    const { screen } = mountPool()
    await flushPromises()
    await screen.find('[data-test="open-pledge"]').trigger('click')
    await typeAmount('pledge', text)
    await tapSubmit('pledge')
    expect(toasts).toEqual(['请输入质押数量'])
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([])
  })

  it('pledges the amount as typed once per 3000 ms, then opens the records on top', async () => {
    const server = earningServer({ 'POST defi/pledge': ok(null, '质押成功') })
    const { screen } = mountPool()
    await flushPromises()
    await screen.find('[data-test="open-pledge"]').trigger('click')
    await typeAmount('pledge', '12.5')
    await tapSubmit('pledge')
    // The clock has not moved since the first tap, so this one falls within the 3000 ms and must
    // send nothing.
    await tapSubmit('pledge')
    const posts = server.requests.filter((request) => request.method === 'POST')
    expect(posts).toHaveLength(1)
    expect(posts[0]?.body).toEqual({ number: '12.5' })
    expect(posts[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(showLoading).toHaveBeenCalledWith('正在处理...')
    expect(toasts).toEqual(['质押成功'])
    expect(isOpen('pledge')).toBe(false)
    // The pool stays underneath, so going back from the records returns to it.
    expect(stackRoutes()).toEqual(['pages/defi/index', 'pages/defi/lists'])
  })

  it('keeps the pop-up open with the amount after a refusal, and takes a tap again after 3000 ms', async () => {
    const server = earningServer({ 'POST defi/pledge': envelope(400000, '余额不足') })
    const { screen } = mountPool()
    await flushPromises()
    await screen.find('[data-test="open-pledge"]').trigger('click')
    await typeAmount('pledge', '99999')
    await tapSubmit('pledge')
    // At 2999 ms the tap is still ignored and at 3000 it counts. Three taps therefore give two
    // requests and two toasts.
    now += 2999
    await tapSubmit('pledge')
    now += 1
    await tapSubmit('pledge')
    expect(toasts).toEqual(['余额不足', '余额不足'])
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(2)
    expect(isOpen('pledge')).toBe(true)
    await popup('pledge')?.querySelector<HTMLButtonElement>('[data-test="popup-close"]')?.click()
    await screen.find('[data-test="open-pledge"]').trigger('click')
    // The pool keeps a refused amount when its pop-up is closed and opened again, unlike the VEX1
    // screen, which empties it.
    expect(popup('pledge')?.querySelector<HTMLInputElement>('[data-test="amount-input"]')?.value).toBe(
      '99999',
    )
    expect(stackRoutes()).toEqual(['pages/defi/index'])
  })
})

/**
 * A tab index that does not exist is passed over silently. The flush lets the list request finish
 * before the caller reads rows.
 */
async function clickTab(screen: VueWrapper, index: number): Promise<void> {
  await screen.findAll('.van-tab')[index]?.trigger('click')
  await flushPromises()
}

describe('the VEX1 pledge screen', () => {
  const mountPledge = () => {
    // Clears whatever stack the previous test left and puts the home page under the pledge screen.
    relaunch('/pages/index/index')
    return mountScreenEntry(Vex1PledgeScreen, '/pages/vexone/pledge', { attachTo: document.body })
  }

  it('shows its figures and the type 10 team with its VEX1 figures', async () => {
    const server = earningServer()
    const { screen } = mountPledge()
    await flushPromises()
    expect(screen.find('[data-test="earning-total"]').text()).toBe('800.00')
    expect(screen.find('[data-test="pledge-vex1-day"]').text()).toBe('3 天')
    expect(screen.find('[data-test="pledge-reward"]').text()).toBe('7.20')
    expect(screen.find('[data-test="earning-row"]').text()).toBe('vx20000001质押总额30.00团队业绩40.00')
    await clickTab(screen, 1)
    // Both tabs, team and rewards, must ask for type 10, where the pool asks for type 2.
    expect(listQueries(server.requests).map(([, query]) => (query as { type: string }).type)).toEqual([
      '10',
      '10',
    ])
  })

  it('empties the shared amount when a button opens a pop-up and refuses blanks with each message', async () => {
    const server = earningServer()
    const { screen } = mountPledge()
    await flushPromises()
    await screen.find('[data-test="open-pledge"]').trigger('click')
    await typeAmount('pledge', '   ')
    await tapSubmit('pledge')
    // 50 is typed but never sent. Both pop-ups share one amount, so without the emptying it would
    // show up in the withdraw pop-up opened next.
    await typeAmount('pledge', '50')
    await popup('pledge')?.querySelector<HTMLButtonElement>('[data-test="popup-close"]')?.click()
    await screen.find('[data-test="open-withdraw"]').trigger('click')
    await flushPromises()
    expect(popup('withdraw')?.querySelector<HTMLInputElement>('[data-test="amount-input"]')?.value).toBe('')
    await tapSubmit('withdraw')
    expect(toasts).toEqual(['请输入质押数量', '请输入提取数量'])
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([])
  })

  it.each([
    ['pledge', 'POST vexone/pledge', '质押成功'],
    ['withdraw', 'POST vexone/withdraw', '提取成功'],
  ])('%s: sends the amount, closes its pop-up and opens the VEX1 ledger', async (name, route, msg) => {
    const server = earningServer({ [route]: ok(null, msg) })
    const { screen } = mountPledge()
    await flushPromises()
    await screen.find(`[data-test="open-${name}"]`).trigger('click')
    await typeAmount(name, '6')
    await tapSubmit(name)
    expect(server.last()).toMatchObject({ method: 'POST', body: { number: '6' } })
    expect(toasts).toEqual([msg])
    expect(isOpen(name)).toBe(false)
    expect(topEntry.value?.route).toBe('pages/user/funds')
    // The ledger is told by its query which currency to show, so the route alone would not prove
    // that the right one opened.
    expect(topEntry.value?.query).toEqual({ currency: 'vex_one' })
  })
})

describe('the whole balance in a pledge', () => {
  // The balances come from `vex` and `vex_one` in the user record. They are sent as the strings
  // received: all five decimals of 1234.56789 stay, and 88.10 keeps its last zero.
  it.each([
    ['the pool', () => mountPool(), 'POST defi/pledge', '可用 1234.56789 VEX', '1234.56789'],
    [
      'the VEX1 pledge',
      () => {
        relaunch('/pages/index/index')
        return mountScreenEntry(Vex1PledgeScreen, '/pages/vexone/pledge', { attachTo: document.body })
      },
      'POST vexone/pledge',
      '可用 88.10 VEX1',
      '88.10',
    ],
  ])(
    '%s shows the balance it takes and pledges all of it on 全部',
    async (_case, mountIt, route, line, sent) => {
      const server = earningServer({ [route]: ok(null, '质押成功') })
      const { screen } = mountIt()
      await flushPromises()
      await screen.find('[data-test="open-pledge"]').trigger('click')
      await flushPromises()
      expect(popup('pledge')?.querySelector('[data-test="available"]')?.textContent?.trim()).toBe(line)
      popup('pledge')?.querySelector<HTMLButtonElement>('[data-test="fill-all"]')?.click()
      await flushPromises()
      await tapSubmit('pledge')
      expect(server.last()).toMatchObject({ method: 'POST', body: { number: sent } })
    },
  )

  it('offers nothing to fill while the balance is unknown', async () => {
    // The user record fails on the first load, so there is no earlier balance to fall back on. The
    // line shows -- and the fill button is disabled.
    earningServer({ 'GET userinfo': envelope(500000, '系统错误') })
    const { screen } = mountPool()
    await flushPromises()
    await screen.find('[data-test="open-pledge"]').trigger('click')
    await flushPromises()
    expect(popup('pledge')?.querySelector('[data-test="available"]')?.textContent?.trim()).toBe('可用 -- VEX')
    expect(popup('pledge')?.querySelector<HTMLButtonElement>('[data-test="fill-all"]')?.disabled).toBe(true)
  })
})

describe('the pledge records', () => {
  // Mounted without the shell, so the test itself provides the stack entry and the family member.
  // The route has to be opened first, because topEntry is read at mount and must be the records
  // entry.
  function mountRecords(member: 'pool' | 'vex1') {
    relaunch('/pages/index/index')
    open(member === 'pool' ? '/pages/defi/lists' : '/pages/vexone/pledge_lists')
    return mount(PledgeRecordsScreen, {
      global: {
        plugins: [i18n],
        provide: { [ENTRY_KEY as symbol]: topEntry.value, [MEMBER_KEY as symbol]: member },
      },
    })
  }

  const record = (index: number) => ({
    number: `${index}.00`,
    create_time: '2026-12-24 09:00',
    days: index,
    day_income: '0.05',
  })

  it.each([
    ['pool', 'GET defi/lists', '质押数量:1.002026-12-24 09:00产币天数:1每日产币:0.05'],
    ['vex1', 'GET vexone/pledge/lists', '质押数量:1.002026-12-24 09:00剩余天数:1每日积分:0.05'],
  ] as const)(
    '%s: shows the rows and appends the next page when shown again',
    async (member, route, first) => {
      const server = installFakeFetch({ [route]: pages(15, record) })
      const screen = mountRecords(member)
      await flushPromises()
      expect(screen.find('[data-test="pledge-record"]').text()).toBe(first)
      open('/pages/user/profile')
      back()
      await flushPromises()
      expect(screen.findAll('[data-test="pledge-record"]')).toHaveLength(15)
      // Showing the records again asks for page 2 and keeps the rows of page 1, for 15 in all. The
      // pool's lists go back to page 1 instead.
      expect(server.requests.map((request) => request.query.page)).toEqual(['1', '2'])
    },
  )

  it('says "暂无记录" when the first page is empty, and the failure when a load fails', async () => {
    installFakeFetch({ 'GET defi/lists': ok([]) })
    const screen = mountRecords('pool')
    await flushPromises()
    expect(screen.find('.paged-list-empty').text()).toBe('暂无记录')

    // Replaces the server for the second screen. An object where a list is expected counts as a
    // failed load, not as an empty one, and the single toast shows that the empty pool list raised
    // none.
    installFakeFetch({ 'GET vexone/pledge/lists': ok({ rows: [] }) })
    mountRecords('vex1')
    await flushPromises()
    expect(toasts).toEqual(['获取失败'])
  })
})

describe('amounts worth sending', () => {
  // Only blank text is empty. '0', '-1' and even 'abc' pass this check, so refusing them is left
  // to the server.
  it.each([
    ['', true],
    ['  ', true],
    ['\t', true],
    ['0', false],
    ['0.00', false],
    ['.', false],
    ['0.01', false],
    ['1', false],
    ['-1', false],
    ['abc', false],
  ])('%j is empty: %s', (text, empty) => {
    expect(isEmptyAmount(text)).toBe(empty)
  })
})

describe('in English', () => {
  // The header's total label and the two lists are worded with the shared earning components.
  const SHARED = ['.earning-header__label', '.earning-lists__tabs']

  it.each([
    ['pool', mountPool, [['pledge', 'Enter the amount to pledge']]],
    [
      'VEX1',
      () => mountScreenEntry(Vex1PledgeScreen, '/pages/vexone/pledge', { attachTo: document.body }),
      [
        ['pledge', 'Enter the amount to pledge'],
        ['withdraw', 'Enter the amount to withdraw'],
      ],
    ],
  ] as const)('the %s screen shows no Chinese, its pop-ups and refusals included', (_case, mountIt, popups) =>
    inEnglish(async () => {
      earningServer()
      relaunch('/pages/index/index')
      mountIt()
      await flushPromises()
      // Proves that the figures were rendered in English, since a blank page would also pass the
      // check for Chinese text.
      expect(document.body.textContent).toContain('days')
      expect(shownCjk(document.body, [], SHARED)).toEqual([])
      for (const [name, refusal] of popups) {
        // Clears the refusal of the pop-up before, so `toasts` holds just the one raised in this
        // round.
        resetFakeUi()
        document.querySelector<HTMLElement>(`[data-test="open-${name}"]`)!.click()
        await flushPromises()
        expect(isOpen(name)).toBe(true)
        // Nothing was typed, so the tap raises the refusal for a blank amount and no pledge or
        // withdraw route is needed.
        await tapSubmit(name)
        expect(toasts).toEqual([refusal])
        expect(shownCjk(document.body, toasts, SHARED)).toEqual([])
      }
    }),
  )

  it.each([
    [
      'pool',
      '/pages/defi/lists',
      'GET defi/lists',
      'Pledged:1.002026-12-24 09:00Mining days:1Daily output:0.05',
    ],
    [
      'vex1',
      '/pages/vexone/pledge_lists',
      'GET vexone/pledge/lists',
      'Pledged:1.002026-12-24 09:00Days left:1Daily points:0.05',
    ],
  ] as const)('the %s pledge records, with rows, empty and failed', (member, url, route, first) =>
    inEnglish(async () => {
      const record = { number: '1.00', create_time: '2026-12-24 09:00', days: 1, day_income: '0.05' }
      // Three rounds on one route: a row, an empty list, and data of the wrong shape, which must
      // toast. Each round resets the toasts, the server and the stack before it mounts, so no
      // result carries over.
      for (const [answer, shown, toasted] of [
        [ok([record]), first, []],
        [ok([]), 'No records yet', []],
        [ok({ rows: [] }), '', ['Could not load']],
      ] as const) {
        resetFakeUi()
        installFakeFetch({ [route]: answer })
        relaunch('/pages/index/index')
        open(url)
        const screen = mount(PledgeRecordsScreen, {
          global: {
            plugins: [i18n],
            provide: { [ENTRY_KEY as symbol]: topEntry.value, [MEMBER_KEY as symbol]: member },
          },
        })
        await flushPromises()
        expect(screen.text()).toContain(shown)
        expect(toasts).toEqual(toasted)
        expect(shownCjk(screen.element, toasts)).toEqual([])
      }
    }),
  )
})
