/*
 * Exercises the user centre screen: switching between identities, exporting the mnemonic, copying
 * the name, the menus, loading the record, logging out and the names given to dialogs.
 * accountServer answers according to the token in each request, so it has to be installed before
 * mountCentre logs in with token-7 and mounts. The helpers then tap through the sheets, and the
 * tests compare the requests sent, the toasts, the app store and the navigation stack. Several
 * tests change a route or cancel a dialog during a request to check what a late or different
 * answer does.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config/app'
import { LOGIN_STATUS } from '@/config/cacheKeys'
import { back, currentRoute, relaunch, stackRoutes, topEntry } from '@/shell/navigation'
import { cache } from '@/store/cache'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import UserVerifyPasswordDialog from '@/components/user/UserVerifyPasswordDialog.vue'
import CentreScreen from '@/pages/user/index.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest, type Route } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreen } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
/**
 * This object serves as the whole mocked module, so the tests can set the result of the same
 * function the screen calls. Unless told otherwise it reports success.
 */
const clipboard = vi.hoisted(() => ({ writeClipboard: vi.fn(async (_text: string) => true) }))
vi.mock('@/shell/device/clipboard', () => clipboard)

/**
 * Typed as it is into the forms; the fake server compares with its SHA-1 hash, so sending the
 * plain text would be refused.
 */
const PASSWORD = 'secret-pass'

/**
 * The username is derived from the uid, 'u7' or 'u8', which lets a test see from the screen whose
 * record is loaded.
 */
function userRecord(uid: number, nickname: string) {
  return {
    uid,
    nickname,
    username: `u${uid}`,
    avatar: '',
    voucher: '3.00',
    app_down_url: 'https://dl.example/app',
  }
}

const first = userRecord(7, '第一个')
const second = userRecord(8, '第二个')

/** A small account server: the token says who is logged in. */
function accountServer(extra: Record<string, Route> = {}) {
  // Any request without token-8 counts as the first identity. The second record can therefore
  // appear only once requests really carry the new token.
  const whoIs = (request: RecordedRequest) =>
    request.headers['authori-zation'] === 'Bearer token-8' ? second : first
  // Routes given as functions work out their answer from the request, the others are fixed. The
  // extra routes come last and replace defaults with the same key.
  return installFakeFetch({
    'GET userinfo': (request) => ok(whoIs(request)),
    'POST user/updateLogin': ok(),
    'GET user/accounts': ok([first, second].map(({ uid, nickname, avatar }) => ({ uid, nickname, avatar }))),
    'POST user/verify/password': (request) =>
      (request.body as { password: string }).password === sha1(PASSWORD) ? ok() : envelope(1, '密码错误'),
    'POST user/switchAccount': ok({ token: 'token-8', expires_time: cache.time() + 7200 }),
    ...extra,
  })
}

/**
 * Login comes first because the centre loads the record with the token. Opening by relaunch makes
 * the centre the only stack entry, as the stack checks expect.
 */
function mountCentre() {
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  return mountScreen(CentreScreen, '/pages/user/index', { openWith: relaunch, attachTo: document.body })
}

type Screen = ReturnType<typeof mountCentre>

async function tap(screen: Screen, selector: string) {
  await screen.find(selector).trigger('click')
  await flushPromises()
}

/**
 * The rows belong to the switch sheet, so the sheet is opened before the row with the uid is
 * tapped.
 */
async function openSwitchDialog(screen: Screen, uid: number) {
  await tap(screen, '[data-test="exchange-wallet"]')
  await tap(screen, `[data-test="switch-account"][data-uid="${uid}"]`)
}

/**
 * Fires the form's submit event directly, so these tests do not depend on the button.
 */
async function submitExport(screen: Screen) {
  await screen.find('[data-test="export-popup"] form').trigger('submit')
  await flushPromises()
}

