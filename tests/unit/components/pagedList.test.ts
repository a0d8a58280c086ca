/*
 * Drives `usePagedList`, its empty notice and its footer through a small screen whose requests are
 * answered by hand. `mountScreen` ties the list to a navigation entry; the tests then play the
 * shell by firing 'show', 'reachBottom' or 'pullDown' on that entry, or the user by tapping the
 * footer, and settle a chosen request by its place in the order sent. They judge by the pages
 * asked for, what is on screen and the toasts raised. Since several requests can be open at once,
 * much of this is about which answer still counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PagedListEmpty from '@/components/paged/PagedListEmpty.vue'
import PagedListFooter from '@/components/paged/PagedListFooter.vue'
import {
  usePagedList,
  type PagedList,
  type PagedQuery,
  type ShowVariant,
} from '@/components/paged/usePagedList'
import { i18n, setLocale } from '@/locale'
import type { Envelope } from '@/request'
import { ENTRY_KEY } from '@/shell/lifecycle'
import { fire, open, resetNavigation, topEntry, type StackEntry } from '@/shell/navigation'
import { Tips } from '@/utils/tips'
import { installFakeViewport } from '../../helpers/deviceFakes'

vi.mock('@/utils/tips', () => ({ Tips: vi.fn(() => Promise.resolve()) }))

interface Row {
  id: number
}
type Fixed = { type: number }
type Query = PagedQuery<Fixed>

/** A list endpoint whose answers the test hands out one by one, in any order. */
function fakeEndpoint() {
  // Requests stay in the order sent, and `answer` and `fail` take that index, not a page: with
  // pages [1, 2, 1], index 2 is the reload of page 1. The query is held by reference, so the page
  // checks rely on the list passing a new object for each request.
  const sent: { query: Query; resolve: (data: unknown) => void; reject: (failure: unknown) => void }[] = []
  const request = (query: Query) =>
    new Promise<Envelope<Row[]>>((resolve, reject) => {
      sent.push({
        query,
        resolve: (data) => resolve({ code: 0, msg: 'ok', data: data as Row[] }),
        reject,
      })
    })
  return {
    request,
    sent,
    pages: () => sent.map((call) => call.query.page),
    async answer(index: number, data: unknown) {
      // An index for which nothing was sent is passed over silently, so a request that never went
      // out only shows in later assertions. The flush lets the list and the screen take in the
      // answer.
      sent[index]?.resolve(data)
      await flushPromises()
    },
    async fail(index: number, failure: unknown) {
      sent[index]?.reject(failure)
      await flushPromises()
    },
  }
}

const rowsOf = (count: number, from = 1): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

function screenEntry(): StackEntry {
  resetNavigation()
  open('/pages/user/funds')
  const entry = topEntry.value
  if (!entry) throw new Error('no screen opened')
  return entry
}

/** A list screen as the ledgers build it: rows, the empty notice, the footer. */
function mountScreen(
  show: ShowVariant | undefined,
  failure: string | ((value: unknown) => unknown) = '获取失败',
) {
  const endpoint = fakeEndpoint()
  const entry = screenEntry()
  let list!: PagedList<Row, Fixed>
  const Screen = defineComponent({
    setup() {
      // With `limit` 10, `rowsOf(10)` is a full page, after which more is offered, and anything
      // shorter ends the list.
      list = usePagedList<Row, Fixed>({
        request: endpoint.request,
        fixed: { type: 1 },
        limit: 10,
        failure,
        show,
      })
      return () =>
        h('div', [
          ...list.rows.map((row) => h('p', { class: 'row', key: row.id }, String(row.id))),
          h(PagedListEmpty, { list, text: '暂无记录' }),
          h(PagedListFooter, { list }),
        ])
    },
  })
  const wrapper = mount(Screen, { global: { plugins: [i18n], provide: { [ENTRY_KEY]: entry } } })
  return { wrapper, entry, endpoint, list: () => list }
}

