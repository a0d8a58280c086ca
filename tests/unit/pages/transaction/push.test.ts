/*
 * Mounts the publishing screen with a given URL and checks how it gets its price parameters,
 * corrects the price and sends the form. mountPush supplies working answers that a test can
 * override, and returns helpers that fill and submit the form. The price rules depend on the
 * parameters loaded at mount, so the tests cover that load succeeding, failing and never being
 * requested. Login and the page stack are shared state, reset before every test with the hall at
 * the bottom of the stack.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PublishSettings } from '@shared/records'
import type { RouteUrl } from '@/pages'
import { currentRoute, fire, relaunch, stackRoutes } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import Push from '@/pages/transaction/push.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

enableAutoUnmount(afterEach)

/**
 * The allowed prices follow from these: 7 less 10% is 6.3 and 7 plus 10% is 7.7, the two bounds
 * the clamping tests expect.
 */
const SETTINGS: PublishSettings = { money: '2000.00', price: '7', range: '0.1' }

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  // Puts the hall beneath the screen under test, so that going back has a page to land on and
  // stackRoutes can show it.
  relaunch('/pages/transaction/index')
})

async function mountPush(
  url: RouteUrl = '/pages/transaction/push?type=1&currency=usdt',
  routes: Record<string, Route> = {},
) {
  // The caller's routes are spread last, so they replace a default answer with the same key.
  const server = installFakeFetch({
    'GET transaction/push/params': ok(SETTINGS),
    'POST transaction/push': ok(null, '发布成功'),
    ...routes,
  })
  const { screen, entry } = mountScreenEntry(Push, url)
  await flushPromises()
  const field = (test: string) => screen.find(`[data-test="${test}"]`)
  // setValue fires input but not blur, so a price filled in here has not yet been clamped. Tests
  // that want the clamping on leaving the field trigger blur themselves.
  async function fill(values: Partial<Record<'number' | 'price' | 'limit-start' | 'limit-end', string>>) {
    for (const [name, value] of Object.entries(values)) await field(`push-${name}`).setValue(value)
  }
  const value = (test: string) => (field(test).element as HTMLInputElement).value
  const submit = async () => {
    await screen.find('form').trigger('submit')
    await flushPromises()
  }
  return { server, screen, entry, field, fill, value, submit }
}

const pushes = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'transaction/push')