function sentTo(server: ReturnType<typeof installFakeFetch>, path: string) {
  return server.requests.filter((request) => request.path === path)
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakeUi()
})

describe('switching the identity', () => {
  // The first two passwords are stopped by the screen: had they reached the server, its answer
  // would have been '密码错误'. The third passes the screen's checks and is refused by the server.
  it.each([
    ['an empty password', '', '请填写密码'],
    ['a password of five letters and digits', 'abc12', '您输入的密码过于简单'],
    ['a password the server refuses', 'wrong-pass', '密码错误'],
  ])(
    'with %s shows its message, keeps the dialog open and switches nothing',
    async (_case, password, message) => {
      const server = accountServer()
      const screen = mountCentre()
      await flushPromises()
      await openSwitchDialog(screen, 8)
      await screen.find('[data-test="verify-password"]').setValue(password)
      await tap(screen, '.van-dialog__confirm')
      expect(toasts).toEqual([message])
      expect(screen.find('[data-test="verify-dialog"]').isVisible()).toBe(true)
      // The button must be ready again, so that another password can be tried in the open dialog.
      expect(screen.find('.van-dialog__confirm').classes()).not.toContain('van-button--loading')
      expect(sentTo(server, 'user/switchAccount')).toHaveLength(0)
      expect(useAppStore().token).toBe('token-7')
    },
  )

  it('refuses a confirm with no identity chosen and sends nothing', async () => {
    const server = accountServer()
    const screen = mountCentre()
    await flushPromises()
    // Opens the dialog by the event it sends to its parent, going around the list, so that no
    // identity has been chosen.
    screen.findComponent(UserVerifyPasswordDialog).vm.$emit('update:show', true)
    await flushPromises()
    // The correct password is typed, which leaves the missing choice as the sole reason for the
    // refusal.
    await screen.find('[data-test="verify-password"]').setValue(PASSWORD)
    await tap(screen, '.van-dialog__confirm')
    expect(toasts).toEqual(['请选择要切换的钱包'])
    expect(sentTo(server, 'user/verify/password')).toHaveLength(0)
  })

  it('logs in as the chosen identity after the password check; the current mark follows', async () => {
    const server = accountServer()
    const screen = mountCentre()
    await flushPromises()
    await tap(screen, '[data-test="exchange-wallet"]')
    // Climbs from the mark to the row around it and reads the uid there, so the check ties the
    // mark to an identity and not to a position.
    expect(
      screen.find('[data-test="current-mark"]').element.closest('[data-uid]')?.getAttribute('data-uid'),
    ).toBe('7')

    await tap(screen, '[data-test="switch-account"][data-uid="8"]')
    await screen.find('[data-test="verify-password"]').setValue(PASSWORD)
    await tap(screen, '.van-dialog__confirm')

    // The check names the chosen uid, 8, and not the one logged in, since the password belongs to
    // the identity being switched to.
    expect(sentTo(server, 'user/verify/password')[0]?.body).toEqual({ uid: 8, password: sha1(PASSWORD) })
    expect(sentTo(server, 'user/switchAccount')[0]?.body).toEqual({ uid: 8 })
    const store = useAppStore()
    expect(store.token).toBe('token-8')
    expect(store.uid).toBe(8)
    // 'u8' shows that the record was loaded again with the new token, not merely that the token
    // was stored.
    expect(screen.find('[data-test="username"]').text()).toBe('u8')
    expect(screen.find('[data-test="switch-popup"]').isVisible()).toBe(false)

    await tap(screen, '[data-test="exchange-wallet"]')
    expect(
      screen.find('[data-test="current-mark"]').element.closest('[data-uid]')?.getAttribute('data-uid'),
    ).toBe('8')
    // the password typed for the switch is gone once the dialog has closed
    await tap(screen, '[data-test="switch-account"][data-uid="7"]')
    expect((screen.find('[data-test="verify-password"]').element as HTMLInputElement).value).toBe('')
  })

  it('switches nothing when the dialog is cancelled while the password is checked', async () => {
    // Cancels from inside the route handler, while the check is still under way. The handler can
    // use screen although it is declared further down, because it runs only after the mount.
    const server = accountServer({
      'POST user/verify/password': () => {
        void screen.find('.van-dialog__cancel').trigger('click')
        // The password is accepted, so the cancel alone has to keep the switch from being sent.
        return ok()
      },
    })
    const screen = mountCentre()
    await flushPromises()
    await openSwitchDialog(screen, 8)
    await screen.find('[data-test="verify-password"]').setValue(PASSWORD)
    await tap(screen, '.van-dialog__confirm')
    expect(sentTo(server, 'user/verify/password')).toHaveLength(1)
    expect(sentTo(server, 'user/switchAccount')).toHaveLength(0)
    expect(useAppStore().token).toBe('token-7')
  })

  it('opens the login route over the centre for a further identity, still logged in', async () => {
    accountServer()
    const screen = mountCentre()
    await flushPromises()
    await tap(screen, '[data-test="exchange-wallet"]')
    await tap(screen, '[data-test="add-account"]')
    // Login lies on top of the centre instead of replacing it, and the present login stays valid
    // meanwhile.
    expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/login'])
    expect(topEntry.value?.query).toEqual({ showback: '1' })
    expect(useAppStore().isLogin).toBe(true)
  })

  it('unbinds only after the confirmation, then closes the list', async () => {
    const server = accountServer({ 'POST user/unbindWallet': ok(null, '解绑成功') })
    const screen = mountCentre()
    await flushPromises()
    await tap(screen, '[data-test="exchange-wallet"]')
    // The answer is set before the tap, as the fake confirmation takes it when the question is
    // asked.
    confirmations.answer = false
    await tap(screen, '[data-test="unbind-wallet"]')
    expect(sentTo(server, 'user/unbindWallet')).toHaveLength(0)

    confirmations.answer = true
    await tap(screen, '[data-test="unbind-wallet"]')
    // The list keeps both questions, the declined one and the accepted one.
    expect(confirmations.asked).toEqual(['确认要解绑当前钱包吗?', '确认要解绑当前钱包吗?'])
    expect(toasts).toEqual(['解绑成功'])
    expect(screen.find('[data-test="switch-popup"]').isVisible()).toBe(false)
  })
})

