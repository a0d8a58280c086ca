/*
 * Tests the change of mobile number: requesting the two codes with their separate countdowns,
 * checking the form, and the logout that follows a successful change. mountForm logs in, stacks
 * two screens beneath the form and waits for the user record, since the current number comes from
 * there. The helpers find inputs and code buttons by position, so they depend on the order in the
 * form. Fake timers are switched on before each test, which lets the countdowns be moved by hand.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOGIN_BACK_URL } from '@/config/cacheKeys'
import { open, stackRoutes } from '@/shell/navigation'
import { cache } from '@/store/cache'
import { useAppStore } from '@/store/modules/app'
import ChangeMobileScreen from '@/pages/user/changeMobile.vue'
import { envelope, installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, showLoading, toasts } from '../../../helpers/fakeUi'
import { mountScreen } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

/**
 * The two numbers differ, so a code requested for the wrong one shows up in the recorded body.
 */
const CURRENT = '13800000001'
const NEW = '13700000009'

function mobileServer(routes: Record<string, Route> = {}) {
  return installFakeFetch({
    'GET userinfo': ok({ uid: 7, mobile: CURRENT }),
    'POST register/verify': ok(null, '验证码已发送'),
    ...routes,
  })
}

async function mountForm() {
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  // With two screens below the form, a final stack holding just the login screen proves that the
  // whole stack was replaced, not merely its top.
  open('/pages/user/index')
  open('/pages/user/safe')
  const screen = mountScreen(ChangeMobileScreen, '/pages/user/changeMobile')
  await flushPromises()
  return screen
}

type Screen = Awaited<ReturnType<typeof mountForm>>

async function fill(screen: Screen, values: { oldverify?: string; mobile?: string; verify?: string }) {
  // The inputs come in this order: code for the current number, new number, code for the new
  // number. A value left out is written as an empty string, so a second call also clears what the
  // first one typed.
  const [oldverify, mobile, verify] = screen.findAll('input')
  await oldverify!.setValue(values.oldverify ?? '')
  await mobile!.setValue(values.mobile ?? '')
  await verify!.setValue(values.verify ?? '')
}

/**
 * Index 0 is the button for the current number, index 1 the one for the new number.
 */
const codeButtons = (screen: Screen) => screen.findAll('.sms-code-button')

async function tapCode(screen: Screen, which: 0 | 1) {
  await codeButtons(screen)[which]!.trigger('click')
  await flushPromises()
}

async function submit(screen: Screen) {
  await screen.find('.security-form__submit').trigger('click')
  await flushPromises()
}

const sent = (server: ReturnType<typeof installFakeFetch>, path: string) =>
  server.requests.filter((request) => request.path === path).map((request) => request.body)

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakeUi()
  showLoading.mockClear()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the codes', () => {
  it('asks for the current number’s code for the loaded number, whatever the new-number input holds', async () => {
    const server = mobileServer()
    const screen = await mountForm()
    expect(screen.find('.change-mobile__tip').text()).toBe(`请输入 ${CURRENT} 收到的短信验证码`)
    // Fills in another number first, to show that the first button ignores it and uses the loaded
    // one.
    await fill(screen, { mobile: NEW })
    await tapCode(screen, 0)
    expect(showLoading).toHaveBeenCalledWith('正在获取验证码')
    expect(sent(server, 'register/verify')).toEqual([{ phone: CURRENT, type: 'changemobile' }])
    expect(toasts).toEqual(['验证码已发送'])
    expect(codeButtons(screen)[0]!.text()).toBe('60秒重新获取')
  })

  it('keeps the two countdowns apart: a running one refuses, the other still sends', async () => {
    const server = mobileServer()
    const screen = await mountForm()
    await tapCode(screen, 0)
    // Of the 60 seconds 15 have passed, so the first button shows 45 and the tap below is refused
    // without a request.
    await vi.advanceTimersByTimeAsync(15_000)
    await tapCode(screen, 0)
    expect(toasts).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(codeButtons(screen).map((button) => button.text())).toEqual(['45秒重新获取', '获取验证码'])

    await fill(screen, { mobile: NEW })
    await tapCode(screen, 1)
    expect(sent(server, 'register/verify')).toEqual([
      { phone: CURRENT, type: 'changemobile' },
      { phone: NEW, type: 'register' },
    ])
    await tapCode(screen, 1)
    expect(toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(server.requests.filter((request) => request.path === 'register/verify')).toHaveLength(2)

    // The first countdown is now at 15 + 46 = 61 seconds and has run out. The second began at 15,
    // so 46 of its 60 seconds are gone and 14 remain.
    await vi.advanceTimersByTimeAsync(46_000)
    expect(codeButtons(screen).map((button) => button.text())).toEqual(['重新获取', '14秒重新获取'])
  })

  // The malformed number has ten digits, one short of the eleven in the valid ones.
  it.each([
    ['no new number', '', '请填写新手机号码'],
    ['a malformed new number', '1370000000', '请输入正确的手机号码'],
  ])('checks the new number before its code: %s', async (_case, mobile, message) => {
    const server = mobileServer()
    const screen = await mountForm()
    await fill(screen, { mobile })
    await tapCode(screen, 1)
    expect(toasts).toEqual([message])
    expect(sent(server, 'register/verify')).toEqual([])
    expect(codeButtons(screen)[1]!.text()).toBe('获取验证码')
  })

  it('starts no countdown when the code is refused', async () => {
    mobileServer({ 'POST register/verify': envelope(400000, '该手机号已被绑定') })
    const screen = await mountForm()
    await fill(screen, { mobile: NEW })
    await tapCode(screen, 1)
    expect(toasts).toEqual(['该手机号已被绑定'])
    // The button keeps its first label, so the user can ask again at once after a refusal.
    expect(codeButtons(screen)[1]!.text()).toBe('获取验证码')
  })

  it('tells an identity without a number so, and asks for no code', async () => {
    const server = mobileServer({ 'GET userinfo': ok({ uid: 7, mobile: '' }) })
    const screen = await mountForm()
    expect(screen.find('.change-mobile__tip').text()).toBe('当前身份未绑定手机号')
    await tapCode(screen, 0)
    expect(toasts).toEqual(['当前身份未绑定手机号'])
    expect(sent(server, 'register/verify')).toEqual([])
  })
})

