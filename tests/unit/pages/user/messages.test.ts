/*
 * Follows user messages through two screens, the list with its reply popup and the separate
 * writing screen. messageServer cuts a list of a given size into pages and answers pushes, so the
 * tests can read from the logged queries whether the list continued or started again. Pictures
 * come from a mocked album and go through the upload route, and the ids returned there end up in
 * the pushed body. Toasts are emptied and the user is logged in before each test.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config/app'
import { back, open, stackRoutes, topEntry } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import ListScreen from '@/pages/user/leaveMessage.vue'
import WriteScreen from '@/pages/user/pushLeaveMessage.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
/**
 * The mock factories are hoisted above ordinary constants, so the object they return has to be
 * created with vi.hoisted to exist in time.
 */
const album = vi.hoisted(() => ({ pickImage: vi.fn(), saveImageToAlbum: vi.fn() }))
vi.mock('@/shell/device/album', () => album)

enableAutoUnmount(afterEach)

const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })

/**
 * Fields in extra replace the defaults, so a test names just what matters to it.
 */
function message(id: number, extra: object = {}) {
  return {
    id,
    username: 'vx10000001',
    create_time: '2024-05-01 10:00',
    content: `留言 ${id}`,
    attachments: [],
    childs: [],
    ...extra,
  }
}

/** Answers the message list page by page out of `total` messages, newest first. */
function messageServer(total: number, extra: Record<string, Route> = {}) {
  return installFakeFetch({
    'GET user/leaveMessages': ({ query }: RecordedRequest) => {
      // With 10 messages and a limit of 8, page 2 starts at 8 and has min(8, 10 - 8) = 2 rows,
      // with ids 2 and 1.
      const from = (Number(query.page) - 1) * Number(query.limit)
      // The lower bound covers pages past the end: for page 3 of the same list 10 - 16 is
      // negative, and the answer is an empty page.
      const count = Math.max(0, Math.min(Number(query.limit), total - from))
      return ok(Array.from({ length: count }, (_, i) => message(total - from - i)))
    },
    'POST user/leaveMessages/push': ok(null, '留言成功'),
    ...extra,
  })
}

const listQueries = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'user/leaveMessages').map((request) => request.query)
const pushes = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'user/leaveMessages/push').map((request) => request.body)

async function pickPictures(screen: VueWrapper, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    // Queues one file for the next tap. The picker's answer must be ready before the click, and it
    // is used up by it.
    album.pickImage.mockResolvedValueOnce(picture())
    await screen.find('.picture-uploader__pick').trigger('click')
    // Waits for the pick and its upload to settle before the next tap, so the upload ids follow
    // the order of picking. An upload that hangs is still pending afterwards.
    await flushPromises()
  }
}

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'token-1', time: 3600 })
})

