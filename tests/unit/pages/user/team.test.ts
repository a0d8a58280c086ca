/*
 * Drives the invitation and member list screens against a fake server, a fake clipboard and
 * recorded toasts. A test installs the answers first, mounts the screen, then flushes promises so
 * that the requests settle before the page is read. The login, the toast list and the clipboard
 * calls are shared between tests, so they are set anew before each one. Paging is judged by the
 * queries the fake server has recorded as well as by the rows on screen.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config/app'
import { back, open, stackRoutes } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import ChildsScreen from '@/pages/user/childs.vue'
import ShareScreen from '@/pages/user/share.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
/**
 * Mock factories are lifted above the imports, so the spy they hand out has to be created through
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const clipboard = vi.hoisted(() => ({ writeClipboard: vi.fn(async (_text: string) => true) }))
vi.mock('@/shell/device/clipboard', () => clipboard)

enableAutoUnmount(afterEach)

const user = {
  uid: 7,
  nickname: '邀请人',
  username: 'vx10000007',
  avatar: '/api/static/avatar.png',
  spread_code: 'ABCD2345',
  childCount: 2,
  teamCount: 5,
}

/**
 * The index becomes the end of the username, and any rank above 0 switches the status text:
 * member(2, 1) is vx20000002 with 一星会员.
 */
function member(index: number, rank = 0) {
  return {
    avatar: '/api/static/avatar.png',
    username: `vx2000000${index}`,
    status: rank > 0 ? '一星会员' : '普通会员',
    rank,
    tuan_amount: '12.50',
    teamCount: 3,
    childCount: 1,
  }
}

// The request layer refuses login-only calls while logged out, so without this token the screens
// would send nothing. mockClear forgets recorded calls but keeps the answer true.
beforeEach(() => {
  resetFakeUi()
  clipboard.writeClipboard.mockClear()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
})

describe('the invitation screen', () => {
  it('refreshes the user record, shows the picture and copies the code', async () => {
    const server = installFakeFetch({
      'GET userinfo': ok(user),
      'GET user/shareQrCode': ok({ url: '/api/share/ABCD2345.png' }),
    })
    const { screen } = mountScreenEntry(ShareScreen, '/pages/user/share')
    const copy = screen.find('[data-test="copy-spread-code"]')
    // No promise has been flushed yet, so the code is still unknown: the button has to be disabled
    // and a click must not reach the clipboard.
    expect(copy.attributes('disabled')).toBeDefined()
    await copy.trigger('click')
    expect(clipboard.writeClipboard).not.toHaveBeenCalled()

    await flushPromises()
    // The comparison covers the order too: the user record is asked for first, then the picture.
    expect(server.requests.map((request) => request.path)).toEqual(['userinfo', 'user/shareQrCode'])
    expect(screen.find('[data-test="share-qrcode"]').attributes('src')).toBe(
      `${config.HTTP_REQUEST_URL}/api/share/ABCD2345.png`,
    )
    expect(screen.find('[data-test="spread-code"]').text()).toBe('ABCD2345')
    await screen.find('[data-test="copy-spread-code"]').trigger('click')
    // The toast follows the awaited clipboard write, so a second flush is needed before the list
    // of toasts is read.
    await flushPromises()
    expect(clipboard.writeClipboard).toHaveBeenCalledWith('ABCD2345')
    expect(toasts).toEqual(['复制成功'])
  })

  it('keeps the code and the copy button when the picture fails, stops waiting, and says so when copying fails', async () => {
    installFakeFetch({ 'GET userinfo': ok(user), 'GET user/shareQrCode': envelope(500000, '系统繁忙') })
    const { screen } = mountScreenEntry(ShareScreen, '/pages/user/share')
    await flushPromises()
    expect(screen.find('[data-test="share-qrcode"]').exists()).toBe(false)
    expect(screen.find('[aria-label="加载中"]').exists()).toBe(false)
    // The false answer holds for one call; later copies get true again.
    clipboard.writeClipboard.mockResolvedValueOnce(false)
    await screen.find('[data-test="copy-spread-code"]').trigger('click')
    await flushPromises()
    // The exact list also shows that the failed picture raised no toast of its own.
    expect(toasts).toEqual(['复制失败'])
  })
})