describe('publishing screen', () => {
  it('without a type says so and goes back, showing no form and asking for nothing', async () => {
    // The URL has no type. The empty request list shows that the screen gives up before asking for
    // the parameters.
    const { screen, server } = await mountPush('/pages/transaction/push')
    expect(toasts).toEqual(['请选择发布出售单还是购买单'])
    expect(stackRoutes()).toEqual(['pages/transaction/index'])
    expect(screen.find('form').exists()).toBe(false)
    expect(server.requests).toEqual([])
  })

  it('sends a logged-out user to the login screen after reading the type', async () => {
    // Undoes the login from beforeEach, and has to come before mounting, when the screen makes its
    // check.
    useAppStore().LOGOUT()
    const { server } = await mountPush()
    expect(currentRoute()).toBe('pages/user/login')
    expect(server.requests).toEqual([])
  })

  it('asks for its coin’s parameters and shows the range, the reference and the title of its type', async () => {
    const { server, screen, entry, field } = await mountPush('/pages/transaction/push?type=0')
    // With no currency in the URL, the screen falls back to vex.
    expect(server.requests[0]?.query).toEqual({ coin: 'vex' })
    expect(field('push-tip').text()).toBe('购买价格只能在参考价上下 10% 范围内浮动')
    expect(field('push-money').text()).toBe('2000.00')
    expect(field('push-reference').text()).toBe('7')
    expect(entry.title).toBe('发布购买')
    expect(screen.text()).toContain('购买数量')
    // Fills the quantity with the whole amount from the settings, in the same text form.
    await field('push-max').trigger('click')
    expect((field('push-number').element as HTMLInputElement).value).toBe('2000.00')
  })

  // Columns are the typed price, the price left in the field and the toast. Out of range moves to
  // the nearer bound with a message; an empty or zero price silently becomes the reference price
  // 7; 7.5 lies within 6.3 to 7.7 and stays.
  it.each([
    ['5', '6.3', '最低价格为6.3'],
    ['8', '7.7', '最高价格为7.7'],
    ['7.5', '7.5', undefined],
    ['', '7', undefined],
    ['0', '7', undefined],
  ])('on leaving the price %j puts %s in it', async (typed, kept, toast) => {
    const { field, value } = await mountPush()
    await field('push-price').setValue(typed)
    await field('push-price').trigger('blur')
    expect(value('push-price')).toBe(kept)
    expect(toasts).toEqual(toast ? [toast] : [])
  })

  // Each row leaves out one field, so the toast names exactly the missing one. An empty price is
  // reported on submitting, not replaced by the reference as it is on blur.
  it.each([
    ['the quantity', { price: '7', 'limit-start': '1', 'limit-end': '2' }, '请填写数量'],
    ['the price', { number: '5', 'limit-start': '1', 'limit-end': '2' }, '请填写价格'],
    ['the lowest limit', { number: '5', price: '7', 'limit-end': '2' }, '请输入最低数量'],
    ['the highest limit', { number: '5', price: '7', 'limit-start': '1' }, '请输入最高数量'],
  ])('without %s says so and sends nothing', async (_case, values, message) => {
    const { fill, submit, server } = await mountPush()
    await fill(values)
    await submit()
    expect(toasts).toEqual([message])
    expect(pushes(server.requests)).toEqual([])
  })

  it('clamps a price sent without leaving its field and sends only the clamped one, then goes back', async () => {
    const { fill, submit, value, server } = await mountPush()
    await fill({ number: '5', price: '9', 'limit-start': '1', 'limit-end': '5' })
    // 9 is above 7.7 and the field was never left, so submitting does the clamping itself. It then
    // stops, letting the user see the changed price before anything is sent.
    await submit()
    expect(toasts).toEqual(['最高价格为7.7'])
    expect(value('push-price')).toBe('7.7')
    expect(pushes(server.requests)).toEqual([])

    // The price is now within bounds, so this second submission goes through with 7.7.
    await submit()
    const [sent] = pushes(server.requests)
    // Type is a string because it comes straight from the page's URL; the other values are the
    // texts from the fields.
    expect(sent?.body).toEqual({
      coin: 'usdt',
      type: '1',
      number: '5',
      limit_start: '1',
      limit_end: '5',
      price: '7.7',
    })
    expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts).toEqual(['最高价格为7.7', '发布成功'])
    expect(stackRoutes()).toEqual(['pages/transaction/index'])
  })

  it('keeps the form after a refusal', async () => {
    const { fill, submit, value } = await mountPush('/pages/transaction/push?type=1', {
      'POST transaction/push': envelope(400000, '余额不足'),
    })
    await fill({ number: '50000', price: '7', 'limit-start': '1', 'limit-end': '5' })
    await submit()
    expect(toasts).toEqual(['余额不足'])
    expect(value('push-number')).toBe('50000')
    expect(currentRoute()).toBe('pages/transaction/push')
  })

  it('without its parameters neither clamps nor publishes', async () => {
    // Passing undefined selects the default URL, so this is still a usdt sell form, but its
    // parameters are refused.
    const { field, fill, submit, value, server, entry } = await mountPush(undefined, {
      'GET transaction/push/params': envelope(400000, '币种不存在'),
    })
    expect(toasts).toEqual(['币种不存在'])
    expect(field('push-tip').text()).toBe('出售价格只能在参考价上下 0% 范围内浮动')
    // With the usual settings 3 would be raised to 6.3. Here no bounds are known, so blur leaves
    // it alone.
    await fill({ number: '5', price: '3', 'limit-start': '1', 'limit-end': '5' })
    await field('push-price').trigger('blur')
    expect(value('push-price')).toBe('3')
    await submit()
    // The first toast comes from the failed load at mount, the second from submitting. Even a
    // complete form is held back while the reference price is unknown.
    expect(toasts).toEqual(['币种不存在', '未能获取参考价格，请返回后重试'])
    expect(pushes(server.requests)).toEqual([])
    fire(entry, 'show')
    // The title depends on the type in the URL, not on the parameters, so it is right even after
    // the failed load.
    expect(entry.title).toBe('发布出售')
  })
})
