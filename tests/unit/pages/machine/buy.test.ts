/*
 * Drives the machine order screen from loading to the purchase request, against fake routes for
 * the machine, the address book, the balances and the order. Tapping submit runs the form and
 * balance checks, then asks a question, then opens the transaction password prompt, and only the
 * digits entered there send the POST. The tests stop this chain at each stage and check the
 * toasts, the questions asked and the requests recorded. They also follow `address_id`, which
 * names a book entry only while the form still matches it.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord, Machine } from '@shared/records'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import JPickerAddress from '@/components/region/jPickerAddress.vue'
import { MACHINE_TAB } from '@/config/cacheKeys'
import { events } from '@/shell/events'
import { back, currentRoute, relaunch } from '@/shell/navigation'
import { getItem } from '@/shell/storage'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import BuyScreen from '@/pages/machine/buy.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest, type Route } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

// Unmounts each test's screen, so that one left mounted can't react to a later test's
// `selectAddress` event or navigation.
enableAutoUnmount(afterEach)

const machine: Machine = {
  id: 2,
  name: '银鹿矿机 M2',
  thumb: '/api/static/machine-2.png',
  price: '1200.00',
  jw: '300.00',
  good_name: '大米',
  good_num: 2,
}
const home: AddressRecord = {
  id: 3,
  name: '张三',
  mobile: '13800000001',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  province_adcode: '440000',
  city_adcode: '440300',
  area_adcode: '440305',
  detail: '科技园 1 栋',
  is_default: 0,
}
/**
 * Listed second but marked as default, so a form filled with this entry shows that the default was
 * chosen and not simply the first.
 */
const office: AddressRecord = { ...home, id: 5, name: '李四', detail: '福华路 8 号', is_default: 1 }
/**
 * Drops the fields that aren't sent under their own names. What is left is the address part of the
 * order body, and the id travels separately as `address_id`.
 */
const shipping = ({ id: _id, is_default: _default, region_text: _text, ...fields }: AddressRecord) => fields

beforeEach(() => {
  resetFakeUi()
  // Storage outlives a test. Without this, a `MACHINE_TAB` stored by a successful purchase would
  // break the test that expects none after a refusal.
  localStorage.clear()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  // Puts the machine list beneath the order screen, so a successful purchase has it to return to.
  relaunch('/pages/machine/index')
})

function mountBuy(
  routes: Record<string, Route> = {},
  url: `/pages/machine/buy${string}` = '/pages/machine/buy?id=2',
) {
  // The caller's routes are spread last, so a test replaces just the answers it cares about.
  const server = installFakeFetch({
    'GET machine/2': ok(machine),
    'GET user/address': ok([home, office]),
    'GET userinfo': ok({ qx: '3000.00', jw: '1500.00' }),
    'POST machine/buy/2': ok(null, '购买成功'),
    ...routes,
  })
  const { screen } = mountScreenEntry(BuyScreen, url as '/pages/machine/buy')
  return { server, screen }
}

/**
 * The purchase is the only POST among these routes, so the method is enough to pick out orders.
 */
const orders = (requests: RecordedRequest[]) => requests.filter((r) => r.method === 'POST')

const DIGITS = '135790'
/**
 * The order carries the SHA-1 of the digits, never the digits themselves.
 */
const PAY = sha1(DIGITS)

const prompt = (screen: VueWrapper) =>
  screen.findComponent(PayPasswordModal).vm as unknown as { showPassword: boolean }

/** "确认下单", the question answered, then the six digits in the prompt it opens. */
async function submit(screen: VueWrapper): Promise<void> {
  await screen.find('[data-test="order-submit"]').trigger('click')
  await flushPromises()
  // The prompt opens only once the checks have passed and the question was accepted. When it stays
  // closed no digits are given, so this helper also serves the tests that expect a refusal.
  if (prompt(screen).showPassword) screen.findComponent(PayPasswordModal).vm.$emit('submit', DIGITS)
  await flushPromises()
}