describe('exporting the mnemonic', () => {
  const words = [
    'abandon',
    'ability',
    'able',
    'about',
    'above',
    'absent',
    'absorb',
    'abstract',
    'absurd',
    'abuse',
    'access',
    'accident',
  ]

  it('shows the words after the password and returns to the password phase when closed', async () => {
    const server = accountServer({
      'POST user/export/mnemonic': (request) =>
        (request.body as { password: string }).password === sha1(PASSWORD)
          ? ok({ mnemonics: words, mnemonic_text: words.join(' ') })
          : envelope(1, '密码错误'),
    })
    const screen = mountCentre()
    await flushPromises()
    await tap(screen, '[data-test="menu-export"]')
    // Submitting with no password is stopped by the screen, so no export request may exist yet.
    await submitExport(screen)
    expect(toasts).toEqual(['请填写密码'])
    expect(sentTo(server, 'user/export/mnemonic')).toHaveLength(0)

    await screen.find('[data-test="export-password"] input').setValue(PASSWORD)
    await submitExport(screen)
    // Each cell reads as the word followed by its position counted from one: 'abandon1' first and
    // 'accident12' last.
    expect(screen.findAll('.mnemonic-panel__cell').map((cell) => cell.text())).toEqual(
      words.map((word, index) => `${word}${index + 1}`),
    )

    // Closing has to discard both the password and the words, because the same sheet is opened
    // again right after.
    await tap(screen, '[data-test="popup-close"]')
    await tap(screen, '[data-test="menu-export"]')
    expect((screen.find('[data-test="export-password"] input').element as HTMLInputElement).value).toBe('')
    expect(screen.find('.mnemonic-panel__grid').exists()).toBe(false)
  })

  it('asks for the password again when the pop-up was closed while the check ran', async () => {
    accountServer({
      'POST user/export/mnemonic': () => {
        // Closes the pop-up before the answer with the words is returned. That late answer must
        // not be kept for the next opening.
        void screen.find('[data-test="popup-close"]').trigger('click')
        return ok({ mnemonics: words, mnemonic_text: words.join(' ') })
      },
    })
    const screen = mountCentre()
    await flushPromises()
    await tap(screen, '[data-test="menu-export"]')
    await screen.find('[data-test="export-password"] input').setValue(PASSWORD)
    await submitExport(screen)
    expect(screen.find('[data-test="export-popup"]').isVisible()).toBe(false)

    await tap(screen, '[data-test="menu-export"]')
    // The password phase is back, although the request that was under way succeeded.
    expect(screen.find('[data-test="export-password"]').exists()).toBe(true)
    expect(screen.find('.mnemonic-panel__grid').exists()).toBe(false)
  })
})

