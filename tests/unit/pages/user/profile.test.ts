/*
 * These tests mount the profile screen against a fake server and check its rows, its reloads and
 * the whole path of a new avatar. A crop arrives through the shared event bus rather than a prop
 * or a route, so a test emits it and then follows the upload, the save and the reload through the
 * recorded requests. The avatar on screen moves from the old picture to the crop and then to the
 * uploaded one, or back to the old one on failure. The last test carries the result across to the
 * personal centre. Each test installs its own server before mounting, because the screen asks for
 * the record as soon as it is up.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config/app'
import { events } from '@/shell/events'
import { back, currentRoute, fire, open, relaunch, topEntry } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import CentreScreen from '@/pages/user/index.vue'
import ProfileScreen from '@/pages/user/profile.vue'
import { envelope, installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreen, mountScreenEntry } from '../../../helpers/mountScreen'

// Vitest hoists this above the imports, so the screens receive the fake UI and their messages land
// in the toasts list the tests read.
vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

/** A 1 x 1 JPEG as the cropper hands it over. */
const CROPPED = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ=='
const OLD_AVATAR = '/api/static/avatar.png'
const NEW_AVATAR = '/api/uploads/new.jpg'
const shown = (path: string) => `${config.HTTP_REQUEST_URL}${path}`

/**
 * Pictures come as host-less paths, which is why the expectations on the image run through
 * shown().
 */
const record = (avatar = OLD_AVATAR) => ({ uid: 7, nickname: 'alice', username: 'vx1', avatar })

function profileServer(routes: Record<string, Route> = {}) {
  return installFakeFetch({
    'GET userinfo': ok(record()),
    'POST upload/image': ok({ id: 41, path: NEW_AVATAR }, '上传成功'),
    'POST user/edit': ok(null, '修改成功'),
    ...routes,
  })
}

/**
 * Returns without waiting, so a test must flush promises before the loaded record is on screen.
 * The personal centre is put on the stack first, beneath the profile, but its component is not
 * mounted here.
 */
function mountProfile() {
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
  open('/pages/user/index')
  return mountScreenEntry(ProfileScreen, '/pages/user/profile')
}

type Mounted = ReturnType<typeof mountProfile>

/**
 * Reads the attribute afresh on each call, so the same mounted screen can be asked before, during
 * and after an upload.
 */
const avatarOf = ({ screen }: Mounted) => screen.find('[data-test="profile-avatar-image"]').attributes('src')

const sent = (server: ReturnType<typeof installFakeFetch>, path: string) =>
  server.requests.filter((request) => request.path === path)

// The event bus outlives a test. A profile left mounted would also take the next test's crop and
// send an upload of its own.
enableAutoUnmount(afterEach)
beforeEach(() => resetFakeUi())

describe('profile rows', () => {
  it('shows the four rows of the record it loads on every show', async () => {
    const server = profileServer()
    const mounted = mountProfile()
    await flushPromises()
    const rows = mounted.screen.findAll('.setting-row')
    expect(rows.map((row) => row.find('.setting-row__label').text())).toEqual([
      '头像',
      '昵称',
      '修改登陆密码',
      '修改交易密码',
    ])
    expect(rows[1]!.find('.setting-row__value').text()).toBe('alice')
    expect(avatarOf(mounted)).toBe(shown(OLD_AVATAR))

    // Replacing a route on the running server changes the answer from the next request on, without
    // mounting again.
    server.routes['GET userinfo'] = ok({ ...record(), nickname: 'alice2' })
    fire(mounted.entry, 'show')
    await flushPromises()
    expect(sent(server, 'userinfo')).toHaveLength(2)
    // The row wrappers found before the reload still serve here, because Vue patches the existing
    // elements instead of making new rows.
    expect(rows[1]!.find('.setting-row__value').text()).toBe('alice2')
  })

  it('keeps the previous values when a reload fails, without a message', async () => {
    const server = profileServer()
    const mounted = mountProfile()
    await flushPromises()
    // An error envelope is an answer with a failing code, not a lost connection. The reload must
    // swallow it: old nickname, empty toast list.
    server.routes['GET userinfo'] = envelope(500000, '系统繁忙')
    fire(mounted.entry, 'show')
    await flushPromises()
    expect(mounted.screen.findAll('.setting-row__value')[1]!.text()).toBe('alice')
    expect(toasts).toEqual([])
  })

  it.each([
    [0, '/pages/user/avatarCropper'],
    [1, '/pages/user/edit?field=nickname&title=%E6%98%B5%E7%A7%B0'],
    [2, '/pages/user/changePassword'],
    [3, '/pages/user/changePayPassword'],
  ])('row %i opens %s', async (index, url) => {
    profileServer()
    const mounted = mountProfile()
    await flushPromises()
    await mounted.screen.findAll('.setting-row__button')[index]!.trigger('click')
    // For row 1 this splits into "pages/user/edit" and a query whose percent escapes
    // URLSearchParams decodes. The other addresses have no question mark, so query is undefined
    // and the expected object is empty.
    const [route, query] = url.slice(1).split('?')
    expect(currentRoute()).toBe(route)
    expect(topEntry.value?.query).toEqual(Object.fromEntries(new URLSearchParams(query)))
  })
})

