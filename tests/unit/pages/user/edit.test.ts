/*
 * Mounts the nickname editor on a real navigation stack and store, with the network and the UI
 * prompts faked. A test picks the server's answers, opens the editor above the profile, waits for
 * the user record to load, then types and submits. The outcome is read from the requests sent, the
 * toasts, the session record and the stack. Loading has to settle before typing, as a test that
 * skipped that wait would type into a field not yet filled.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fire, open, relaunch, stackRoutes } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import EditScreen from '@/pages/user/edit.vue'
import { envelope, installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

// Vitest hoists this above the imports, so the screen and the test share one fake module and the
// toasts list fills as the screen runs.
vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

const record = { uid: 7, nickname: 'alice', username: 'vx1', avatar: '', mobile: '13800000001' }

function editServer(routes: Record<string, Route> = {}) {
  // Overrides are spread last, so a test's own 'POST user/edit' replaces the accepting default
  // while userinfo stays answered.
  return installFakeFetch({ 'GET userinfo': ok(record), 'POST user/edit': ok(null, '修改成功'), ...routes })
}

/** The road a user takes: the personal centre, the profile, then the editor. */
function mountEditor(query = 'field=nickname&title=昵称') {
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
  relaunch('/pages/user/index')
  open('/pages/user/profile')
  return mountScreenEntry(EditScreen, `/pages/user/edit?${query}`)
}

type Mounted = ReturnType<typeof mountEditor>

const input = ({ screen }: Mounted) => screen.find<HTMLInputElement>('[data-test="edit-input"]')

async function confirm({ screen }: Mounted) {
  await screen.find('form').trigger('submit')
  await flushPromises()
}

/**
 * Comparing the whole list checks the count as well as the content: an empty list means nothing
 * was posted.
 */
const edits = (server: ReturnType<typeof editServer>) =>
  server.requests.filter((request) => request.path === 'user/edit').map((request) => request.body)

enableAutoUnmount(afterEach)
beforeEach(() => resetFakeUi())

describe('nickname editor', () => {
  it('is titled and described from its route and shows the freshly loaded name', async () => {
    editServer()
    const mounted = mountEditor()
    await flushPromises()
    expect(mounted.entry.title).toBe('修改昵称')
    expect(input(mounted).attributes('placeholder')).toBe('请填写昵称')
    expect(input(mounted).element.value).toBe('alice')
    expect(mounted.screen.find('label').text()).toBe('昵称')
    const note = mounted.screen.find('[data-test="edit-note"]')
    expect(note.text()).toBe('身份名用于恢复身份，修改后请用新名称恢复')
    expect(input(mounted).attributes('aria-describedby')).toBe(note.attributes('id'))
  })

  // Three spaces count as empty too, and %j quotes the value so that both cases stay readable in
  // the test names.
  it.each(['', '   '])('refuses the empty value %j without sending', async (value) => {
    const server = editServer()
    const mounted = mountEditor()
    await flushPromises()
    await input(mounted).setValue(value)
    await confirm(mounted)
    expect(toasts).toEqual(['请输入昵称'])
    expect(edits(server)).toEqual([])
  })

  it('saves the name alone, writes the session record after the save and lands below the profile', async () => {
    const server = editServer()
    const mounted = mountEditor()
    await flushPromises()
    const store = useAppStore()
    await input(mounted).setValue('  alice2 ')
    // Typing must leave the session record alone; it changes once the server has accepted the
    // save.
    expect(store.userInfo?.nickname).toBe('alice')
    await confirm(mounted)
    // '  alice2 ' goes out trimmed, and the exact match rules out other fields of the record, such
    // as uid or mobile.
    expect(edits(server)).toEqual([{ nickname: 'alice2' }])
    expect(store.userInfo?.nickname).toBe('alice2')
    expect(toasts).toEqual(['修改成功'])
    expect(stackRoutes()).toEqual(['pages/user/index'])
  })

  it('keeps the typed name and the session record when the save is refused', async () => {
    editServer({ 'POST user/edit': envelope(400100, '身份名不能超过32个字符') })
    const mounted = mountEditor()
    await flushPromises()
    await input(mounted).setValue('bob')
    await confirm(mounted)
    expect(toasts).toEqual(['身份名不能超过32个字符'])
    expect(useAppStore().userInfo?.nickname).toBe('alice')
    expect(input(mounted).element.value).toBe('bob')
    // All three entries remain, so the user can correct the name and submit again.
    expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/profile', 'pages/user/edit'])
  })

  it('keeps what was typed when the screen is shown again', async () => {
    const server = editServer()
    const mounted = mountEditor()
    await flushPromises()
    await input(mounted).setValue('carol')
    fire(mounted.entry, 'show')
    await flushPromises()
    // One load comes from opening and one from the show event. The second answer still says alice,
    // so finding carol below proves that a reload does not overwrite the input.
    expect(server.requests.filter((request) => request.path === 'userinfo')).toHaveLength(2)
    expect(input(mounted).element.value).toBe('carol')
  })

  it.each(['field=mobile&title=手机号', 'field=uid&title=x', 'title=昵称'])(
    'edits nothing for the route %s',
    async (query) => {
      const server = editServer()
      const mounted = mountEditor(query)
      await flushPromises()
      // A filled value keeps the empty-name check out of play, so the toast below can come just
      // from the field being refused.
      await input(mounted).setValue('13700000000')
      await confirm(mounted)
      expect(edits(server)).toEqual([])
      expect(toasts).toEqual(['该项不能修改'])
      // Just the editor is gone here, whereas a successful save also leaves the profile.
      expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/profile'])
    },
  )
})
