/*
 * Checks the transaction password form, whose shape depends on a user record fetched when the
 * screen is shown. payServer supplies that record and the answer to the change, mountForm logs in
 * and waits for the first load, and type and submit then act on the inputs that are there. Typing
 * comes after the load because the old-password row appears with has_paypassword, which shifts the
 * position of the other inputs. The toast list is shared and is emptied before each test.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentRoute, fire, open, topEntry } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import ChangePayPasswordScreen from '@/pages/user/changePayPassword.vue'
import { envelope, installFakeFetch, ok, type Answer, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreen } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

/**
 * The two records lead to different forms: has_paypassword true gives three inputs, false gives
 * two.
 */
const withPassword = { uid: 7, mobile: '13800000001', has_paypassword: true, paypassword: '******' }
const withoutPassword = { uid: 7, mobile: '13800000001', has_paypassword: false, paypassword: '' }

/**
 * A route may be a fixed answer or a function; tests that change the record halfway pass a
 * function.
 */
function payServer(userinfo: Route, change: Route = ok(null, '交易密码修改成功')) {
  return installFakeFetch({ 'GET userinfo': userinfo, 'POST user/changePayPassword': change })
}

async function mountForm() {
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  open('/pages/user/safe')
  const screen = mountScreen(ChangePayPasswordScreen, '/pages/user/changePayPassword')
  // Lets the record arrive and the rows settle before a test reads labels or types. With a hanging
  // route this returns while the record is still pending.
  await flushPromises()
  return screen
}

type Screen = Awaited<ReturnType<typeof mountForm>>

/** Types into the six-cell inputs in screen order. */
async function type(screen: Screen, ...values: string[]) {
  // The inputs are looked up once, at call time. Pass no more values than the form has rows: two
  // without a transaction password, three with one, the old value coming first.
  const inputs = screen.findAll('input')
  for (const [index, value] of values.entries()) await inputs[index]!.setValue(value)
}

async function submit(screen: Screen) {
  await screen.find('.security-form__submit').trigger('click')
  await flushPromises()
}

const labels = (screen: Screen) => screen.findAll('label').map((label) => label.text())

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakeUi()
})

describe('the form follows the user record', () => {
  it('shows three inputs when a transaction password is set, two when none is', async () => {
    const set = payServer(ok(withPassword))
    const screen = await mountForm()
    expect(labels(screen)).toEqual(['请输入原密码', '请输入新密码', '请再次输入新密码'])
    expect(set.requests.map((r) => r.path)).toEqual(['userinfo'])
    // Removes the first form by hand, since the automatic unmount waits for the end of the test
    // and a second form is mounted below.
    screen.unmount()

    payServer(ok(withoutPassword))
    expect(labels(await mountForm())).toEqual(['请输入新密码', '请再次输入新密码'])
  })

  it('loads the record again on every show', async () => {
    let record = withoutPassword
    // The function reads the variable at request time, so reassigning it later changes the next
    // answer without a new server.
    const server = payServer(() => ok(record))
    const screen = await mountForm()
    record = withPassword
    fire(topEntry.value, 'show')
    await flushPromises()
    expect(server.requests.filter((r) => r.path === 'userinfo')).toHaveLength(2)
    expect(labels(screen)).toHaveLength(3)
  })

  it('keeps only digits, at most six, in a cell input', async () => {
    payServer(ok(withoutPassword))
    const screen = await mountForm()
    const input = screen.find('input')
    // The letter goes first and the cut comes after: "12a3456789" becomes "123456789", then
    // "123456". Cutting to six characters first would leave "12345".
    await input.setValue('12a3456789')
    expect(input.element.value).toBe('123456')
    expect(screen.findAll('.six-digit__dot')).toHaveLength(6)
  })
})

