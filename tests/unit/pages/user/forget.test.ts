/*
 * Tests password recovery for a user who is not logged in: requesting a code by phone number, the
 * countdown that follows, and the reset itself. fill writes the number, code and password, and tap
 * clicks either the code button or the submit button and waits for the request to settle. Fake
 * timers are installed before the screen is mounted, so the countdown runs on a clock that the
 * tests move forward themselves.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentRoute } from '@/shell/navigation'
import { sha1 } from '@/utils/sha1'
import ForgetScreen from '@/pages/user/forget.vue'
import { envelope, installFakeFetch, ok } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreen } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

function mountForget() {
  return mountScreen(ForgetScreen, '/pages/user/forget')
}

type Screen = ReturnType<typeof mountForget>

async function fill(screen: Screen, values: { mobile?: string; verify?: string; password?: string }) {
  // Destructured by position, so a new input in the template must not be placed between these
  // three.
  const [mobile, verify, password] = screen.findAll('input')
  await mobile!.setValue(values.mobile ?? '')
  await verify!.setValue(values.verify ?? '')
  await password!.setValue(values.password ?? '')
}

async function tap(screen: Screen, selector: string) {
  await screen.find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetFakeUi()
  vi.useFakeTimers()
})

afterEach(() => {
  // Restores the real clock, so that fake timers do not leak into the next test.
  vi.useRealTimers()
})

describe('the recovery code button', () => {
  // An empty number and a malformed one have separate messages. The last row has the full eleven
  // digits, so it is refused for its first digit alone.
  it.each([
    ['no number', '', '输入手机号码'],
    ['a short number', '1380000', '请输入正确的手机号码'],
    ['a number not starting with 1', '23800000001', '请输入正确的手机号码'],
  ])('with %s refuses and sends nothing', async (_case, mobile, message) => {
    const server = installFakeFetch()
    const screen = mountForget()
    await fill(screen, { mobile })
    await tap(screen, '.sms-code-button')
    expect(toasts).toEqual([message])
    expect(server.requests).toHaveLength(0)
    // The first label is still there, so a refused tap has not started the countdown.
    expect(screen.find('.sms-code-button').text()).toBe('获取验证码')
  })

  it('counts 60 seconds down, refuses a second request meanwhile, then offers a new code', async () => {
    const server = installFakeFetch({ 'POST register/verify': ok(null, '验证码已发送') })
    const screen = mountForget()
    await fill(screen, { mobile: '13800000001' })
    await tap(screen, '.sms-code-button')
    expect(server.last().body).toEqual({ phone: '13800000001', type: 'findpwd' })
    expect(toasts).toEqual(['验证码已发送'])
    expect(screen.find('.sms-code-button').text()).toBe('60秒重新获取')

    // 60 seconds less 20 leaves 40 on the label.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(screen.find('.sms-code-button').text()).toBe('40秒重新获取')
    await tap(screen, '.sms-code-button')
    // The tap during the countdown adds a toast but no request.
    expect(toasts).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(server.requests).toHaveLength(1)

    // 20 and 41 seconds make 61, one second past the end of the countdown, so the result does not
    // hang on the exact last tick.
    await vi.advanceTimersByTimeAsync(41_000)
    expect(screen.find('.sms-code-button').text()).toBe('重新获取')
    await tap(screen, '.sms-code-button')
    expect(server.requests).toHaveLength(2)
  })

  it('starts no countdown when the server refuses', async () => {
    // The countdown depends on the server's answer, not on the tap: after a refusal the user can
    // try again at once.
    installFakeFetch({ 'POST register/verify': envelope(400, '该手机号未注册') })
    const screen = mountForget()
    await fill(screen, { mobile: '13800000009' })
    await tap(screen, '.sms-code-button')
    expect(toasts).toEqual(['该手机号未注册'])
    expect(screen.find('.sms-code-button').text()).toBe('获取验证码')
  })
})

describe('resetting the password', () => {
  // Checks run in the order number, code, password. The bad number has ten digits, one short of a
  // full one.
  it.each([
    ['no number', { verify: '123456', password: 'x' }, '输入手机号码'],
    ['a bad number', { mobile: '1380000000', verify: '123456', password: 'x' }, '请输入正确的手机号码'],
    ['no code', { mobile: '13800000001', password: 'x' }, '请填写验证码'],
    ['no password', { mobile: '13800000001', verify: '123456' }, '输入登录密码'],
  ])('with %s refuses and sends nothing', async (_case, values, message) => {
    const server = installFakeFetch()
    const screen = mountForget()
    await fill(screen, values)
    await tap(screen, '.identity-screen__submit')
    expect(toasts).toEqual([message])
    expect(server.requests).toHaveLength(0)
  })

  it('sends the digest of a simple password and opens the login screen', async () => {
    const server = installFakeFetch({ 'POST register/reset': ok(null, '密码重置成功') })
    const screen = mountForget()
    await fill(screen, { mobile: '13800000001', verify: '123456', password: 'abc' })
    await tap(screen, '.identity-screen__submit')
    // The number travels as "mobile" here but as "phone" in the code request. "abc" is accepted,
    // so this form has no strength rule like the one on the change password screen.
    expect(server.last().body).toEqual({ mobile: '13800000001', captcha: '123456', password: sha1('abc') })
    expect(toasts).toEqual(['密码重置成功'])
    expect(currentRoute()).toBe('pages/user/login')
  })
})
