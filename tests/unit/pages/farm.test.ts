import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { FarmRecord } from '@shared/records'
import { i18n } from '@/locale'
import FarmDetail from '@/components/farm/farmDetail.vue'
import FarmScreen from '@/pages/farm/index.vue'
import FarmDetailScreen from '@/pages/farm/detail.vue'
import FarmListsScreen from '@/pages/farm/lists.vue'
import LockupScreen from '@/pages/lockup/pomax.vue'
import { fire, relaunch, stackRoutes } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import { envelope, installFakeFetch, ok, type RecordedRequest } from '../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../helpers/fakeUi'
import { mountScreenEntry } from '../../helpers/mountScreen'

// Vitest hoists this call above the imports, so the screens imported higher up already get the
// fake. Their toasts and questions land in the same toasts and confirmations that the tests read.
vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))

// Without this a screen from an earlier test would stay mounted and could still react to store or
// route changes made by the next one.
enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
})

/**
 * The record names plots 1, 2, 8 and 9 only. Plot 8 has a name and an id, so it is taken, and its
 * color is no known class; plot 9 has an empty name and id 0, so it is free. Plot 15 is absent,
 * which must draw as free too.
 */
const FARM: FarmRecord = {
  id: 12,
  land1_name: { name: 'vx10000007', pidname: '', color: 'mine' },
  land2_name: { name: 'vx1****08', pidname: 'vx10000007', color: 'team' },
  hang11_name: { name: 'vx1****08', color: 'team' },
  land8_name: { name: 'vx1****09', pidname: 'vx1****08', color: 'url(evil)', id: 31 },
  land9_name: { name: '', pidname: '', color: '', id: 0 },
}

/**
 * Keeps the order of sending, so a test can compare the whole list and notice a surplus request as
 * well as a missing one. Query values are text: uid 7 shows up as '7'.
 */
const farmRequests = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'farm').map((request) => request.query)

/** A fetch whose answers the test hands out, in any order. */
function heldFetch() {
  // releases[n] answers the n-th call, counted from 0, and wraps its data in a code 0 envelope. A
  // call that is never released simply stays pending.
  const releases: ((data: unknown) => void)[] = []
  const realFetch = globalThis.fetch
  globalThis.fetch = vi.fn(
    () =>
      new Promise<Response>((resolve) =>
        releases.push((data) => resolve(new Response(JSON.stringify({ code: 0, msg: '', data })))),
      ),
  ) as unknown as typeof fetch
  // Registers with the running test, so heldFetch has to be called inside a test body, not in a
  // describe block.
  onTestFinished(() => {
    globalThis.fetch = realFetch
  })
  return releases
}

/**
 * Starts the fetch without waiting for it. Callers flush before looking at the result, or leave it
 * pending on purpose.
 */
const refetch = (view: VueWrapper) => (view.vm as unknown as { getFarmDetail: () => void }).getFarmDetail()

function mountView(props: { uid?: number; id?: number }) {
  return mount(FarmDetail, { props, global: { plugins: [i18n] } })
}

