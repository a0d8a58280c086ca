/*
 * Drives the login password form against a fake server and a fake toast store, checking which
 * input is turned away, what body is posted and where the user ends up. A test installs its server
 * first, then mountForm logs in and puts the form on top of the safe screen, fill writes the
 * inputs and submit taps and waits. The toast list, the app store and the navigation stack are
 * shared by the tests, so the toasts are emptied before each one.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentRoute, open } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import ChangePasswordScreen from '@/pages/user/changePassword.vue'
import { envelope, installFakeFetch, ok } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreen } from '../../../helpers/mountScreen'

// Vitest hoists this call above the imports, so the screen under test receives the fake UI module
// and its toasts land in the array the tests read.
vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

function mountForm() {
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  // Gives the form a screen to go back to; the success test expects to land here.
  open('/pages/user/safe')
  return mountScreen(ChangePasswordScreen, '/pages/user/changePassword')
}

type Screen = ReturnType<typeof mountForm>

async function fill(screen: Screen, values: { old?: string; next?: string; repeat?: string }) {
  // The inputs are matched by position, so this order has to follow the template.
  const [old, next, repeat] = screen.findAll('input')
  await old!.setValue(values.old ?? '')
  await next!.setValue(values.next ?? '')
  await repeat!.setValue(values.repeat ?? '')
}

async function submit(screen: Screen) {
  await screen.find('.security-form__submit').trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakeUi()
})

describe('login password checks', () => {
  // The rows also pin the order of the checks. A two-letter password with an empty repeat gets the
  // "too simple" message, so strength is tested before the repeat. "abc12" fails with five
  // characters and "abc123" passes with six, while "a." passes with two because of its punctuation
  // mark.
  it.each([
    ['no old password', { next: 'abc123', repeat: 'abc123' }, '请输入原密码'],
    ['no new password', { old: 'old-pass' }, '请输入新密码'],
    [
      'five letters and digits',
      { old: 'old-pass', next: 'abc12', repeat: 'abc12' },
      '您输入的新密码过于简单',
    ],
    ['a simple one with no repeat', { old: 'old-pass', next: 'ab', repeat: '' }, '您输入的新密码过于简单'],
    ['six letters and digits, no repeat', { old: 'old-pass', next: 'abc123' }, '请输入新确认密码'],
    ['a short one with a punctuation mark, no repeat', { old: 'old-pass', next: 'a.' }, '请输入新确认密码'],
    ['a different repeat', { old: 'old-pass', next: 'abc123', repeat: 'abc124' }, '新确认密码与新密码不一致'],
    ['nothing at all', {}, '请输入原密码'],
  ])('%s stops at its own message and sends nothing', async (_case, values, message) => {
    const server = installFakeFetch()
    const screen = mountForm()
    await fill(screen, values)
    await submit(screen)
    expect(toasts).toEqual([message])
    expect(server.requests).toHaveLength(0)
  })
})

describe('sending the change', () => {
  it.each([
    ['six letters and digits', 'abc123'],
    ['a short one with a punctuation mark', 'a.'],
  ])('sends the digests of %s, shows the answer and goes back with the login kept', async (_case, next) => {
    const server = installFakeFetch({ 'POST user/changePassword': ok(null, '登录密码修改成功') })
    const screen = mountForm()
    await fill(screen, { old: 'old-pass', next, repeat: next })
    await submit(screen)
    // The digests are compared with sha1 of the typed text, so plain passwords in the body would
    // fail here.
    expect(server.last().body).toEqual({
      oldpassword: sha1('old-pass'),
      password: sha1(next),
      repassword: sha1(next),
    })
    expect(server.last().headers['authori-zation']).toBe('Bearer token-7')
    expect(toasts).toEqual(['登录密码修改成功'])
    expect(currentRoute()).toBe('pages/user/safe')
    expect(useAppStore().isLogin).toBe(true)
  })

  it('shows a refusal, keeps the form and lets the user send again', async () => {
    const server = installFakeFetch({ 'POST user/changePassword': envelope(400000, '密码错误，还可尝试4次') })
    const screen = mountForm()
    await fill(screen, { old: 'wrong-pass', next: 'abc123', repeat: 'abc123' })
    await submit(screen)
    expect(toasts).toEqual(['密码错误，还可尝试4次'])
    expect(currentRoute()).toBe('pages/user/changePassword')
    expect(screen.findAll('input').map((input) => input.element.value)).toEqual([
      'wrong-pass',
      'abc123',
      'abc123',
    ])
    // A second request proves that a refusal releases the form after the first send.
    await submit(screen)
    expect(server.requests).toHaveLength(2)
  })

  it('sends one change for a double tap', async () => {
    // The answer stays pending, so the second tap arrives while the first change is still under
    // way.
    const server = installFakeFetch({ 'POST user/changePassword': { hang: true } })
    const screen = mountForm()
    await fill(screen, { old: 'old-pass', next: 'abc123', repeat: 'abc123' })
    await submit(screen)
    await submit(screen)
    expect(server.requests).toHaveLength(1)
  })
})