describe('mobile change checks', () => {
  const valid = { oldverify: '123456', mobile: NEW, verify: '654321' }
  // The fields are checked in form order and the first failure wins. The last two rows show this:
  // with everything empty the current-number code is reported, and a bad code there is reported
  // before the missing number. The malformed number here has eleven digits but starts with 2.
  it.each([
    ['no current-number code', { ...valid, oldverify: '' }, '请填写旧手机验证码'],
    ['a current-number code with a blank', { ...valid, oldverify: '12 456' }, '请输入正确的旧手机验证码'],
    ['no new number', { ...valid, mobile: '' }, '请填写新手机号码'],
    ['a malformed new number', { ...valid, mobile: '23700000009' }, '请输入正确的手机号码'],
    ['no new-number code', { ...valid, verify: '' }, '请输入新手机验证码'],
    ['a new-number code with a sign', { ...valid, verify: '65-321' }, '请输入正确的新手机验证码'],
    ['nothing at all', {}, '请填写旧手机验证码'],
    ['a bad old code and no number', { oldverify: '1-2' }, '请输入正确的旧手机验证码'],
  ])('%s stops at its own message and sends nothing', async (_case, values, message) => {
    const server = mobileServer()
    const screen = await mountForm()
    await fill(screen, values)
    await submit(screen)
    expect(toasts).toEqual([message])
    expect(sent(server, 'user/changeMobile')).toEqual([])
  })

  // The number has already changed when logout is sent, so success, an ended login and a lost
  // connection must all lead to the same end.
  it.each([
    ['logout answers', ok(null, '已退出登录')],
    ['logout finds the login already ended', envelope(410000, '请先登录')],
    ['logout gets no answer', { error: new TypeError('Failed to fetch') }],
  ] as const)('after the change the login screen is the only screen when %s', async (_case, logout) => {
    const server = mobileServer({
      'POST user/changeMobile': ok(null, '手机号修改成功，请重新登录'),
      'GET logout': logout,
    })
    const screen = await mountForm()
    // Letters and an underscore pass as a code, while the blank and the hyphen in the table above
    // do not. The form's oldverify is sent as oldVerify.
    await fill(screen, { oldverify: 'ab_12', mobile: NEW, verify: '654321' })
    await submit(screen)
    expect(sent(server, 'user/changeMobile')).toEqual([{ mobile: NEW, oldVerify: 'ab_12', verify: '654321' }])
    expect(server.requests.at(-1)!.path).toBe('logout')
    // Looks at the first message alone, which leaves room for a further one when logout fails.
    expect(toasts[0]).toBe('手机号修改成功，请重新登录')
    expect(useAppStore().isLogin).toBe(false)
    expect(stackRoutes()).toEqual(['pages/user/login'])
    // No return path may stay in the cache after this forced logout.
    expect(cache.get(LOGIN_BACK_URL)).toBeUndefined()
  })

  it('shows a refusal and keeps the screen, the login and what was typed', async () => {
    const server = mobileServer({ 'POST user/changeMobile': envelope(400000, '旧手机验证码错误或已过期') })
    const screen = await mountForm()
    await fill(screen, valid)
    await submit(screen)
    expect(toasts).toEqual(['旧手机验证码错误或已过期'])
    expect(stackRoutes().at(-1)).toBe('pages/user/changeMobile')
    expect(useAppStore().isLogin).toBe(true)
    // Both codes and the number remain, so the user can correct one field without typing the
    // others again.
    expect(screen.findAll('input').map((input) => input.element.value)).toEqual(['123456', NEW, '654321'])
    expect(sent(server, 'logout')).toEqual([])
  })
})