describe('the message list', () => {
  it('asks for eight of the route type, draws content as text, pictures from the API origin and service replies in their own style', async () => {
    const hostile = '<img src=x onerror="alert(1)"><b>粗体</b>'
    installFakeFetch({
      'GET user/leaveMessages': ok([
        message(1, {
          content: hostile,
          attachments: [{ path: '/api/uploads/a.png' }],
          childs: [
            {
              username: 'vx10000001',
              create_time: '2024-05-01 11:00',
              content: '补充',
              is_kefu: false,
              attachments: [],
            },
            {
              username: '客服',
              create_time: '2024-05-01 12:00',
              // the platform's replies may come without pictures
              content: '<i>已处理</i>',
              is_kefu: true,
            },
          ],
        }),
      ]),
    })
    const { screen } = mountScreenEntry(ListScreen, '/pages/user/leaveMessage?type=2')
    await flushPromises()
    const card = screen.find('[data-test="message"]')
    expect(card.find('.message-card__content').text()).toBe(hostile)
    // No child elements means that the markup was shown as text and not parsed.
    expect(card.find('.message-card__content').element.children).toHaveLength(0)
    expect(card.findAll('.message-card__picture img').map((img) => img.attributes('src'))).toEqual([
      `${config.HTTP_REQUEST_URL}/api/uploads/a.png`,
    ])
    const replies = card.findAll('[data-test="message-reply"]')
    // The style follows is_kefu and not the name of the sender.
    expect(replies.map((reply) => reply.classes('message-reply--kefu'))).toEqual([false, true])
    expect(replies[1]!.find('.message-reply__content').text()).toBe('<i>已处理</i>')
    expect(screen.find('.messages__notice').text()).toBe(
      '客服会尽快为你回复消息，非业务范围内的问题概不回复，如有恶意行为可能导致账号封禁！！',
    )
  })

  // A missing type and one that is not a number both fall back to "0".
  it.each([
    ['/pages/user/leaveMessage', '0'],
    ['/pages/user/leaveMessage?type=1', '1'],
    ['/pages/user/leaveMessage?type=abc', '0'],
  ] as const)('%s lists type %s', async (url, type) => {
    const server = messageServer(3)
    mountScreenEntry(ListScreen, url)
    await flushPromises()
    expect(listQueries(server.requests)).toEqual([{ page: '1', limit: '8', type }])
  })

  it('continues on show, shows the empty notice and the failure text', async () => {
    // Ten messages fill the first page of eight and leave two, so there is a second page to ask
    // for.
    const server = messageServer(10)
    mountScreenEntry(ListScreen, '/pages/user/leaveMessage')
    await flushPromises()
    open('/pages/news/lists')
    // Going back shows the list again, which makes it load the next page.
    back()
    await flushPromises()
    expect(listQueries(server.requests).map((query) => query.page)).toEqual(['1', '2'])

    // A new fake server replaces the previous one, and a second list is mounted to meet it with an
    // empty first page.
    installFakeFetch({ 'GET user/leaveMessages': ok([]) })
    const empty = mountScreenEntry(ListScreen, '/pages/user/leaveMessage').screen
    await flushPromises()
    expect(empty.find('.paged-list-empty').text()).toBe('暂无记录')

    installFakeFetch({ 'GET user/leaveMessages': { error: new TypeError('offline') } })
    mountScreenEntry(ListScreen, '/pages/user/leaveMessage')
    await flushPromises()
    // Read from the end, because this test is about the latest failure and not about earlier
    // toasts.
    expect(toasts.at(-1)).toBe('网络连接失败')
  })

  it('sends a reply with the message id, an empty title and its pictures, then starts the list again', async () => {
    const server = messageServer(3, { 'POST upload/image': ok({ id: 77, path: '/api/uploads/b.png' }) })
    const { screen } = mountScreenEntry(ListScreen, '/pages/user/leaveMessage')
    await flushPromises()
    // The rows are newest first with ids 3, 2, 1, so index 1 is message 2, the pid expected below.
    await screen.findAll('.message-card__reply')[1]!.trigger('click')
    const popup = screen.find('[data-test="reply-popup"]')
    expect(popup.isVisible()).toBe(true)

    // Submitting the empty popup first shows that the content check stops the reply before a push.
    await popup.find('form').trigger('submit')
    expect(toasts).toEqual(['请输入留言内容'])
    expect(pushes(server.requests)).toEqual([])

    await pickPictures(screen, 1)
    await popup.find('textarea').setValue('还有一个问题')
    await popup.find('form').trigger('submit')
    await flushPromises()
    expect(pushes(server.requests)).toEqual([
      { pid: 2, title: '', content: '还有一个问题', attachment: [77] },
    ])
    expect(toasts.at(-1)).toBe('留言成功')
    expect(screen.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    // Page 1 is asked for twice: after a reply the list reloads from the top, so the new reply can
    // appear.
    expect(listQueries(server.requests).map((query) => query.page)).toEqual(['1', '1'])
  })

  it('keeps the reply and shows why when the server refuses it, and an upload failure by the catalogue text', async () => {
    // Both routes refuse, yet the messages are treated differently: the push shows the server's
    // text, the upload in this popup a fixed one.
    const server = messageServer(1, {
      'POST user/leaveMessages/push': envelope(400000, '留言不存在'),
      'POST upload/image': envelope(400000, '只能上传图片'),
    })
    const { screen } = mountScreenEntry(ListScreen, '/pages/user/leaveMessage')
    await flushPromises()
    await screen.find('.message-card__reply').trigger('click')
    await pickPictures(screen, 1)
    expect(toasts).toEqual(['图片上传失败'])
    // A picture that failed to upload is taken out again, so it cannot be sent without an id.
    expect(screen.findAll('.picture-uploader__picture')).toHaveLength(0)

    await screen.find('[data-test="reply-popup"] textarea').setValue('再问一下')
    await screen.find('[data-test="reply-popup"] form').trigger('submit')
    await flushPromises()
    expect(toasts.at(-1)).toBe('留言不存在')
    expect(pushes(server.requests)).toHaveLength(1)
    expect((screen.find('[data-test="reply-popup"] textarea').element as HTMLTextAreaElement).value).toBe(
      '再问一下',
    )
  })
})

describe('the writing screen', () => {
  async function fill(screen: VueWrapper, title: string, content: string) {
    await screen.find('input').setValue(title)
    await screen.find('textarea').setValue(content)
  }

  it('with the title filled and the content empty says "请输入留言内容" and sends nothing', async () => {
    const server = messageServer(0)
    const { screen } = mountScreenEntry(WriteScreen, '/pages/user/pushLeaveMessage')
    await fill(screen, '标题', '')
    // Fields are checked as they change, so filling them may already have raised a toast. Clearing
    // the list leaves the submit as the source of the one expected below.
    toasts.length = 0
    await screen.find('form').trigger('submit')
    expect(toasts).toEqual(['请输入留言内容'])
    expect(pushes(server.requests)).toEqual([])
    expect(screen.find('textarea').attributes('aria-invalid')).toBe('true')
  })

  it('checks a field when it changes and when it loses focus, once while it stays broken', async () => {
    messageServer(0)
    const { screen } = mountScreenEntry(WriteScreen, '/pages/user/pushLeaveMessage')
    const title = screen.find('input')
    await title.trigger('blur')
    // The field is still broken in the same way, so the second blur adds no toast.
    await title.trigger('blur')
    expect(toasts).toEqual(['请输入标题'])
    await title.setValue('有了')
    expect(title.attributes('aria-invalid')).toBe('false')
    // Filling the field ended the first error, so emptying it counts as a new one and is announced
    // again.
    await title.setValue('')
    expect(toasts).toEqual(['请输入标题', '请输入标题'])
  })

  it('does not send while a picture is still uploading', async () => {
    // The upload stays pending, which leaves a picture on the form that has no id yet.
    const server = messageServer(0, { 'POST upload/image': { hang: true } })
    const { screen } = mountScreenEntry(WriteScreen, '/pages/user/pushLeaveMessage')
    await fill(screen, '标题', '内容')
    await pickPictures(screen, 1)
    await screen.find('form').trigger('submit')
    expect(toasts).toEqual(['图片正在上传，请稍候'])
    expect(pushes(server.requests)).toEqual([])
  })

  it('shows the answer message of a refused upload, else its own text', async () => {
    messageServer(0, { 'POST upload/image': envelope(400000, '图片不能超过5MB') })
    const { screen } = mountScreenEntry(WriteScreen, '/pages/user/pushLeaveMessage')
    await pickPictures(screen, 1)
    // This answer reports success but has no id, so the upload cannot be used. With no refusal
    // message to show, the screen falls back to its own text.
    installFakeFetch({ 'POST upload/image': ok({ path: '/api/uploads/x.png' }) })
    await pickPictures(screen, 1)
    expect(toasts).toEqual(['图片不能超过5MB', '上传图片失败'])
  })

  it('sends title, content and the picture ids, then gives way to the list below, which starts again', async () => {
    // Incremented before use, so the three uploads get the ids 41, 42 and 43.
    let nextId = 40
    const server = messageServer(12, {
      'POST upload/image': () => ok({ id: ++nextId, path: '/api/uploads/p.png' }),
    })
    // The list is mounted first so that the writing screen lies on top of it and can return to it.
    mountScreenEntry(ListScreen, '/pages/user/leaveMessage')
    await flushPromises()
    const { screen } = mountScreenEntry(WriteScreen, '/pages/user/pushLeaveMessage')
    await fill(screen, '提现问题', '<b>不是 HTML</b>')
    await pickPictures(screen, 3)
    // Removes the second picture, id 42. The ids pushed must be 41 and 43, in the order they were
    // picked.
    await screen.findAll('.picture-uploader__remove')[1]!.trigger('click')
    await screen.find('form').trigger('submit')
    // Submitted again with the first push still unanswered; the single body below proves that the
    // second one is ignored.
    await screen.find('form').trigger('submit')
    await flushPromises()
    expect(pushes(server.requests)).toEqual([
      { title: '提现问题', content: '<b>不是 HTML</b>', attachment: [41, 43] },
    ])
    expect(toasts.at(-1)).toBe('留言成功')
    expect(stackRoutes()).toEqual(['pages/user/leaveMessage'])
    await flushPromises()
    // With 12 messages a second page was available, so asking for page 1 again shows a restart and
    // not a continuation.
    expect(listQueries(server.requests).map((query) => query.page)).toEqual(['1', '1'])
  })

  it('opened on its own, is replaced by a fresh list', async () => {
    messageServer(0)
    // The screen below is the personal centre, so there is no list to go back to.
    open('/pages/user/index')
    const { screen } = mountScreenEntry(WriteScreen, '/pages/user/pushLeaveMessage')
    await fill(screen, '标题', '内容')
    await screen.find('form').trigger('submit')
    await flushPromises()
    // The stack still has two entries: the list took the place of the writing screen and was not
    // put on top of it, so going back does not reopen the sent form.
    expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/leaveMessage'])
    expect(topEntry.value?.route).toBe('pages/user/leaveMessage')
  })
})
