import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TradeOrder, TradeOrderRow } from '@shared/records'
import PictureUploadCell from '@/components/PictureUploadCell.vue'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import {
  accountTail,
  countdownText,
  phoneToDial,
  pictureAddress,
  pickerText,
} from '@/components/trading/orderDetail'
import { dial, previewImage } from '@/shell/device'
import { fire, relaunch, topEntry } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { serverAddress } from '@/utils/serverAddress'
import { sha1 } from '@/utils/sha1'
import OrderDetail from '@/pages/transaction/orderDetail.vue'
import Orders from '@/pages/transaction/orders.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest, type Route } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
vi.mock('@/shell/device', async (original) => ({
  ...(await original<typeof import('@/shell/device')>()),
  dial: vi.fn(),
  previewImage: vi.fn(),
}))

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakeUi()
  vi.mocked(dial).mockClear()
  vi.mocked(previewImage).mockClear()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  relaunch('/pages/index/index')
})

const row: TradeOrderRow = {
  id: 41,
  type: 0,
  username: 'vx10000001',
  status: '待付款',
  sn: 'T20261224010203123456',
  number: '20.00',
  total: '10.00',
  price: '0.50',
  coin: 'VEX',
  payments: ['bank'],
}

describe('trade order list', () => {
  const lists = (requests: RecordedRequest[]) =>
    requests.filter((request) => request.path === 'transaction/orders').map((request) => request.query)

  it('reloads page 1 of its tab on each show and names the counterpart by role', async () => {
    const server = installFakeFetch({
      'GET transaction/orders': (request) => ok(request.query.type === '1' ? [{ ...row, type: 1 }] : [row]),
    })
    const { screen, entry } = mountScreenEntry(Orders, '/pages/transaction/orders')
    await flushPromises()
    expect(screen.find('[data-test="trade-order-who"]').text()).toBe('卖家：vx10000001')
    await screen.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(screen.find('[data-test="trade-order-who"]').text()).toBe('买家：vx10000001')
    fire(entry, 'show')
    await flushPromises()
    expect(lists(server.requests)).toEqual([
      { type: '0', page: '1', limit: '10' },
      { type: '1', page: '1', limit: '10' },
      { type: '1', page: '1', limit: '10' },
    ])

    await screen.find('.trade-order__open').trigger('click')
    expect(topEntry.value?.route).toBe('pages/transaction/orderDetail')
    expect(topEntry.value?.query).toEqual({ id: '41' })
  })

  it('shows its empty notice, and a failed load with its message', async () => {
    installFakeFetch({ 'GET transaction/orders': ok([]) })
    const { screen } = mountScreenEntry(Orders, '/pages/transaction/orders')
    await flushPromises()
    expect(screen.text()).toContain('暂无交易订单')
    // An answer that is no list carries no message of its own.
    installFakeFetch({ 'GET transaction/orders': ok({ rows: [] }) })
    await screen.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['获取失败'])
  })
})

const order: TradeOrder = {
  id: 41,
  sn: 'T20261224010203123456',
  type: 0,
  number: '20.00',
  price: '0.50',
  coin: 'VEX',
  total: '10.00',
  status: 1,
  statustext: '待付款',
  create_time: '2026-12-24 09:00',
  paid_time: '',
  paided_time: '',
  cancel_time: '',
  count_down: 600,
  payments: [
    {
      name: '支付宝',
      code: 'alipay',
      value: { account: 'a@example.com', phone: '13800000001', qrcode: '/api/uploads/qr.png' },
    },
    {
      name: '银行卡',
      code: 'bank',
      value: { bank_account: '6222', bank_name: '工商银行', bank_user_name: '张三' },
    },
    { name: '其他', code: 'paypal', value: {} },
  ],
  curPay: 0,
  rmember: { avatar: '', username: 'vx10000001', phone: '13800000001' },
  appeal: null,
}

const orderInfo = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'transaction/order/41')
const actions = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'transaction/order/action')

