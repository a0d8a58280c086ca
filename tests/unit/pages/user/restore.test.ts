/*
 * Covers logging in with a mnemonic, an identity name and a password on the restore screen. A tap
 * first runs the local checks, then posts the login, and after a successful answer loads the user
 * record with the new token before going to the wallet home. The tests cut this chain at different
 * points and look at the requests, the toasts, the login state and the current route. The cache,
 * store and locale live outside the screen, so tests prepare and inspect them directly.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LOGIN_BACK_URL } from '@/config/cacheKeys'
import { currentLocale } from '@/locale'
import { currentRoute } from '@/shell/navigation'
import { cache } from '@/store/cache'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import RestoreScreen from '@/pages/user/restore.vue'
import { envelope, installFakeFetch, ok } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreen } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

const WORDS = 'broccoli fiscal quality alpha chaos design thought spot round lawsuit fun leader'

function mountRestore() {
  return mountScreen(RestoreScreen, '/pages/user/restore')
}

type Screen = ReturnType<typeof mountRestore>

/**
 * An omitted value is written as an empty string, so a test leaves a field blank by not naming it.
 * The mnemonic is the one textarea; name and password are found by their order among the inputs.
 */
async function fill(screen: Screen, values: { mnemonic?: string; name?: string; password?: string }) {
  await screen.find('textarea').setValue(values.mnemonic ?? '')
  const [name, password] = screen.findAll('input')
  await name!.setValue(values.name ?? '')
  await password!.setValue(values.password ?? '')
}

async function tapLogin(screen: Screen) {
  await screen.find('.identity-screen__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetFakeUi()
})

describe('restore checks', () => {
  // Each row leaves out one field, so its toast can come from that field's check alone.
  it.each([
    ['no mnemonic', { name: 'alice', password: 'pw' }, '请输入助记词'],
    ['no identity name', { mnemonic: WORDS, password: 'pw' }, '请输入身份名'],
    ['no password', { mnemonic: WORDS, name: 'alice' }, '输入登录密码'],
  ])('%s refuses and sends nothing', async (_case, values, message) => {
    const server = installFakeFetch()
    const screen = mountRestore()
    await fill(screen, values)
    await tapLogin(screen)
    expect(toasts).toEqual([message])
    expect(server.requests).toHaveLength(0)
  })
})

describe('restoring an identity', () => {
  it('sends the mnemonic as typed with the digest of a short password, logs in and switches to the wallet home', async () => {
    // A stored return page is set up on purpose: the login must clear it and still end on the
    // wallet home instead of going there.
    cache.set(LOGIN_BACK_URL, 'pages/user/index')
    const server = installFakeFetch({
      'POST login/mnemonic': ok({ token: 'tok-1', expires_time: cache.time() + 3600 }, '登录成功'),
      'GET userinfo': ok({ uid: 9, nickname: 'alice' }),
    })
    const screen = mountRestore()
    // The spaces around the words must reach the server unchanged, and the two-character password
    // must pass, because this screen has no strength check like the one in registration.
    await fill(screen, { mnemonic: `  ${WORDS} `, name: 'alice', password: 'ab' })
    await tapLogin(screen)
    expect(server.requests[0]!.body).toEqual({
      mnemonic: `  ${WORDS} `,
      nickname: 'alice',
      password: sha1('ab'),
    })
    // The record request comes second and already carries the token from the first answer, so the
    // token has to be stored before it is sent.
    expect(server.requests[1]!.headers['authori-zation']).toBe('Bearer tok-1')
    const store = useAppStore()
    expect(store.isLogin).toBe(true)
    // The login answer holds no uid; 9 can come only from the user record.
    expect(store.uid).toBe(9)
    expect(cache.get(LOGIN_BACK_URL, null)).toBeNull()
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('shows the server refusal and stays logged out', async () => {
    installFakeFetch({ 'POST login/mnemonic': envelope(1, '密码错误，还可尝试4次') })
    const screen = mountRestore()
    await fill(screen, { mnemonic: WORDS, name: 'alice', password: 'wrong' })
    await tapLogin(screen)
    expect(toasts).toEqual(['密码错误，还可尝试4次'])
    expect(useAppStore().isLogin).toBe(false)
    // A refused login leaves the user on the form, ready to try again.
    expect(currentRoute()).toBe('pages/user/restore')
  })

  // Here the login succeeds and the step after it fails. The token stays valid for the app, so
  // isLogin is true, but the move to the wallet home does not happen.
  it('keeps the login and the screen when the user record does not load', async () => {
    installFakeFetch({
      'POST login/mnemonic': ok({ token: 'tok-1', expires_time: cache.time() + 3600 }),
      'GET userinfo': envelope(500, '服务繁忙'),
    })
    const screen = mountRestore()
    await fill(screen, { mnemonic: WORDS, name: 'alice', password: 'pw' })
    await tapLogin(screen)
    expect(toasts).toEqual(['服务繁忙'])
    expect(useAppStore().isLogin).toBe(true)
    expect(currentRoute()).toBe('pages/user/restore')
  })

  it('sends a login for every tap, even while one is in flight', async () => {
    // With an answer that never comes, the first login is still open at the second tap, so the
    // count shows what that tap does by itself.
    const server = installFakeFetch({ 'POST login/mnemonic': { hang: true } })
    const screen = mountRestore()
    await fill(screen, { mnemonic: WORDS, name: 'alice', password: 'pw' })
    await tapLogin(screen)
    await tapLogin(screen)
    expect(server.requests).toHaveLength(2)
  })

  it('carries the language switch for the choice list', async () => {
    installFakeFetch()
    const screen = mountRestore()
    // The wrapper's type does not list changeLanguage, so the cast names the one exposed function
    // the test calls.
    const exposed = screen.vm as unknown as { changeLanguage: (index: number) => void }
    exposed.changeLanguage(1)
    await flushPromises()
    expect(currentLocale()).toBe('en')
    // The choice must reach both the locale module and the store, and the mounted screen must
    // change its texts without a new mount.
    expect(useAppStore().lang).toBe('en')
    expect(screen.find('h1').text()).toBe('Log in')
    expect(screen.findAll('.identity-screen__link').map((link) => link.text())).toContain('Forgot password?')
    // Index 0 is Chinese and index 1 English. Switching back also restores the shared locale, on
    // which the Chinese texts expected elsewhere depend.
    exposed.changeLanguage(0)
    await flushPromises()
    expect(currentLocale()).toBe('zh')
  })
})