/** Answers the member list page by page out of `total` members; the second one ranked. */
function teamServer(total: number) {
  // With 10 members and a limit of 8, page 1 starts at 0 and gives 8 rows, page 2 starts at 8 and
  // gives min(8, 2) = 2. Past the end the difference turns negative, and the outer max makes it an
  // empty page. The ranked row is the one at position 1 counted from 0.
  return installFakeFetch({
    'GET userinfo': ok(user),
    'GET user/childs': ({ query }: RecordedRequest) => {
      const from = (Number(query.page) - 1) * Number(query.limit)
      const count = Math.max(0, Math.min(Number(query.limit), total - from))
      return ok(Array.from({ length: count }, (_, i) => member(from + i + 1, from + i === 1 ? 1 : 0)))
    },
  })
}

const memberQueries = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'user/childs').map((request) => request.query)

describe('the member list', () => {
  it('shows the header figures, the members with their level and opens the profile from the header', async () => {
    const server = teamServer(3)
    const { screen } = mountScreenEntry(ChildsScreen, '/pages/user/childs')
    await flushPromises()
    expect(memberQueries(server.requests)).toEqual([{ page: '1', limit: '8' }])
    expect(screen.find('[data-test="team-username"]').text()).toBe('vx10000007')
    expect(screen.find('[data-test="team-child-count"]').text()).toBe('2')
    expect(screen.find('[data-test="team-team-count"]').text()).toBe('5')

    const statuses = screen.findAll('[data-test="member-status"]')
    expect(statuses.map((tag) => [tag.text(), tag.classes('member-status--ranked')])).toEqual([
      ['普通会员', false],
      ['一星会员', true],
      ['普通会员', false],
    ])
    // The labels and values follow one another without separators in the text content, hence the
    // run-together string.
    expect(screen.find('[data-test="member"] .member-row__figures').text()).toBe(
      '团队共识12.50团队人数3直推人数1',
    )

    await screen.find('.team__who').trigger('click')
    expect(stackRoutes()).toEqual(['pages/user/childs', 'pages/user/profile'])
  })

  it('appends the next page when shown again and says "暂无团队成员" without members', async () => {
    const server = teamServer(10)
    const { screen } = mountScreenEntry(ChildsScreen, '/pages/user/childs')
    await flushPromises()
    // Leaving for another screen and coming back shows the list again, which asks for page 2
    // rather than repeating page 1. The user record is read on both occasions, hence two userinfo
    // requests.
    open('/pages/user/profile')
    back()
    await flushPromises()
    expect(memberQueries(server.requests).map((query) => query.page)).toEqual(['1', '2'])
    expect(screen.findAll('[data-test="member"]')).toHaveLength(10)
    expect(server.requests.filter((request) => request.path === 'userinfo')).toHaveLength(2)

    // From here the member list has a total of 0, so even page 1 comes back empty for the screen
    // mounted next.
    teamServer(0)
    const empty = mountScreenEntry(ChildsScreen, '/pages/user/childs').screen
    await flushPromises()
    expect(empty.find('.paged-list-empty').text()).toBe('暂无团队成员')
  })

  it('leaves the header empty when the user record fails', async () => {
    // The two requests settle independently: the list succeeds with no rows while the record
    // fails, and that failure leaves blank figures without a toast.
    installFakeFetch({ 'GET userinfo': envelope(500000, '系统繁忙'), 'GET user/childs': ok([]) })
    const { screen } = mountScreenEntry(ChildsScreen, '/pages/user/childs')
    await flushPromises()
    expect(screen.find('[data-test="team-child-count"]').text()).toBe('')
    expect(toasts).toEqual([])
  })
})