async function mountDetail(routes: Record<string, Route>) {
  const server = installFakeFetch(routes)
  const { screen, entry } = mountScreenEntry(OrderDetail, '/pages/transaction/orderDetail?id=41')
  await flushPromises()
  return { server, screen, entry }
}

const shown = (screen: Awaited<ReturnType<typeof mountDetail>>['screen']) =>
  ['action-cancel', 'action-paided', 'action-confirm', 'action-appeal', 'action-contact'].filter((name) =>
    screen.find(`[data-test="${name}"]`).exists(),
  )

describe('trade order detail', () => {
  it.each<[number, 0 | 1, string[], { payee: boolean; paid: boolean; done: boolean }]>([
    [1, 0, ['action-cancel', 'action-paided', 'action-contact'], { payee: true, paid: false, done: false }],
    [1, 1, ['action-contact'], { payee: true, paid: false, done: false }],
    [2, 0, ['action-appeal', 'action-contact'], { payee: false, paid: true, done: false }],
    [2, 1, ['action-confirm', 'action-appeal', 'action-contact'], { payee: false, paid: true, done: false }],
    [3, 1, ['action-contact'], { payee: false, paid: true, done: true }],
    [0, 0, ['action-contact'], { payee: false, paid: false, done: false }],
  ])('status %i, side %i: the buttons and rows of its state', async (status, type, buttons, rows) => {
    const { screen } = await mountDetail({ 'GET transaction/order/41': ok({ ...order, status, type }) })
    expect(shown(screen)).toEqual(buttons)
    expect(screen.find('[data-test="payee"]').exists()).toBe(rows.payee)
    expect(screen.find('[data-test="detail-countdown"]').exists()).toBe(status === 1)
    expect(screen.find('[data-test="detail-paid-time"]').exists()).toBe(rows.paid)
    expect(screen.find('[data-test="detail-done-time"]').exists()).toBe(rows.done)
    expect(screen.find('[data-test="detail-cancel-time"]').exists()).toBe(false)
  })

  it('puts the state, the sum and the countdown above everything else', async () => {
    const { screen } = await mountDetail({ 'GET transaction/order/41': ok(order) })
    const summary = screen.find('[data-test="detail-summary"]')
    expect(screen.find('.order-detail').element.firstElementChild).toBe(summary.element)
    expect(summary.find('[data-test="detail-status"]').text()).toBe('待付款')
    expect(summary.find('[data-test="detail-total"]').text()).toBe('10.00')
    expect(summary.find('[data-test="detail-countdown"]').exists()).toBe(true)
  })

  it.each([
    [0, '申诉处理中', ''],
    [2, '申诉已裁决：币已放行给买家', '已核实银行流水'],
  ] as const)('shows the appeal in state %i and the decision’s note', async (appealStatus, text, note) => {
    const appeal = { id: 5, status: appealStatus, status_text: text, note }
    const { screen } = await mountDetail({ 'GET transaction/order/41': ok({ ...order, status: 2, appeal }) })
    expect(screen.find('[data-test="detail-appeal"]').text()).toContain(text)
    expect(screen.find('[data-test="detail-appeal-note"]').exists()).toBe(note !== '')
    if (note) expect(screen.find('[data-test="detail-appeal-note"]').text()).toContain(note)
  })

  describe('reloading', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it('reads the order again on each show and on a pull-down', async () => {
      const { server, entry } = await mountDetail({ 'GET transaction/order/41': ok({ ...order, status: 3 }) })
      expect(orderInfo(server.requests)).toHaveLength(1)
      fire(entry, 'show')
      await flushPromises()
      entry.refreshing = true
      fire(entry, 'pullDown')
      await flushPromises()
      expect(orderInfo(server.requests)).toHaveLength(3)
      expect(entry.refreshing).toBe(false)
    })

    it.each<[string, number, 0 | 1, 0 | 1 | null, boolean]>([
      ['the seller waits for the payment', 1, 1, null, true],
      ['the buyer is to pay', 1, 0, null, false],
      ['the buyer waits for the release', 2, 0, null, true],
      ['the seller is to release', 2, 1, null, false],
      ['the seller waits for the appeal’s decision', 2, 1, 0, true],
      ['the order is done', 3, 0, 1, false],
    ])(
      'reads every 10 s only while the other side is to move: %s',
      async (_case, status, type, appealStatus, polls) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        const appeal =
          appealStatus === null ? null : { id: 5, status: appealStatus, status_text: '', note: '' }
        const { server, entry } = await mountDetail({
          'GET transaction/order/41': ok({ ...order, status, type, count_down: 600, appeal }),
        })
        await vi.advanceTimersByTimeAsync(10_000)
        await flushPromises()
        expect(orderInfo(server.requests)).toHaveLength(polls ? 2 : 1)
        // Off screen it stops.
        fire(entry, 'hide')
        await vi.advanceTimersByTimeAsync(30_000)
        expect(orderInfo(server.requests)).toHaveLength(polls ? 2 : 1)
      },
    )

    it('says nothing when a poll fails, and tries again', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { server } = await mountDetail({
        'GET transaction/order/41': ok({ ...order, status: 2, type: 0 }),
      })
      server.routes['GET transaction/order/41'] = { error: new TypeError('offline') }
      await vi.advanceTimersByTimeAsync(20_000)
      await flushPromises()
      expect(orderInfo(server.requests)).toHaveLength(3)
      expect(toasts).toEqual([])
    })
  })

  it('shows "取消时间" only when the order has one', async () => {
    const { screen } = await mountDetail({
      'GET transaction/order/41': ok({ ...order, status: 0, cancel_time: '2026-12-24 09:15' }),
    })
    expect(screen.find('[data-test="detail-cancel-time"]').text()).toContain('2026-12-24 09:15')
  })

  it('shows each payee account’s fields, copies them, and previews only our own or web pictures', async () => {
    const { screen } = await mountDetail({ 'GET transaction/order/41': ok(order) })
    const fields = () =>
      screen.findAll('[data-test="payee-field"]').map((field) => field.find('.payee__value').text())
    expect(fields()).toEqual(['a@example.com', '13800000001'])
    await screen.find('[data-test="payee-qr"]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith([serverAddress('/api/uploads/qr.png')])

    const tabs = screen.findAll('[data-test="payee-tab"]')
    await tabs[1]!.trigger('click')
    expect(fields()).toEqual(['6222', '工商银行', '张三'])
    expect(screen.find('[data-test="payee-qr"]').exists()).toBe(false)
    await tabs[2]!.trigger('click')
    expect(fields()).toEqual([])

    const writeText = vi.fn(async () => undefined)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await tabs[1]!.trigger('click')
    await screen.findAll('[data-test="payee-field"]')[0]!.trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('6222')
    expect(toasts).toEqual(['复制成功'])
  })

  it.each([
    ['13800000001', '13800000001'],
    ['+86-138-0000-0001', '+86-138-0000-0001'],
    ['javascript:alert(1)', null],
    ['138 0000 0001', null],
  ])('dials the counterpart’s %s only when it is digits, "+" and "-"', async (phone, dialled) => {
    const { screen } = await mountDetail({
      'GET transaction/order/41': ok({ ...order, rmember: { ...order.rmember, phone } }),
    })
    await screen.find('[data-test="action-contact"]').trigger('click')
    if (dialled) expect(dial).toHaveBeenCalledWith(dialled)
    else {
      expect(dial).not.toHaveBeenCalled()
      expect(toasts).toEqual(['对方电话号码格式不正确'])
    }
  })

  describe('actions', () => {
    it.each([
      ['action-paided', 'paided', '您确定您已付款吗？如恶意点击付款可能会导致对方投诉！', 0, 1],
      ['action-cancel', 'cancel', '您确定要取消该订单吗?', 0, 1],
    ] as const)(
      '%s asks first, then sends “%s” once and reloads',
      async (button, type, question, side, status) => {
        const { screen, server } = await mountDetail({
          'GET transaction/order/41': ok({ ...order, type: side, status }),
          'POST transaction/order/action': ok(null, '操作成功'),
        })
        confirmations.answer = false
        await screen.find(`[data-test="${button}"]`).trigger('click')
        await flushPromises()
        expect(actions(server.requests)).toEqual([])

        confirmations.answer = true
        await screen.find(`[data-test="${button}"]`).trigger('click')
        await screen.find(`[data-test="${button}"]`).trigger('click')
        await flushPromises()
        // The second tap came while the first was on its way: not even asked.
        expect(confirmations.asked).toEqual([question, question])
        const sent = actions(server.requests)
        expect(sent.map((request) => request.body)).toEqual([{ id: 41, type }])
        expect(sent[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
        expect(toasts).toEqual(['操作成功'])
        expect(orderInfo(server.requests)).toHaveLength(2)
      },
    )

    it('releases only once every line is ticked and the transaction password given, with the button in the plain style', async () => {
      const { screen, server } = await mountDetail({
        'GET transaction/order/41': ok({ ...order, type: 1, status: 2 }),
        'POST transaction/order/action': ok(null, '交易完成'),
      })
      const button = screen.find('[data-test="action-confirm"]')
      expect(button.text()).toBe('确认付款')
      expect(button.classes()).toContain('van-button--primary')
      expect(button.classes()).not.toContain('van-button--danger')
      await button.trigger('click')
      await flushPromises()
      const popup = screen.find('[data-test="release-popup"]')
      expect(popup.text()).toContain('您确定对方已付款吗？如果未付款点击后会有资金损失！')
      const checks = screen.findAll('[data-test="release-check"]')
      expect(checks.map((check) => check.text())).toEqual([
        '订单总额 10.00 CNY 已全额到账',
        '付款人与订单买家 vx10000001 一致',
        '款项进入的收款账户：支付宝 尾号 a、银行卡 尾号 6222、其他',
        '我已登录收款账户确认款项到账（不以截图或短信为准）',
      ])
      const submit = () => screen.find('[data-test="release-submit"]')
      const modal = () => screen.findComponent(PayPasswordModal)
      const promptShown = () => (modal().vm as unknown as { showPassword: boolean }).showPassword
      expect(submit().text()).toBe('确认收款并放币')
      for (const check of checks.slice(0, 3)) await check.trigger('click')
      expect(submit().attributes('disabled')).toBeDefined()
      await screen.find('.release__form').trigger('submit')
      await flushPromises()
      expect(promptShown()).toBe(false)

      await checks[3]!.trigger('click')
      expect(submit().attributes('disabled')).toBeUndefined()
      await screen.find('.release__form').trigger('submit')
      await flushPromises()
      // The ticks only open the prompt; it says what leaves and to whom.
      expect(actions(server.requests)).toEqual([])
      expect(promptShown()).toBe(true)
      expect(screen.findAll('.pay-password-modal__summary-row').map((row) => row.text())).toEqual([
        '放币数量20.00 VEX',
        '买家vx10000001',
        '订单总额10.00 CNY',
      ])
      modal().vm.$emit('submit', '135790')
      await flushPromises()
      expect(actions(server.requests).map((request) => request.body)).toEqual([
        { id: 41, type: 'confirmpaided', paypassword: sha1('135790') },
      ])
      expect(toasts).toEqual(['交易完成'])
      expect(orderInfo(server.requests)).toHaveLength(2)
    })

    it('keeps the prompt open after a wrong password, and ticks again from none when reopened', async () => {
      const { screen, server } = await mountDetail({
        'GET transaction/order/41': ok({ ...order, type: 1, status: 2 }),
        'POST transaction/order/action': envelope(400000, '交易密码错误，还可尝试4次'),
      })
      await screen.find('[data-test="action-confirm"]').trigger('click')
      for (const check of screen.findAll('[data-test="release-check"]')) await check.trigger('click')
      await screen.find('.release__form').trigger('submit')
      await flushPromises()
      screen.findComponent(PayPasswordModal).vm.$emit('submit', '000000')
      await flushPromises()
      expect(toasts).toEqual(['交易密码错误，还可尝试4次'])
      expect(
        (screen.findComponent(PayPasswordModal).vm as unknown as { showPassword: boolean }).showPassword,
      ).toBe(true)
      expect(orderInfo(server.requests)).toHaveLength(1)

      await screen.find('[data-test="action-confirm"]').trigger('click')
      await flushPromises()
      expect(screen.find('[data-test="release-submit"]').attributes('disabled')).toBeDefined()
    })

    it('says a refusal and keeps the order on screen without reloading it', async () => {
      const { screen, server } = await mountDetail({
        'GET transaction/order/41': ok(order),
        'POST transaction/order/action': envelope(400000, '订单状态已变化，请刷新后查看'),
      })
      await screen.find('[data-test="action-paided"]').trigger('click')
      await flushPromises()
      expect(toasts).toEqual(['订单状态已变化，请刷新后查看'])
      expect(orderInfo(server.requests)).toHaveLength(1)
      expect(screen.find('[data-test="detail-status"]').text()).toBe('待付款')
    })
  })

  describe('the payment countdown', () => {
    it.each([0, 1])('on side %i, sends “cancel” without asking when it reaches zero, once', async (type) => {
      let status = 1
      const { screen, server } = await mountDetail({
        'GET transaction/order/41': () => ok({ ...order, type, status, count_down: status === 1 ? 1 : 0 }),
        'POST transaction/order/action': () => {
          status = 0
          return ok(null, '订单已取消')
        },
      })
      expect(screen.find('[role="timer"]').text()).toBe('00:01')
      expect(actions(server.requests)).toEqual([])
      await new Promise((resolve) => setTimeout(resolve, 1100))
      await flushPromises()
      expect(confirmations.asked).toEqual([])
      expect(actions(server.requests).map((request) => request.body)).toEqual([{ id: 41, type: 'cancel' }])
      expect(toasts).toEqual(['订单已取消'])
      await flushPromises()
      expect(screen.find('[data-test="detail-countdown"]').exists()).toBe(false)
      expect(orderInfo(server.requests)).toHaveLength(2)
    })

    it('asks once for an order already at zero, and learns a lost race from the reload', async () => {
      const { server } = await mountDetail({
        'GET transaction/order/41': ok({ ...order, count_down: 0 }),
        'POST transaction/order/action': envelope(400000, '订单状态已变化，请刷新后查看'),
      })
      await flushPromises()
      await flushPromises()
      expect(actions(server.requests)).toHaveLength(1)
      expect(orderInfo(server.requests)).toHaveLength(2)
      expect(toasts).toEqual([])
    })
  })

  describe('the appeal', () => {
    async function openAppeal(type: 0 | 1, complaint: Route = ok(null, '申诉已提交')) {
      const mounted = await mountDetail({
        'GET transaction/order/41': ok({ ...order, type, status: 2 }),
        'POST transaction/order/complaint': complaint,
      })
      await mounted.screen.find('[data-test="action-appeal"]').trigger('click')
      await flushPromises()
      return mounted
    }
    const submit = async (screen: Awaited<ReturnType<typeof mountDetail>>['screen']) => {
      await screen.find('.appeal__form').trigger('submit')
      await flushPromises()
    }
    const complaints = (requests: RecordedRequest[]) =>
      requests.filter((request) => request.path === 'transaction/order/complaint')

    it('checks the payer’s fields in order, then sends the form with the order’s number and sum', async () => {
      const { screen, server } = await openAppeal(0)
      await submit(screen)
      await screen.findAll('[data-test="appeal-payment"]')[1]!.trigger('click')
      await submit(screen)
      await screen.find('[data-test="appeal-time"]').trigger('click')
      await flushPromises()
      screen.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
      await flushPromises()
      expect((screen.find('[data-test="appeal-time"]').element as HTMLInputElement).value).toMatch(
        /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
      )
      await submit(screen)
      screen.findComponent(PictureUploadCell).vm.$emit('uploaded', { id: 77, path: '/api/uploads/p.png' })
      await submit(screen)
      expect(toasts).toEqual(['请选择打款方式', '请选择打款时间', '请上传申诉凭证', '请填写申诉内容'])
      expect(complaints(server.requests)).toEqual([])

      await screen.find('[data-test="appeal-remark"]').setValue('已付款，对方未确认')
      await submit(screen)
      const [sent] = complaints(server.requests)
      expect(sent?.body).toMatchObject({
        type: 0,
        oid: 41,
        sn: order.sn,
        amount: 0,
        payment: '银行卡',
        proof: 77,
        remark: '已付款，对方未确认',
        total: '10.00',
      })
      expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
      expect(toasts.at(-1)).toBe('申诉已提交')
      expect(screen.findAllComponents({ name: 'van-popup' })[0]!.props('show')).toBe(false)
      expect(orderInfo(server.requests)).toHaveLength(2)
    })

    it('asks the payee only for the picture and the text, and keeps the form when refused', async () => {
      const { screen, server } = await openAppeal(1, envelope(400000, '您已提交过申诉，请等待处理'))
      expect(screen.find('[data-test="appeal-payment"]').exists()).toBe(false)
      expect(screen.find('[data-test="appeal-time"]').exists()).toBe(false)
      screen.findComponent(PictureUploadCell).vm.$emit('uploaded', { id: 78, path: '/api/uploads/p.png' })
      await screen.find('[data-test="appeal-remark"]').setValue('未收到款')
      await submit(screen)
      expect(complaints(server.requests)[0]?.body).toMatchObject({
        type: 1,
        payment: '',
        time: '',
        proof: 78,
      })
      expect(toasts).toEqual(['您已提交过申诉，请等待处理'])
      expect(screen.findAllComponents({ name: 'van-popup' })[0]!.props('show')).toBe(true)
      expect((screen.find('[data-test="appeal-remark"]').element as HTMLTextAreaElement).value).toBe(
        '未收到款',
      )

      screen.findComponent(PictureUploadCell).vm.$emit('remove')
      await submit(screen)
      expect(toasts.at(-1)).toBe('请上传申诉凭证')
    })
  })
})

describe('order detail helpers', () => {
  it.each([
    ['/api/uploads/5f0c.png', serverAddress('/api/uploads/5f0c.png')],
    ['https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['/api/uploads/../keys.json', ''],
    ['file:///etc/passwd', ''],
  ])('shows the picture %s as %s', (address, shownAs) => {
    expect(pictureAddress(address)).toBe(shownAs)
  })

  it.each([
    ['bank', { bank_account: '6222 0202 0011 2233 445', bank_name: '工商银行' }, '3445'],
    ['alipay', { account: 'li.si@example.com', phone: '13800000001' }, 'i.si'],
    ['alipay', { account: '  ', phone: '13800009876' }, '9876'],
    ['wechat', { phone: '13912345678', qrcode: '/api/uploads/qr.png' }, '5678'],
    ['wechat', { qrcode: '/api/uploads/qr.png' }, ''],
    ['paypal', { account: 'x@example.com' }, ''],
  ])('finds the tail of a %s account %j as “%s”', (code, value, tail) => {
    expect(accountTail({ name: code, code, value })).toBe(tail)
  })

  it('caps a picked time at now and writes it as the picker delivers it', () => {
    const now = new Date(2026, 11, 24, 9, 30)
    expect(pickerText(['2026', '12', '24'], ['08', '05'], now)).toBe('2026-12-24 08:05')
    expect(pickerText(['2026', '12', '24'], ['23', '59'], now)).toBe('2026-12-24 09:30')
    expect(pickerText(['2027', '01', '01'], ['00', '00'], now)).toBe('2026-12-24 09:30')
  })

  it('counts down in minutes and seconds, with hours from an hour up', () => {
    expect([countdownText(0), countdownText(59), countdownText(900), countdownText(3725)]).toEqual([
      '00:00',
      '00:59',
      '15:00',
      '1:02:05',
    ])
    expect(phoneToDial('12')).toBeNull()
  })
})