describe('order confirmation', () => {
  // A missing id, zero and a non-number are all turned down before any request. The submission
  // then fails because no machine was ever loaded.
  it.each(['/pages/machine/buy', '/pages/machine/buy?id=0', '/pages/machine/buy?id=abc'] as const)(
    'says "参数错误" for %s, loads nothing and stops a submission at the first check',
    async (url) => {
      const { server, screen } = mountBuy({}, url)
      await flushPromises()
      expect(toasts).toEqual(['参数错误'])
      expect(server.requests).toEqual([])
      await submit(screen)
      expect(toasts.at(-1)).toBe('矿机信息加载中，请稍后再试')
    },
  )

  it('shows the machine with its JW, preselects the default entry, and sends it unchanged with its id', async () => {
    const { server, screen } = mountBuy()
    await flushPromises()
    expect(screen.find('[data-test="order-notice"]').text()).toBe(
      '提交后将从您的余额中扣除 1200.00 QX 和 300.00 JW，并生成购买订单。',
    )
    expect(screen.find('[data-test="order-total"]').text()).toBe('合计：1200.00 QX+300.00 JW')
    expect(screen.find('[data-test="order-balance"]').text()).toBe('当前余额：QX 3000.00 / JW 1500.00')
    expect(screen.find('[data-test="region-line"]').text()).toBe('广东省 深圳市 南山区')

    // The steps of `submit` are taken one by one here, to look at the state between the question
    // and the password.
    await screen.find('[data-test="order-submit"]').trigger('click')
    await flushPromises()
    expect(confirmations.asked).toEqual(['确认购买【银鹿矿机 M2】并填写以上收货信息吗?'])
    // Nothing goes before the transaction password, and the prompt says what it approves.
    expect(orders(server.requests)).toEqual([])
    expect(prompt(screen).showPassword).toBe(true)
    const rows = screen.findAll('.pay-password-modal__summary-row').map((row) => row.text())
    expect(rows).toEqual([
      '矿机银鹿矿机 M2',
      '价格1200.00 QX + 300.00 JW',
      '收货地址李四 13800000001 广东省深圳市南山区福华路 8 号',
    ])
    screen.findComponent(PayPasswordModal).vm.$emit('submit', DIGITS)
    await flushPromises()
    const [order] = orders(server.requests)
    // Untouched, the default entry goes out with its own id, 5, beside its full address fields.
    expect(order!.body).toEqual({ ...shipping(office), address_id: 5, paypassword: PAY })
    // The key is 32 lowercase hex digits, that is 16 bytes.
    expect(order!.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts).toEqual(['购买成功'])
    // A successful purchase stores the tab for the machine list before the screen returns to it.
    expect(getItem(MACHINE_TAB)).toBe(1)
    expect(currentRoute()).toBe('pages/machine/index')
  })

  it('sends address_id 0 after a hand edit or a new region, and the entry id again once chosen in the book', async () => {
    const { server, screen } = mountBuy()
    await flushPromises()
    // The field with a maximum length of 50 is the recipient's name. One changed character is
    // enough to detach the form from entry 5.
    await screen.find('input[maxlength="50"]').setValue('李四四')
    await submit(screen)
    expect(orders(server.requests)[0]!.body).toMatchObject({ name: '李四四', address_id: 0 })

    // Stands for choosing an entry in the address book. It ties the form to id 3, so the 0
    // expected below comes from the region picked afterwards and not from the earlier name edit.
    events.emit('selectAddress', home)
    await flushPromises()
    screen.findComponent(JPickerAddress).vm.$emit('select', {
      province: '北京市',
      city: '北京市',
      area: '东城区',
      province_adcode: '110000',
      city_adcode: '110100',
      area_adcode: '110101',
    })
    await submit(screen)
    expect(orders(server.requests)[1]!.body).toMatchObject({ name: '张三', area: '东城区', address_id: 0 })

    // Choosing the entry again overwrites the edited region as well, so both the fields and the id
    // match the book.
    events.emit('selectAddress', home)
    await submit(screen)
    expect(orders(server.requests)[2]!.body).toEqual({ ...shipping(home), address_id: 3, paypassword: PAY })
  })

  it.each<[string, Route, AddressRecord | null]>([
    ['drops the held entry deleted in the book', ok([home]), null],
    ['keeps the held entry that is still in the book', ok([home, office]), office],
    ['keeps the form when the book cannot be read', envelope(400000, '服务繁忙'), office],
  ])('back from the book without a choice, %s', async (_case, book, held) => {
    const { server, screen } = mountBuy()
    await flushPromises()
    await screen.find('[data-test="open-book"]').trigger('click')
    // The book's answer changes while the book is open, so coming back has to read it again to
    // notice a deletion. A failed read proves nothing about the entry, so the form is kept.
    server.routes['GET user/address'] = book
    back()
    await flushPromises()
    await submit(screen)
    if (held) {
      expect(orders(server.requests)[0]!.body).toEqual({
        ...shipping(held),
        address_id: held.id,
        paypassword: PAY,
      })
    } else {
      // The form is emptied and not refilled from the remaining entry, so the name check, which
      // comes first, stops the submission.
      expect(toasts).toEqual(['请填写收货人姓名'])
      expect(screen.find('input[maxlength="50"]').element).toHaveProperty('value', '')
      expect(screen.find('[data-test="region-line"]').text()).toBe('请选择省 / 市 / 区')
    }
  })

  it('starts with an empty form and no balance line when the book and the balances fail', async () => {
    const { server, screen } = mountBuy({
      'GET user/address': envelope(400000, '服务繁忙'),
      'GET userinfo': envelope(400000, '服务繁忙'),
    })
    await flushPromises()
    // Neither failure is toasted, as both only leave something out: the prefilled address and the
    // balance line.
    expect(toasts).toEqual([])
    expect(screen.find('[data-test="order-balance"]').exists()).toBe(false)
    await submit(screen)
    expect(toasts).toEqual(['请填写收货人姓名'])
    expect(orders(server.requests)).toEqual([])
  })

  // Balances are compared as exact decimals. As floating-point numbers, 123456789012345678.1 and
  // 123456789012345678.2 would be equal and the shortage would go unnoticed. A value that can't be
  // read, or is absent, doesn't block the order, so the decision is left to the server.
  it.each<[string, Partial<Machine>, Record<string, unknown>, string | null]>([
    ['a QX balance of 10.5 against 10.50', { price: '10.50', jw: '0' }, { qx: '10.5' }, null],
    ['QX short by 0.00000001', { price: '10.5' }, { qx: '10.49999999' }, 'QX余额不足，暂时不能购买该矿机'],
    [
      'an 18-digit QX balance short',
      { price: '123456789012345678.2' },
      { qx: '123456789012345678.1' },
      'QX余额不足，暂时不能购买该矿机',
    ],
    ['an unreadable QX balance', {}, { qx: 'NaN' }, null],
    ['an unreadable price', { price: '--' }, { qx: '1' }, null],
    ['an unreadable JW need with JW short', { jw: 'abc' }, { qx: '3000', jw: '0' }, null],
    ['JW short', {}, { qx: '3000', jw: '299.99' }, 'JW余额不足，暂时不能购买该矿机'],
    ['JW short while no JW is needed', { jw: '0.00' }, { qx: '3000', jw: '0' }, null],
    ['no balances at all', {}, {}, null],
  ])('with %s', async (_case, change, balances, refusal) => {
    const { server, screen } = mountBuy({
      'GET machine/2': ok({ ...machine, ...change }),
      'GET userinfo': ok(balances),
    })
    await flushPromises()
    await submit(screen)
    if (refusal) {
      expect(toasts).toEqual([refusal])
      expect(orders(server.requests)).toEqual([])
    } else {
      expect(orders(server.requests)).toHaveLength(1)
    }
  })

  it.each<[string, Partial<AddressRecord>, string]>([
    ['an empty mobile', { mobile: '' }, '请填写联系电话'],
    ['a mobile outside the form', { mobile: '12800000001' }, '请填写正确的手机号码'],
    ['no region', { province: '', city: '', area: '' }, '请选择所在地区'],
    ['an empty street address', { detail: '' }, '请填写详细地址'],
  ])('refuses %s before asking', async (_case, change, refusal) => {
    // One field at a time is spoiled in an otherwise complete default entry, so the refusal can
    // only come from that field's check.
    const { server, screen } = mountBuy({ 'GET user/address': ok([{ ...office, ...change }]) })
    await flushPromises()
    await submit(screen)
    expect(toasts).toEqual([refusal])
    expect(confirmations.asked).toEqual([])
    expect(orders(server.requests)).toEqual([])
  })

  // An empty JW amount means that none is needed, so JW disappears from the notice, the total and
  // the balance line alike.
  it('hides the JW parts for a machine without JW', async () => {
    const { screen } = mountBuy({
      'GET machine/2': ok({ ...machine, jw: '' }),
      'GET userinfo': ok({ qx: '9' }),
    })
    await flushPromises()
    expect(screen.find('[data-test="order-notice"]').text()).toBe(
      '提交后将从您的余额中扣除 1200.00 QX，并生成购买订单。',
    )
    expect(screen.find('[data-test="order-total"]').text()).toBe('合计：1200.00 QX')
    expect(screen.find('[data-test="order-balance"]').text()).toBe('当前余额：QX 9')
  })

  it('sends one order for two taps and keeps the form on a refusal', async () => {
    const { server, screen } = mountBuy({
      'POST machine/buy/2': envelope(400000, 'QX余额不足，暂时不能购买该矿机'),
    })
    await flushPromises()
    await screen.find('[data-test="order-submit"]').trigger('click')
    await flushPromises()
    const modal = screen.findComponent(PayPasswordModal).vm
    // Both submissions are emitted before anything is awaited, so the second arrives while the
    // first order is still under way and must be dropped.
    modal.$emit('submit', DIGITS)
    modal.$emit('submit', DIGITS)
    await flushPromises()
    expect(orders(server.requests)).toHaveLength(1)
    expect(toasts).toEqual(['QX余额不足，暂时不能购买该矿机'])
    // A refused order stores no tab and stays on the order screen with the address still filled
    // in.
    expect(getItem(MACHINE_TAB)).toBeUndefined()
    expect(currentRoute()).toBe('pages/machine/buy')

    expect(screen.find('[data-test="region-line"]').text()).toBe('广东省 深圳市 南山区')
  })

  it('sends nothing when the question is declined', async () => {
    const { server, screen } = mountBuy()
    await flushPromises()
    confirmations.answer = false
    await submit(screen)
    expect(prompt(screen).showPassword).toBe(false)
    expect(orders(server.requests)).toEqual([])
  })

  it('asks for the digits again after a wrong password and sends nothing without six', async () => {
    const { server, screen } = mountBuy({
      'POST machine/buy/2': envelope(400000, '交易密码错误，还可尝试4次'),
    })
    await flushPromises()
    await submit(screen)
    expect(toasts).toEqual(['交易密码错误，还可尝试4次'])
    // A wrong password opens the prompt again by itself, so the user needn't confirm the order a
    // second time.
    expect(prompt(screen).showPassword).toBe(true)
    screen.findComponent(PayPasswordModal).vm.$emit('submit', '')
    await flushPromises()
    expect(toasts.at(-1)).toBe('请输入交易密码')
    // The one request is the attempt with the wrong password. The empty entry was stopped before
    // sending.
    expect(orders(server.requests)).toHaveLength(1)
  })
})