describe('the farm view', () => {
  it('waits without asking while neither uid nor id is known, then fetches once one is', async () => {
    const server = installFakeFetch({ 'GET farm': ok([]) })
    const view = mountView({})
    await flushPromises()
    expect(server.requests).toEqual([])
    expect(view.find('[data-test="farm-waiting"]').text()).toBe('正在获取农场数据...')
    // An explicit refetch must respect the same guard as the mount. The single entry expected
    // after uid 7 arrives also shows that this call sent nothing belatedly.
    refetch(view)
    expect(server.requests).toEqual([])

    await view.setProps({ uid: 7 })
    await flushPromises()
    // The number that is not known goes out as 0 instead of being left out of the query.
    expect(farmRequests(server.requests)).toEqual([{ uid: '7', id: '0' }])
    expect(view.find('[data-test="farm-empty"]').text()).toContain('暂无农场')
    // Read from the outside in: one emission, with one argument, which is the empty array the
    // server sends for no farm.
    expect(view.emitted('farmResult')).toEqual([[[]]])
  })

  it('draws the plots with their classes, never the server style as CSS, and taken plots by their id', async () => {
    installFakeFetch({ 'GET farm': ok(FARM) })
    const view = mountView({ id: 12 })
    await flushPromises()
    expect(view.find('[data-test="farm-id"]').text()).toBe('12')
    const first = view.find('[data-test="farm-plot-1"]')
    // Labels and values run together in text(). The referrer label has nothing behind it because
    // pidname is '', and the last two share labels are bare because FARM holds no entry for them.
    expect(first.text()).toBe('农场编号 12播种人vx10000007推荐人A股vx1****08B股C股')
    expect(first.find('dd').classes()).toEqual(['farm-text--mine'])
    expect(view.find('[data-test="farm-plot-2"] span').classes()).toEqual(['farm-text--team'])
    const taken = view.find('[data-test="farm-plot-8"]')
    expect(taken.attributes('aria-label')).toBe('8号土地，已播种')
    // 'url(evil)' must yield no class at all, while 'mine' and 'team' above become farm-text--mine
    // and farm-text--team. The check on the whole markup below makes sure the color did not end up
    // in a style attribute instead.
    expect(taken.find('span').classes()).toEqual([])
    expect(view.find('[data-test="farm-plot-9"]').attributes('aria-label')).toBe('9号土地，空闲')
    // A plot the answer leaves out is free and empty.
    expect(view.find('[data-test="farm-plot-15"]').classes()).toContain('farm-plot--free')
    expect(view.html()).not.toContain('style=')
  })

  it('keeps the farm on display when a refetch fails', async () => {
    const server = installFakeFetch({ 'GET farm': ok(FARM) })
    const view = mountView({ id: 12 })
    await flushPromises()
    // From here on a refetch is refused: a code other than 0 makes the view toast the message, and
    // the farm it drew earlier must survive that.
    server.routes['GET farm'] = envelope(400000, '操作过于频繁')
    refetch(view)
    await flushPromises()
    expect(toasts).toEqual(['操作过于频繁'])
    expect(view.find('[data-test="farm-id"]').text()).toBe('12')
  })

  it.each([
    ['a refusal', envelope(404000, '农场不存在'), '农场不存在'],
    ['a lost connection', { error: 'offline' }, '请求失败'],
  ] as const)(
    'ends the wait on %s as the first answer: the failure with a retry, not "no farm"',
    async (_case, answer, text) => {
      const server = installFakeFetch({ 'GET farm': answer })
      const view = mountView({ id: 1 })
      await flushPromises()
      expect(toasts).toEqual([text])
      expect(view.find('[data-test="farm-waiting"]').exists()).toBe(false)
      expect(view.find('[data-test="farm-empty"]').exists()).toBe(false)
      const failed = view.find('[data-test="farm-failed"]')
      expect(failed.text()).toContain(text)

      server.routes['GET farm'] = ok(FARM)
      await failed.find('button').trigger('click')
      expect(view.find('[data-test="farm-waiting"]').exists()).toBe(true)
      await flushPromises()
      expect(view.find('[data-test="farm-id"]').text()).toBe('12')
    },
  )

  it('keeps the server\'s "no farm" when a refetch fails', async () => {
    const server = installFakeFetch({ 'GET farm': ok([]) })
    const view = mountView({ uid: 7 })
    await flushPromises()
    server.routes['GET farm'] = envelope(400000, '操作过于频繁')
    refetch(view)
    await flushPromises()
    expect(view.find('[data-test="farm-empty"]').exists()).toBe(true)
    expect(view.find('[data-test="farm-failed"]').exists()).toBe(false)
  })

  it('drops an answer overtaken by a newer one, so a late "no farm" does not replace the farm', async () => {
    const releases = heldFetch()
    const view = mountView({ uid: 7 })
    refetch(view)
    // Both the mount's own request and the refetch are now in flight. Index 1 is the newer; it is
    // answered first with FARM, and the older one then comes in with [].
    expect(releases).toHaveLength(2)
    releases[1]?.(FARM)
    await flushPromises()
    releases[0]?.([])
    await flushPromises()
    expect(view.find('[data-test="farm-id"]').text()).toBe('12')
    // A single emission shows that the overtaken answer is dropped for the parent as well, not
    // just on display.
    expect(view.emitted('farmResult')).toEqual([[FARM]])
  })
})