describe('a cropped avatar', () => {
  it('shows the crop at once, uploads it alone, shows the upload, records its id and refreshes the session', async () => {
    const server = profileServer()
    const mounted = mountProfile()
    await flushPromises()

    events.emit('uAvatarCropper', CROPPED)
    // One tick is enough to render the crop but leaves the upload unfinished. Flushing all
    // promises here would skip straight to the uploaded picture and the preview would go
    // unchecked.
    await mounted.screen.vm.$nextTick()
    expect(avatarOf(mounted)).toBe(CROPPED)
    await flushPromises()

    const form = sent(server, 'upload/image')[0]!.body as FormData
    // The exact key list proves that no other field travels with the picture.
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).type).toBe('image/jpeg')
    // The save refers to the picture by the id from the upload answer, 41, and not by its path.
    expect(sent(server, 'user/edit').map((request) => request.body)).toEqual([{ avatar: 41 }])
    expect(avatarOf(mounted)).toBe(shown(NEW_AVATAR))
    expect(toasts).toEqual(['修改成功'])
    // The session record is reloaded after the save.
    expect(sent(server, 'userinfo')).toHaveLength(2)
  })

  it.each<[string, Record<string, Route>, string, number]>([
    ['a refused upload', { 'POST upload/image': envelope(400000, '只能上传图片') }, '图片上传失败', 0],
    ['an upload answer without an id', { 'POST upload/image': ok({ path: NEW_AVATAR }) }, '图片上传失败', 0],
    [
      'an upload that gets no answer',
      { 'POST upload/image': { error: new TypeError('offline') } },
      '图片上传失败',
      0,
    ],
    [
      'a refused save',
      { 'POST user/edit': envelope(400000, '图片不存在，请重新上传') },
      '图片不存在，请重新上传',
      1,
    ],
  ])('after %s shows the previous avatar again', async (_case, routes, message, edits) => {
    // The last column counts the saves. An upload that fails or brings no id must stop before the
    // save, so 0, and shows one fixed message even when the server gave its own. A refused save
    // has been sent, so 1, and the server's wording is shown.
    const server = profileServer(routes)
    const mounted = mountProfile()
    await flushPromises()
    events.emit('uAvatarCropper', CROPPED)
    await flushPromises()
    expect(avatarOf(mounted)).toBe(shown(OLD_AVATAR))
    expect(toasts).toEqual([message])
    expect(sent(server, 'user/edit')).toHaveLength(edits)
  })

  it('is handled by the open profile only once its first screen is gone', async () => {
    const server = profileServer()
    const first = mountProfile()
    await flushPromises()
    // Unmounting must remove the crop listener. If it stayed, the one event would be handled twice
    // and two uploads would be counted below.
    first.screen.unmount()
    const second = mountScreenEntry(ProfileScreen, '/pages/user/profile')
    await flushPromises()
    events.emit('uAvatarCropper', CROPPED)
    await flushPromises()
    expect(sent(server, 'upload/image')).toHaveLength(1)
    expect(avatarOf(second)).toBe(shown(NEW_AVATAR))
  })

  it('saved after the profile was left, shows on the personal centre on view', async () => {
    // Shared by the two handlers below: the record keeps the old avatar until the save has run, so
    // the centre can only get the new one by loading after it.
    let avatar = OLD_AVATAR
    profileServer({
      'GET userinfo': () => ok(record(avatar)),
      'POST user/updateLogin': ok(),
      'POST user/edit': () => {
        avatar = NEW_AVATAR
        return ok(null, '修改成功')
      },
    })
    useAppStore().LOGIN({ token: 'tok', time: 3600 })
    const centre = mountScreen(CentreScreen, '/pages/user/index', { openWith: relaunch })
    await flushPromises()
    mountScreenEntry(ProfileScreen, '/pages/user/profile')
    await flushPromises()
    events.emit('uAvatarCropper', CROPPED)
    // Leaves before any promise is flushed, so the upload and the save finish while the centre is
    // already on view.
    back()
    await flushPromises()
    expect(centre.find('.user-header__avatar img').attributes('src')).toBe(shown(NEW_AVATAR))
  })
})