describe('transaction password checks', () => {
  // The number of values in a row matches the record, three with a password set and two without.
  // Five digits get the same message as an empty field, so an incomplete cell input counts as not
  // filled in.
  it.each([
    ['no old value', withPassword, ['', '222222', '222222'], '请输入原密码'],
    ['an old value of five digits', withPassword, ['11111', '222222', '222222'], '请输入原密码'],
    ['no new value', withPassword, ['111111', '', '222222'], '请输入新密码'],
    ['a new value of five digits', withoutPassword, ['22222', '222222'], '请输入新密码'],
    ['no repeat', withoutPassword, ['222222', ''], '请输入新确认密码'],
    ['a different repeat', withoutPassword, ['222222', '222223'], '新确认密码与新密码不一致'],
  ])('%s stops at its own message and sends nothing', async (_case, record, values, message) => {
    const server = payServer(ok(record))
    const screen = await mountForm()
    await type(screen, ...values)
    await submit(screen)
    expect(toasts).toEqual([message])
    // The path list holds the record load alone, which shows that the change was not posted.
    expect(server.requests.map((r) => r.path)).toEqual(['userinfo'])
  })
})

describe('sending the change', () => {
  it('sets a first password with an empty old value and goes back', async () => {
    const server = payServer(ok(withoutPassword), ok(null, '交易密码设置成功'))
    const screen = await mountForm()
    await type(screen, '222222', '222222')
    await submit(screen)
    // With no earlier password the old value is a plain empty string, not the digest of one.
    expect(server.last().body).toEqual({
      oldpassword: '',
      paypassword: sha1('222222'),
      repaypassword: sha1('222222'),
    })
    expect(toasts).toEqual(['交易密码设置成功'])
    expect(currentRoute()).toBe('pages/user/safe')
  })

  it('sends the old digest when one is set, whatever the record’s paypassword field says', async () => {
    // has_paypassword stays true while paypassword is emptied, so the test fails if the form
    // decides by the wrong field.
    const server = payServer(ok({ ...withPassword, paypassword: '' }))
    const screen = await mountForm()
    await type(screen, '111111', '222222', '222222')
    await submit(screen)
    expect(server.last().body).toEqual({
      oldpassword: sha1('111111'),
      paypassword: sha1('222222'),
      repaypassword: sha1('222222'),
    })
  })

  it('shows a refusal and keeps the screen and what was typed', async () => {
    payServer(ok(withPassword), envelope(400000, '交易密码错误，还可尝试4次'))
    const screen = await mountForm()
    await type(screen, '999999', '222222', '222222')
    await submit(screen)
    expect(toasts).toEqual(['交易密码错误，还可尝试4次'])
    expect(currentRoute()).toBe('pages/user/changePayPassword')
    // Three rows of six digits each make 18 dots, so nothing typed was cleared.
    expect(screen.findAll('.six-digit__dot')).toHaveLength(18)
  })

  it('holds the button until the first record has come, so a set password is not sent empty', async () => {
    // The first record request hangs, which keeps the form in the state before it knows whether a
    // password is set.
    let record: Answer = { hang: true }
    const server = payServer(() => record)
    const screen = await mountForm()
    // Two values are enough here, because the old row is not shown until a record says it is
    // needed.
    await type(screen, '222222', '222222')
    await submit(screen)
    const button = screen.find('.security-form__submit')
    expect(button.attributes('disabled')).toBeDefined()
    expect(server.requests.map((r) => r.path)).toEqual(['userinfo'])
    record = ok(withPassword)
    // Showing the screen again sends a second record request, and this one is answered.
    fire(topEntry.value, 'show')
    await flushPromises()
    expect(button.attributes('disabled')).toBeUndefined()
    await submit(screen)
    // The old row now exists and is empty, so the tap ends at its check instead of posting an
    // empty old value.
    expect(toasts).toEqual(['请输入原密码'])
  })

  it('without a record hides the old row and sends the old value empty', async () => {
    // A failed load differs from a pending one: the button works again and the form behaves as if
    // no password were set.
    const server = payServer(envelope(500000, '系统繁忙，请稍后再试'))
    const screen = await mountForm()
    expect(toasts).toEqual(['系统繁忙，请稍后再试'])
    expect(labels(screen)).toHaveLength(2)
    await type(screen, '222222', '222222')
    await submit(screen)
    expect((server.last().body as { oldpassword: string }).oldpassword).toBe('')
  })
})