describe('copying the account name', () => {
  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('with a clipboard that takes it: %s, says %s', async (takes, message) => {
    accountServer()
    // Applies to one call only, after which the default success is in force again.
    clipboard.writeClipboard.mockResolvedValueOnce(takes)
    const screen = mountCentre()
    await flushPromises()

    await tap(screen, '[data-test="copy-username"]')
    // Looks at the latest call alone, so copies made by other tests do not matter.
    expect(clipboard.writeClipboard).toHaveBeenLastCalledWith(first.username)
    expect(toasts.at(-1)).toBe(message)
  })
})

describe('the menus', () => {
  it("opens the download site in the web view: the configured one first, then the record's", async () => {
    // The record request gets no answer, so the screen has only the configured address to open.
    const server = accountServer({ 'GET userinfo': { hang: true } })
    const screen = mountCentre()
    await flushPromises()
    await tap(screen, '[data-test="menu-xiazai"]')
    expect(currentRoute()).toBe('pages/web_view/index')
    expect(topEntry.value?.query).toEqual({ url: config.APP_DOWNLOAD_URL })

    // Now the record can arrive: returning to the centre loads it again, and the second tap uses
    // its own address.
    server.routes['GET userinfo'] = ok(first)
    back()
    await flushPromises()
    await tap(screen, '[data-test="menu-xiazai"]')
    expect(topEntry.value?.query).toEqual({ url: 'https://dl.example/app' })
  })

  // A path is completed with the API server's origin, while an address with the javascript scheme
  // is passed over in favour of the configured one.
  it.each([
    ["a path on the API server's origin", '/downloads/x.apk', `${config.HTTP_REQUEST_URL}/downloads/x.apk`],
    ['a script address', 'javascript:alert(1)', config.APP_DOWNLOAD_URL],
  ])(
    "reads the record's download address given as %s as the server's addresses are read",
    async (_case, url, opened) => {
      accountServer({ 'GET userinfo': ok({ ...first, app_down_url: url }) })
      const screen = mountCentre()
      await flushPromises()
      await tap(screen, '[data-test="menu-xiazai"]')
      expect(currentRoute()).toBe('pages/web_view/index')
      expect(topEntry.value?.query).toEqual({ url: opened })
    },
  )

  it('sends a logged-out tap on a route entry to login', async () => {
    accountServer()
    const screen = mountCentre()
    await flushPromises()
    // Ends the login in the store after the centre has loaded, leaving the screen in place, so the
    // tap itself must notice it and lead to login.
    useAppStore().LOGOUT()
    await tap(screen, '[data-test="menu-tixian"]')
    expect(currentRoute()).toBe('pages/user/login')
  })
})