/**
 * An empty array stands for no farm, so the default offers sowing. The rewards fill page 1 with
 * ten rows, exactly the limit the screen asks for, so a further page is worth requesting; page 2
 * and beyond are empty.
 */
function farmServer(farm: unknown = []) {
  return installFakeFetch({
    'GET userinfo': ok({ uid: 7, username: 'vx10000007', outs: 3, team_outs: 0, hang_prize: '' }),
    'GET farm': ok(farm),
    'GET wallet/prizes': ({ query }) =>
      ok(
        Number(query.page) === 1
          ? Array.from({ length: 10 }, (_, i) => ({
              change_desc: '土地产出',
              create_time: `2026-12-2${i % 10} 08:00`,
              status: '已发放',
              price: '+2.00',
            }))
          : [],
      ),
    'POST farm/join': ok(null, '播种成功'),
  })
}

/**
 * The index counts from 0, so clickTab(screen, 1) opens the second tab. The flush lets the first
 * page of that tab arrive.
 */
async function clickTab(screen: VueWrapper, index: number): Promise<void> {
  await screen.findAll('.van-tab')[index]?.trigger('click')
  await flushPromises()
}

describe('the farm screen', () => {
  const mountFarm = () => mountScreenEntry(FarmScreen, '/pages/farm/index')

  it('fetches the farm by the uid the totals bring, offers sowing for no farm and shows empty figures as 0', async () => {
    const server = farmServer()
    const { screen, entry } = mountFarm()
    await flushPromises()
    // The uid comes from the userinfo answer, so the farm can be asked for only after the totals
    // are in.
    expect(farmRequests(server.requests)).toEqual([{ uid: '7', id: '0' }])
    expect(screen.find('[data-test="earning-total"]').text()).toBe('0')
    expect(screen.find('[data-test="farm-outs"]').text()).toBe('3 次')
    expect(screen.find('[data-test="farm-hang-prize"]').text()).toBe('0')
    expect(screen.find('[data-test="farm-sow"]').exists()).toBe(true)

    // The first tab has nothing to page, so reaching the bottom there must leave the number of
    // requests unchanged.
    const sent = server.requests.length
    fire(entry, 'reachBottom')
    await flushPromises()
    expect(server.requests).toHaveLength(sent)
  })

  it('hides sowing once the farm is there', async () => {
    farmServer(FARM)
    const { screen } = mountFarm()
    await flushPromises()
    expect(screen.find('[data-test="farm-sow"]').exists()).toBe(false)
    expect(screen.find('[data-test="farm-id"]').text()).toBe('12')
  })

  it('sows after its question, then reloads the totals and the farm through the pull-down', async () => {
    const server = farmServer()
    const { screen } = mountFarm()
    await flushPromises()
    // Swapped before the click, so that the reload after sowing finds a farm where the first load
    // found none.
    server.routes['GET farm'] = ok(FARM)
    const before = server.requests.length
    await screen.find('[data-test="farm-sow"]').trigger('click')
    await flushPromises()
    expect(confirmations.asked).toEqual(['您确认要播种土地吗？'])
    const join = server.requests.find((request) => request.path === 'farm/join')
    expect(join?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts).toEqual(['播种成功'])
    // Cutting the list at before hides the first load. The farm is expected once: the reload
    // brings the same uid 7, which must not cause a second fetch.
    expect(server.requests.slice(before).map((request) => request.path)).toEqual([
      'farm/join',
      'farm',
      'userinfo',
    ])
    expect(screen.find('[data-test="farm-sow"]').exists()).toBe(false)
  })

  it('sends nothing when the question is declined, and shows a refusal without reloading', async () => {
    const server = farmServer()
    const { screen } = mountFarm()
    await flushPromises()
    // This is the reply the fake dialog gives to the next question; it is set back to true below
    // to let the sowing through to the refusing server.
    confirmations.answer = false
    await screen.find('[data-test="farm-sow"]').trigger('click')
    await flushPromises()
    expect(server.requests.some((request) => request.path === 'farm/join')).toBe(false)

    confirmations.answer = true
    server.routes['POST farm/join'] = envelope(400000, '余额不足')
    const before = server.requests.length
    await screen.find('[data-test="farm-sow"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['余额不足'])
    // Nothing follows the join, so a refused sowing leaves totals and farm as they were.
    expect(server.requests.slice(before).map((request) => request.path)).toEqual(['farm/join'])
  })

  it('pages the type 4 rewards on tab 1 only', async () => {
    const server = farmServer()
    const { screen, entry } = mountFarm()
    await flushPromises()
    await clickTab(screen, 1)
    expect(screen.findAll('[data-test="farm-prize-row"]')).toHaveLength(10)
    fire(entry, 'reachBottom')
    await flushPromises()
    // Opening the tab asks for page 1 and reaching the bottom for page 2. A repeated page, or a
    // request made before the tab was opened, would break this exact list.
    expect(
      server.requests.filter((request) => request.path === 'wallet/prizes').map((request) => request.query),
    ).toEqual([
      { type: '4', page: '1', limit: '10' },
      { type: '4', page: '2', limit: '10' },
    ])
  })
})

describe('the shares and detail screens', () => {
  it('lists the shares and opens a farm by its number, fetched with uid 0', async () => {
    const server = installFakeFetch({
      'GET farm/lists': ok([
        { id: 12, create_time: '2026-12-24 08:00', statustext: '产出中', land1name: 'vx1****01' },
      ]),
      'GET farm': ok(FARM),
    })
    relaunch('/pages/index/index')
    const { screen } = mountScreenEntry(FarmListsScreen, '/pages/farm/lists')
    await flushPromises()
    expect(screen.find('[data-test="farm-share-row"]').text()).toBe(
      '农场编号:122026-12-24 08:00土地状态:产出中播种人:vx1****01进入农场',
    )
    await screen.find('[data-test="farm-share-open"]').trigger('click')
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/farm/lists', 'pages/farm/detail'])

    const detail = mountScreenEntry(FarmDetailScreen, '/pages/farm/detail?id=12').screen
    await flushPromises()
    expect(farmRequests(server.requests)).toEqual([{ uid: '0', id: '12' }])
    expect(detail.find('[data-test="farm-id"]').text()).toBe('12')
  })

  // Only a positive whole number counts as a farm number. For the rest the screen must go straight
  // to the empty notice, since without a request no answer would ever end a wait.
  it.each(['', 'abc', '-3', '1.5'])('shows "暂无农场" for the number %j and asks nothing', async (id) => {
    const server = installFakeFetch({})
    const detail = mountScreenEntry(FarmDetailScreen, `/pages/farm/detail?id=${id}`).screen
    await flushPromises()
    expect(server.requests).toEqual([])
    expect(detail.find('[data-test="farm-empty"]').exists()).toBe(true)
  })
})

describe('the partner lock-up screen', () => {
  // The home goes underneath first, because a successful lock-up goes back and needs a screen to
  // return to.
  const mountLockup = () => {
    relaunch('/pages/index/index')
    return mountScreenEntry(LockupScreen, '/pages/lockup/pomax').screen
  }

  async function logIn(screen: VueWrapper, name: string, password: string): Promise<void> {
    await screen.find('[data-test="partner-name"]').setValue(name)
    await screen.find('[data-test="partner-password"]').setValue(password)
    await screen.find('[data-test="partner-login"]').trigger('submit')
    await flushPromises()
  }

  async function pledge(screen: VueWrapper, number: string): Promise<void> {
    await screen.find('[data-test="partner-number"]').setValue(number)
    await screen.find('[data-test="partner-pledge"]').trigger('submit')
    await flushPromises()
  }

  it('asks the browser to keep no partner credentials for the wallet', () => {
    const screen = mountLockup()
    const login = screen.find('[data-test="partner-login"]')
    expect([login, ...login.findAll('input')].map((node) => node.attributes('autocomplete'))).toEqual([
      'off',
      'off',
      'off',
    ])
  })

  it.each([
    ['', 'secret', '请输入用户名'],
    ['qinglan01', '', '请输入账号'],
  ])('refuses the name %j with password %j as "%s" and sends nothing', async (name, password, text) => {
    const server = installFakeFetch({})
    const screen = mountLockup()
    await logIn(screen, name, password)
    expect(toasts).toEqual([text])
    expect(server.requests).toEqual([])
  })

  it('sends the same digest again after a refusal, keeping the form, then shows the partner balance', async () => {
    const server = installFakeFetch({ 'POST login/pomax': envelope(400000, '青岚农业用户名或密码错误') })
    const screen = mountLockup()
    await logIn(screen, 'qinglan01', 'qinglan-demo-1')
    await screen.find('[data-test="partner-login"]').trigger('submit')
    await flushPromises()
    // The second submit happens without retyping. Had the digest been written back into the field,
    // the second body would hold the digest of a digest.
    expect(server.requests.map((request) => request.body)).toEqual([
      { name: 'qinglan01', password: sha1('qinglan-demo-1') },
      { name: 'qinglan01', password: sha1('qinglan-demo-1') },
    ])
    expect(toasts).toEqual(['青岚农业用户名或密码错误', '青岚农业用户名或密码错误'])
    expect((screen.find('[data-test="partner-password"]').element as HTMLInputElement).value).toBe(
      'qinglan-demo-1',
    )

    server.routes['POST login/pomax'] = ok({ uid: 3, msc: '5000.00' })
    await screen.find('[data-test="partner-login"]').trigger('submit')
    await flushPromises()
    expect(screen.find('[data-test="partner-balance"]').text()).toBe('5000.00')
  })

  it.each(['0', '0.00'])('refuses every lock-up with "您没有VEX" at a partner balance of %j', async (msc) => {
    const server = installFakeFetch({ 'POST login/pomax': ok({ uid: 3, msc }) })
    const screen = mountLockup()
    await logIn(screen, 'qinglan01', 'secret')
    // An empty number still gets the balance message, so the balance is checked before the number.
    // '0.00' must count as zero just like '0', which a plain text comparison with '0' would miss.
    await pledge(screen, '')
    await pledge(screen, '10')
    expect(toasts).toEqual(['您没有VEX', '您没有VEX'])
    expect(server.requests.filter((request) => request.path === 'pledge')).toEqual([])
  })

  it('locks up for the logged-in partner uid, keeps the form after a refusal and goes back after success', async () => {
    const server = installFakeFetch({
      'POST login/pomax': ok({ uid: 3, msc: '300.00' }),
      'POST pledge': envelope(400000, '青岚农业账号VEX余额不足'),
    })
    const screen = mountLockup()
    await logIn(screen, 'qinglan01', 'secret')
    await pledge(screen, '')
    expect(toasts).toEqual(['请输入要质押的数量'])
    // 500 is more than the balance of 300.00, yet the request goes out: the screen leaves that
    // decision to the server and shows its refusal.
    await pledge(screen, '500')
    expect((screen.find('[data-test="partner-number"]').element as HTMLInputElement).value).toBe('500')

    server.routes['POST pledge'] = ok(null, '锁仓成功')
    await pledge(screen, '120')
    const sent = server.requests.filter((request) => request.path === 'pledge')
    // The uid is the 3 from the partner login answer, not one belonging to the app's own user, and
    // the number travels as the text that was typed.
    expect(sent.map((request) => request.body)).toEqual([
      { uid: 3, number: '500' },
      { uid: 3, number: '120' },
    ])
    expect(sent[1]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    // slice(1) skips the toast for the empty number, which was already checked above.
    expect(toasts.slice(1)).toEqual(['青岚农业账号VEX余额不足', '锁仓成功'])
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('locks up the whole partner balance on 全部', async () => {
    const server = installFakeFetch({
      'POST login/pomax': ok({ uid: 3, msc: '300.12345678' }),
      'POST pledge': ok(null, '锁仓成功'),
    })
    const screen = mountLockup()
    await logIn(screen, 'qinglan01', 'secret')
    expect(screen.find('[data-test="available"]').text()).toBe('可用 300.12345678 VEX')
    await screen.find('[data-test="fill-all"]').trigger('click')
    await screen.find('[data-test="partner-pledge"]').trigger('submit')
    await flushPromises()
    expect(server.requests.find((request) => request.path === 'pledge')?.body).toEqual({
      uid: 3,
      number: '300.12345678',
    })
  })
})
