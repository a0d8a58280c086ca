// @vitest-environment jsdom
// The screens render server HTML through DOMPurify, which needs the standard DOM getters.
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteUrl } from '@/pages'
import { back, fire, open, stackRoutes, topEntry } from '@/shell/navigation'
import DetailScreen from '@/pages/news/detail.vue'
import ListsScreen from '@/pages/news/lists.vue'
import PageScreen from '@/pages/news/page.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

// Hoisted above the imports, so the toasts checked below are the ones raised by the three news
// screens.
vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

/**
 * Numbers the rows from a given start and gives each a link with the same number: rowsOf(2, 9)
 * yields articles 9 and 10, leading to ids 9 and 10.
 */
const rowsOf = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    title: `公告 ${from + i}`,
    create_time: '2024-05-01 10:00',
    url: `/pages/news/detail?id=${from + i}`,
  }))

/** Answers the article list page by page from a fixed set of rows. */
function articleServer(total: number) {
  return installFakeFetch({
    'GET article/lists/1': ({ query }: RecordedRequest) => {
      // Query values arrive as strings and are converted before the arithmetic.
      const page = Number(query.page)
      const limit = Number(query.limit)
      // Cuts one page out of the total. With 12 articles and a limit of 8, page 2 holds min(8, 12
      // - 8) = 4 rows starting at number 9. For page 3 the difference is -4, which the lower bound
      // of 0 turns into an empty page.
      return ok(rowsOf(Math.max(0, Math.min(limit, total - (page - 1) * limit)), (page - 1) * limit + 1))
    },
  })
}

/**
 * Keeps the queries of list requests in the order they were sent, so a test can read the sequence
 * of pages from them.
 */
const listQueries = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'article/lists/1').map((request) => request.query)

beforeEach(() => resetFakeUi())

describe('the article list', () => {
  it('asks for eight at a time, shows title over time, and opens a row on top', async () => {
    const server = articleServer(20)
    const { screen } = mountScreenEntry(ListsScreen, '/pages/news/lists')
    await flushPromises()
    expect(listQueries(server.requests)).toEqual([{ page: '1', limit: '8' }])
    const rows = screen.findAll('.news-lists__row')
    expect(rows).toHaveLength(8)
    expect(rows[0]!.find('.news-lists__title').text()).toBe('公告 1')
    expect(rows[0]!.find('.news-lists__time').text()).toBe('2024-05-01 10:00')
    // 12 of the 20 articles are still to come, so the footer offers more.
    expect(screen.find('.paged-list-footer').text()).toBe('点击加载更多')

    // The third row carries id 3, which shows that the row's own link is followed and not its
    // index.
    await rows[2]!.trigger('click')
    expect(stackRoutes()).toEqual(['pages/news/lists', 'pages/news/detail'])
    expect(topEntry.value?.query).toEqual({ id: '3' })
  })

  // Opening another screen and going back shows the list again, and that alone requests the next
  // page. With 12 articles the second page has 4 rows, fewer than the 8 asked for, so showing the
  // list a third time sends nothing.
  it('continues with the next page each time it is shown again, and stops after the last', async () => {
    const server = articleServer(12)
    const { screen } = mountScreenEntry(ListsScreen, '/pages/news/lists')
    await flushPromises()
    open('/pages/news/detail?id=1')
    back()
    await flushPromises()
    expect(listQueries(server.requests).map((query) => query.page)).toEqual(['1', '2'])
    // Comparing the titles with a full run of 12 catches gaps, repeats and a wrong order where the
    // two pages meet.
    expect(screen.findAll('.news-lists__title').map((title) => title.text())).toEqual(
      rowsOf(12).map((row) => row.title),
    )
    expect(screen.find('.paged-list-footer').exists()).toBe(false)

    open('/pages/news/detail?id=1')
    back()
    await flushPromises()
    expect(listQueries(server.requests)).toHaveLength(2)
  })

  // Page 2 is loaded first so that the pull-down has something to discard: eight rows afterwards,
  // not 24, show that the list was replaced rather than extended.
  it('starts again from page 1 on a pull-down', async () => {
    const server = articleServer(20)
    const { screen, entry } = mountScreenEntry(ListsScreen, '/pages/news/lists')
    await flushPromises()
    fire(entry, 'reachBottom')
    await flushPromises()
    fire(entry, 'pullDown')
    await flushPromises()
    expect(listQueries(server.requests).map((query) => query.page)).toEqual(['1', '2', '1'])
    expect(screen.findAll('.news-lists__row')).toHaveLength(8)
  })

  // An empty list shows its notice alone, without a footer offering to load more.
  it('shows the empty notice when there are no articles', async () => {
    articleServer(0)
    const { screen } = mountScreenEntry(ListsScreen, '/pages/news/lists')
    await flushPromises()
    expect(screen.find('.paged-list-empty').text()).toBe('暂无公告')
    expect(screen.find('.paged-list-footer').exists()).toBe(false)
  })

  // The second answer reports success but holds an object where an array is expected. There is no
  // server error to quote, so the screen's own message appears.
  it.each([
    ['the server message', envelope(500000, '服务维护中'), '服务维护中'],
    ['"获取失败" for an answer that is no list', ok({ rows: [] }), '获取失败'],
  ])('a failed load shows %s', async (_case, answer, message) => {
    installFakeFetch({ 'GET article/lists/1': answer })
    mountScreenEntry(ListsScreen, '/pages/news/lists')
    await flushPromises()
    expect(toasts).toEqual([message])
  })

  // A row's link comes from the server and is opened only when it names a registered route. In
  // both cases the stack stays as it was and a toast says that the article cannot be opened.
  it.each([
    ['an unregistered route', '/pages/evil/index'],
    ['a script address', 'javascript:alert(1)'],
  ])('opens nothing for a row that leads to %s', async (_case, url) => {
    installFakeFetch({ 'GET article/lists/1': ok([{ title: 'x', create_time: '', url }]) })
    const { screen } = mountScreenEntry(ListsScreen, '/pages/news/lists')
    await flushPromises()
    await screen.find('.news-lists__row').trigger('click')
    expect(stackRoutes()).toEqual(['pages/news/lists'])
    expect(toasts).toEqual(['暂时无法打开该文章'])
  })
})