describe('loading the user record', () => {
  // Three ways to fail: a rejected fetch, a platform answer with HTTP status 500, and a body that
  // is not a platform answer at all. Each has its own toast, and none of them may end the login.
  it.each([
    ['the connection fails', { error: new TypeError('Failed to fetch') } as Route, '网络连接失败'],
    ['the server faults', envelope(500000, '服务器错误', null, 500), '服务器错误'],
    [
      "the answer is not the platform's",
      { status: 502, text: '<html>Bad Gateway</html>' } as Route,
      '系统错误',
    ],
  ])(
    'keeps the login and the stored token and toasts the failure when %s',
    async (_case, answer, message) => {
      accountServer({ 'GET userinfo': answer })
      mountCentre()
      await flushPromises()
      expect(toasts).toEqual([message])
      expect(useAppStore().isLogin).toBe(true)
      // Checks the stored token as well as the store, since a login cleared in the cache would be
      // lost later on.
      expect(cache.get(LOGIN_STATUS, '')).toBe('token-7')
      expect(stackRoutes()).toEqual(['pages/user/index'])
    },
  )

  // These codes do end the login, in contrast to the 500000 above, and leave the login screen as
  // the only stack entry.
  it.each([410000, 410001, 410002])('ends the login on the ended-login answer %i', async (code) => {
    accountServer({ 'GET userinfo': envelope(code, '登录已过期') })
    mountCentre()
    await flushPromises()
    expect(useAppStore().isLogin).toBe(false)
    expect(stackRoutes()).toEqual(['pages/user/login'])
  })
})

describe('logging out', () => {
  it('keeps the login and shows the failure when the server cannot be reached', async () => {
    accountServer({ 'GET logout': { error: new TypeError('Failed to fetch') } })
    const screen = mountCentre()
    await flushPromises()
    await tap(screen, '[data-test="logout"]')
    // No answer is set for the question, so the fake's default applies, which lets the logout go
    // ahead.
    expect(confirmations.asked).toEqual(['确认退出登录?'])
    expect(toasts).toHaveLength(1)
    // A logout the server never received must not clear the login on this side.
    expect(useAppStore().isLogin).toBe(true)
    expect(currentRoute()).toBe('pages/user/index')
  })

  it('forgets the login and relaunches the login screen on success', async () => {
    accountServer({ 'GET logout': ok() })
    const screen = mountCentre()
    await flushPromises()
    await tap(screen, '[data-test="logout"]')
    expect(useAppStore().isLogin).toBe(false)
    // The centre is gone from the stack, so there is no way back to it from the login screen.
    expect(stackRoutes()).toEqual(['pages/user/login'])
  })
})

describe('names for a screen reader', () => {
  /** The text of the elements a dialog's aria-labelledby points at; "" when one is missing. */
  function labelOf(element: Element | null): string {
    // A null element or an absent attribute gives an empty list and so an empty name. A failed
    // lookup then shows as a wrong title in the comparison, not as an exception.
    const ids = element?.getAttribute('aria-labelledby')?.split(' ') ?? []
    return ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join('')
  }

  it('names the switch and export sheets and the password dialog by their titles', async () => {
    accountServer()
    const screen = mountCentre()
    await flushPromises()
    // Leaves the switch sheet and the password dialog open together, so both can be examined.
    await openSwitchDialog(screen, 8)
    // Goes up from the marked element to the nearest element with the dialog role, where the name
    // has to be set.
    const sheetOf = (test: string) => screen.find(`[data-test="${test}"]`).element.closest('[role="dialog"]')
    expect(labelOf(sheetOf('switch-popup'))).toBe('切换钱包')
    expect(labelOf(sheetOf('verify-dialog'))).toBe('输入登录密码')
    expect(labelOf(screen.find('[data-test="verify-password"]').element)).toBe('输入登录密码')
    await tap(screen, '[data-test="menu-export"]')
    expect(labelOf(sheetOf('export-popup'))).toBe('导出助记词')
  })
})