function seen(wrapper: VueWrapper) {
  const footer = wrapper.find('.paged-list-footer')
  return {
    rows: wrapper.findAll('.row').length,
    footer: footer.exists() ? footer.text() : null,
    empty: wrapper.find('.paged-list-empty').exists(),
  }
}

beforeEach(() => {
  vi.mocked(Tips).mockClear()
})

describe('paged list', () => {
  it.each([
    ['nothing answered yet', [], { rows: 0, footer: '正在加载...', empty: false }],
    ['a full page', [10], { rows: 10, footer: '点击加载更多', empty: false }],
    ['a full page, then an empty one', [10, 0], { rows: 10, footer: null, empty: false }],
    ['a full page, then a short one', [10, 4], { rows: 14, footer: null, empty: false }],
    ['an empty first page', [0], { rows: 0, footer: null, empty: true }],
  ])('after %s: rows, footer and empty notice as expected', async (_case, counts, expected) => {
    const { wrapper, endpoint, entry } = mountScreen('continue')
    await nextTick()
    // The bottom is reached only between answers, so the next request exists before it is
    // answered. For [10, 4], rows 1 to 10 arrive, page 2 is asked for, rows 11 to 14 arrive, and
    // the short page ends the list at 14 rows without a footer. Starting at `index * 10 + 1` keeps
    // the ids, which are the render keys, unique.
    for (const [index, count] of counts.entries()) {
      await endpoint.answer(index, rowsOf(count, index * 10 + 1))
      if (index < counts.length - 1) fire(entry, 'reachBottom')
    }
    expect(seen(wrapper)).toEqual(expected)
    expect(endpoint.sent.map((call) => call.query)).toEqual(
      endpoint.sent.map((_, index) => ({ type: 1, limit: 10, page: index + 1 })),
    )
  })

  it('loads the next page when the footer offers more and is tapped, and not while one is loading', async () => {
    const { wrapper, endpoint } = mountScreen('continue')
    // Page 1 is still on its way, so this tap is ignored. So is the second of the two taps below,
    // because the first has already begun page 2.
    await wrapper.find('.paged-list-footer').trigger('click')
    expect(endpoint.pages()).toEqual([1])

    await endpoint.answer(0, rowsOf(10))
    await wrapper.find('.paged-list-footer').trigger('click')
    await wrapper.find('.paged-list-footer').trigger('click')
    expect(endpoint.pages()).toEqual([1, 2])
  })

  it('offers more and a retry with a real button, and shows loading as plain text', async () => {
    const { wrapper, endpoint } = mountScreen('continue')
    // Looked up anew each time, because a change between DIV and BUTTON replaces the element and a
    // kept wrapper would point at the old one.
    const tag = () => wrapper.find('.paged-list-footer').element.tagName
    await nextTick()
    expect(tag()).toBe('DIV')
    await endpoint.answer(0, rowsOf(10))
    expect(tag()).toBe('BUTTON')
    expect(wrapper.find('.paged-list-footer').attributes('type')).toBe('button')
    await wrapper.find('.paged-list-footer').trigger('click')
    expect(tag()).toBe('DIV')
    await endpoint.fail(1, '服务器繁忙')
    expect(tag()).toBe('BUTTON')
  })

  it('after a failure sends nothing on reaching the bottom, and a pull-down loads page 1 again', async () => {
    const { wrapper, endpoint, entry } = mountScreen('continue')
    await endpoint.answer(0, rowsOf(10))
    fire(entry, 'reachBottom')
    await endpoint.fail(1, '服务器繁忙')
    expect(Tips).toHaveBeenCalledWith({ title: '服务器繁忙' })

    // After the failure, reaching the bottom does not ask for page 2 again. The pull-down starts
    // over at page 1, and its rows 50 to 52 replace the ten shown instead of joining them.
    fire(entry, 'reachBottom')
    expect(endpoint.pages()).toEqual([1, 2])
    expect(seen(wrapper)).toEqual({ rows: 10, footer: '加载失败，点击重试', empty: false })

    fire(entry, 'pullDown')
    await endpoint.answer(2, rowsOf(3, 50))
    expect(endpoint.pages()).toEqual([1, 2, 1])
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['50', '51', '52'])
  })

  describe('a failed load keeps what was shown and offers a retry', () => {
    it.each([
      ['the first page', [], 1, { rows: 0, footer: '加载失败，点击重试', empty: false }],
      ['the next page', [10], 2, { rows: 10, footer: '加载失败，点击重试', empty: false }],
    ])(
      '%s: the footer says it failed, and tapping it asks for that page again',
      async (_case, before, failedPage, shown) => {
        const { wrapper, endpoint } = mountScreen('continue')
        for (const [index, count] of before.entries()) {
          await endpoint.answer(index, rowsOf(count))
          await wrapper.find('.paged-list-footer').trigger('click')
        }
        await endpoint.fail(before.length, '服务器繁忙')
        expect(seen(wrapper)).toEqual(shown)

        // Two taps make one retry, since the second falls while the first is loading. In the 'next
        // page' case the pages are [1, 2, 2], so the retry sits at index `before.length + 1`, here
        // 2, and the rows come to 10 + 4.
        await wrapper.find('.paged-list-footer').trigger('click')
        await wrapper.find('.paged-list-footer').trigger('click')
        expect(endpoint.pages()).toEqual([...before.map((_, index) => index + 1), failedPage, failedPage])
        await endpoint.answer(before.length + 1, rowsOf(4, 100))
        expect(seen(wrapper)).toEqual({ rows: shown.rows + 4, footer: null, empty: false })
      },
    )

    it('a pull-down keeps the rows on screen, and its failure leaves them there', async () => {
      const { wrapper, endpoint, entry } = mountScreen('continue')
      await endpoint.answer(0, rowsOf(10))
      fire(entry, 'pullDown')
      await nextTick()
      expect(seen(wrapper)).toEqual({ rows: 10, footer: '正在加载...', empty: false })
      await endpoint.fail(1, '服务器繁忙')
      expect(seen(wrapper)).toEqual({ rows: 10, footer: '加载失败，点击重试', empty: false })

      // The retry repeats what failed, the reload of page 1, and does not go on to page 2.
      await wrapper.find('.paged-list-footer').trigger('click')
      await endpoint.answer(2, rowsOf(2, 7))
      expect(endpoint.pages()).toEqual([1, 1, 1])
      expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['7', '8'])
    })

    it('says so in English too', async () => {
      setLocale('en')
      // The other tests compare Chinese texts, so the locale is put back even if an assertion
      // throws.
      try {
        const { wrapper, endpoint } = mountScreen('continue')
        await endpoint.fail(0, '服务器繁忙')
        expect(seen(wrapper).footer).toBe('Failed to load, tap to retry')
      } finally {
        setLocale('zh')
      }
    })
  })

  describe('the screen reaches its bottom when the footer comes into view', () => {
    it('however it got there, and again after each full page while the footer stays in view', async () => {
      const viewport = installFakeViewport()
      const { endpoint } = mountScreen('continue')
      await endpoint.answer(0, rowsOf(10))
      expect(endpoint.pages()).toEqual([1])

      // one jump straight to the end: no scroll events, only the footer in view
      await viewport.setInView(true)
      expect(endpoint.pages()).toEqual([1, 2])
      // The footer has not left view, so the arrival of a full page must itself lead to page 3.
      // The 3 rows of that page then end the list, and the asking stops.
      await endpoint.answer(1, rowsOf(10, 11))
      expect(endpoint.pages()).toEqual([1, 2, 3])
      await endpoint.answer(2, rowsOf(3, 21))
      expect(endpoint.pages()).toEqual([1, 2, 3])
    })

    it('not while the footer is out of view', async () => {
      const viewport = installFakeViewport()
      const { endpoint } = mountScreen('continue')
      await viewport.setInView(false)
      await endpoint.answer(0, rowsOf(10))
      expect(endpoint.pages()).toEqual([1])
      await viewport.setInView(true)
      await viewport.setInView(false)
      await endpoint.answer(1, rowsOf(10, 11))
      expect(endpoint.pages()).toEqual([1, 2])
    })

    it('not on what was seen of the spinner before the page pushed the footer down', async () => {
      const viewport = installFakeViewport()
      const { endpoint } = mountScreen('continue')
      await viewport.setInView(true)
      // The footer was seen in view when only the spinner stood there. If that still counted once
      // the ten rows arrive, page 2 would be asked for at once.
      await viewport.setInView(false, { quietly: true })
      await endpoint.answer(0, rowsOf(10))
      expect(endpoint.pages()).toEqual([1])
    })

    it('not after a failure, so a footer left in view does not repeat it', async () => {
      const viewport = installFakeViewport()
      const { endpoint } = mountScreen('continue')
      await viewport.setInView(true)
      await endpoint.fail(0, '服务器繁忙')
      // Coming back into view would otherwise ask for a page. After a failure it must not, or a
      // failing server would be asked, and a toast shown, over and over.
      await viewport.setInView(false)
      await viewport.setInView(true)
      expect(endpoint.pages()).toEqual([1])
      expect(Tips).toHaveBeenCalledTimes(1)
    })
  })

  it.each([
    ['a text', '余额不足', '余额不足'],
    ['an expired login', { code: 410000, msg: '登录已过期', data: null }, '登录已过期'],
    ['the login gate', { msg: '未登陆' }, '未登陆'],
    ['a transport failure', { errMsg: '网络连接失败' }, '网络连接失败'],
    ['no message at all', {}, '获取失败'],
  ])("toasts %s as the failure's message, else the screen's text", async (_case, failure, title) => {
    // The title comes from the failure itself, as a plain string or as `msg` or `errMsg` of an
    // object. An empty object offers none of these, so the screen's `failure` text is used.
    const { endpoint } = mountScreen('continue')
    await endpoint.fail(0, failure)
    expect(Tips).toHaveBeenCalledWith({ title })
  })

  it('lets a screen build its own failure title', async () => {
    // The function gets the raw failure, and what it returns becomes the title. The failure sent
    // below is a string, not an object, so the screen's own text replaces it.
    const only = (value: unknown) => (typeof value === 'object' ? value : '获取失败，请刷新重试')
    const { endpoint } = mountScreen('continue', only)
    await endpoint.fail(0, '服务器繁忙')
    expect(Tips).toHaveBeenCalledWith({ title: '获取失败，请刷新重试' })
  })

  it('treats an answer that is no list as a failure', async () => {
    const { wrapper, endpoint } = mountScreen('continue')
    // The envelope reports success, but its data is an object and not an array. Taken for an empty
    // page it would bring up the empty notice instead of the retry.
    await endpoint.answer(0, { list: [] })
    expect(Tips).toHaveBeenCalledWith({ title: '获取失败' })
    expect(seen(wrapper)).toEqual({ rows: 0, footer: '加载失败，点击重试', empty: false })
  })

  it.each([
    ['before', [1, 0]],
    ['after', [0, 1]],
  ])('drops a stale answer arriving %s the fresh one after a tab change', async (_when, order) => {
    const { wrapper, endpoint, list } = mountScreen('continue')
    list().reset({ type: 2 })
    expect(endpoint.sent.map((call) => call.query)).toEqual([
      { type: 1, limit: 10, page: 1 },
      { type: 2, limit: 10, page: 1 },
    ])

    const answers = [rowsOf(10, 100), rowsOf(2, 200)]
    for (const index of order) await endpoint.answer(index, answers[index])

    // Whichever answer comes first, only the two rows for type 2 remain. Page 2 shows that a
    // single answer was counted, and `loaded` that its 2 rows, fewer than 10, ended the list.
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['200', '201'])
    expect(list().query.page).toBe(2)
    expect(list().loaded).toBe(true)
  })

  it('drops a stale failure without a toast', async () => {
    const { endpoint, entry } = mountScreen('continue')
    // Unlike a tap on the footer, a pull-down does not wait for the request in progress. It sends
    // page 1 again, and the earlier request loses its say, failure included.
    fire(entry, 'pullDown')
    await endpoint.fail(0, '服务器繁忙')
    expect(Tips).not.toHaveBeenCalled()
    expect(endpoint.pages()).toEqual([1, 1])
  })

  it('ends the pull-down indicator with the answer and with a failure', async () => {
    const { endpoint, entry } = mountScreen('continue')
    entry.refreshing = true
    await endpoint.answer(0, rowsOf(10))
    expect(entry.refreshing).toBe(false)

    entry.refreshing = true
    fire(entry, 'reachBottom')
    await endpoint.fail(1, '服务器繁忙')
    expect(entry.refreshing).toBe(false)
  })

  describe('each time the screen comes into view', () => {
    it('continue: loads the next page, and sends nothing once the last page has come', async () => {
      const { wrapper, endpoint, entry } = mountScreen('continue')
      await endpoint.answer(0, rowsOf(10))
      // Mounting already asked for page 1, so this 'show' brings page 2. Its 5 rows fall short of
      // the limit and end the list, so the next 'show' sends nothing.
      fire(entry, 'show')
      await endpoint.answer(1, rowsOf(5, 11))
      expect(endpoint.pages()).toEqual([1, 2])
      expect(seen(wrapper).rows).toBe(15)

      fire(entry, 'show')
      expect(endpoint.pages()).toEqual([1, 2])
    })

    it('reset: starts again from page 1 and replaces the rows', async () => {
      const { wrapper, endpoint, entry } = mountScreen('reset')
      await endpoint.answer(0, rowsOf(3))
      fire(entry, 'show')
      await endpoint.answer(1, rowsOf(2, 7))
      expect(endpoint.pages()).toEqual([1, 1])
      expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['7', '8'])
    })

    it('refresh: keeps the rows on screen until page 1 replaces them, and drops an older answer', async () => {
      const { wrapper, endpoint, list } = mountScreen(undefined)
      list().load()
      await endpoint.answer(0, rowsOf(10))
      // Page 2 is still open when `refresh` sends page 1. Were its answer not dropped, the screen
      // would grow to 20 rows; it stays at 10 until the refreshed page replaces them.
      list().reachedBottom()
      list().refresh()
      expect(seen(wrapper).rows).toBe(10)
      await endpoint.answer(1, rowsOf(10, 11))
      expect(seen(wrapper).rows).toBe(10)
      await endpoint.answer(2, rowsOf(2, 7))
      expect(endpoint.pages()).toEqual([1, 2, 1])
      expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['7', '8'])
    })

    it('without a variant: the screen loads when it wants', async () => {
      const { endpoint, list } = mountScreen(undefined)
      await nextTick()
      expect(endpoint.sent).toEqual([])
      list().load()
      expect(endpoint.pages()).toEqual([1])
    })
  })

  it('ignores answers that come after the screen has gone', async () => {
    const { wrapper, endpoint } = mountScreen('continue')
    // The request is still open at this point, and its failure must not raise a toast over
    // whatever screen comes next.
    wrapper.unmount()
    await endpoint.fail(0, '服务器繁忙')
    expect(Tips).not.toHaveBeenCalled()
  })

  it('outside a screen leaves the pull-down indicator of the screen on top alone', async () => {
    const entry = screenEntry()
    entry.refreshing = true
    const endpoint = fakeEndpoint()
    // An effect scope lets the composable run without a component, so no screen entry is provided
    // to it. The open screen's flag must stay raised: lowering it would end a pull-down that is
    // not this list's own. Nothing unmounts here, so the scope is stopped by hand.
    const scope = effectScope()
    const list = scope.run(() => usePagedList<Row, Fixed>({ request: endpoint.request, failure: '获取失败' }))
    list?.load()
    await endpoint.answer(0, rowsOf(1))
    expect(list?.rows).toEqual([{ id: 1 }])
    expect(entry.refreshing).toBe(true)
    scope.stop()
  })
})