/**
 * The body mixes ordinary markup with an event handler and a script element, giving the sanitising
 * something to remove and something to keep.
 */
const article = (title: string) => ({
  title,
  cate_name: '公告',
  create_time: '2024-05-01 10:00',
  content: '<p>正文</p><img src="/api/static/a.png" onerror="alert(1)"><script>alert(2)</script>',
})

describe('the article detail', () => {
  // The dots are added even when nothing was cut, as the three-character title shows. Each deer
  // takes two UTF-16 units, so seven units would end in the middle of the fourth one; the cut has
  // to count whole characters.
  it.each([
    ['a three-character title', '新功能', '新功能...'],
    ['a long title', '银鹿钱包正式上线欢迎体验', '银鹿钱包正式上...'],
    ['a title of emoji', '🦌🦌🦌🦌🦌🦌🦌🦌🦌', '🦌🦌🦌🦌🦌🦌🦌...'],
  ])('titles %s with its first seven characters and "..."', async (_case, title, shown) => {
    installFakeFetch({ 'GET article/detail/5': ok(article(title)) })
    const { entry } = mountScreenEntry(DetailScreen, '/pages/news/detail?id=5')
    // Checked before the flush: until the article arrives, the screen bears its general title.
    expect(entry.title).toBe('文章详情')
    await flushPromises()
    expect(entry.title).toBe(shown)
  })

  it('shows the title, category and time on one line, and the sanitised content', async () => {
    installFakeFetch({ 'GET article/detail/5': ok(article('关于加强账户安全的提醒')) })
    const { screen } = mountScreenEntry(DetailScreen, '/pages/news/detail?id=5')
    await flushPromises()
    expect(screen.find('.news-detail__title').text()).toBe('关于加强账户安全的提醒')
    expect(screen.find('.news-detail__meta').text()).toBe('公告2024-05-01 10:00')
    const content = screen.find('.rich-text')
    expect(content.find('p').text()).toBe('正文')
    // The image survives the sanitising and gains a class, while its handler and the script are
    // gone from the markup.
    expect(content.find('img').classes()).toContain('rich-text__img')
    expect(content.html()).not.toMatch(/script|onerror/)
  })

  it('reloads on every show; a failed reload tells why and keeps the article', async () => {
    // The route reads this variable at each request, so an assignment made before a show decides
    // what that show receives.
    let answer = ok(article('第一版'))
    const server = installFakeFetch({ 'GET article/detail/5': () => answer })
    const { screen, entry } = mountScreenEntry(DetailScreen, '/pages/news/detail?id=5')
    await flushPromises()
    answer = ok(article('第二版'))
    fire(entry, 'show')
    await flushPromises()
    expect(screen.find('.news-detail__title').text()).toBe('第二版')

    answer = envelope(404000, '文章不存在')
    fire(entry, 'show')
    await flushPromises()
    // One request from mounting and two from the shows. The failed third one leaves the second
    // version on screen.
    expect(server.requests).toHaveLength(3)
    expect(toasts).toEqual(['文章不存在'])
    expect(screen.find('.news-detail__title').text()).toBe('第二版')
  })

  // With no earlier article to fall back on, the toast is the sole result and no title is drawn.
  it('leaves the screen empty when the first load fails', async () => {
    installFakeFetch({ 'GET article/detail/9': envelope(404000, '文章不存在') })
    const { screen } = mountScreenEntry(DetailScreen, '/pages/news/detail?id=9')
    await flushPromises()
    expect(toasts).toEqual(['文章不存在'])
    expect(screen.find('.news-detail__title').exists()).toBe(false)
  })
})

describe.each([
  ['the article detail', DetailScreen, 'pages/news/detail'],
  ['the single page', PageScreen, 'pages/news/page'],
])('%s without an id', (_name, component, route) => {
  it('goes back at once and asks for nothing', async () => {
    const server = installFakeFetch()
    // Gives the screen something to return to; the stack must end with this entry alone.
    open('/pages/news/lists')
    mountScreenEntry(component, `/${route}` as RouteUrl)
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/news/lists'])
    expect(server.requests).toHaveLength(0)
  })
})

describe('the single page', () => {
  it('shows only the content, titled with the whole title', async () => {
    const server = installFakeFetch({
      'GET article/single/3': ok({ title: '银鹿钱包用户服务协议', content: '<h2>第一条</h2><p>条款</p>' }),
    })
    const { screen, entry } = mountScreenEntry(PageScreen, '/pages/news/page?id=3')
    await flushPromises()
    // Nobody is logged in for these tests, so the page has to load without a login header.
    expect(server.last().headers['authori-zation']).toBeUndefined()
    // The ten characters appear in full, unlike the detail screen, which cuts its title after
    // seven.
    expect(entry.title).toBe('银鹿钱包用户服务协议')
    expect(screen.find('.rich-text').element.innerHTML).toBe('<h2>第一条</h2><p>条款</p>')
    expect(screen.text()).toBe('第一条条款')
  })
})
