/*
 * Takes the payment screen from opening an order to landing on the ledger, against fake answers
 * for the order, the currency, the user and the confirmation. routes sets those answers, mountPay
 * opens the screen above the wallet home, openPopup shows the amounts, and enterDigits submits a
 * password through the prompt. The order of calls matters: routes before mountPay, and the pop-up
 * opened and confirmed before digits are entered. Amounts due follow from the order total divided
 * by the currency's CNY rate, and the last group repeats the main states in English.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteUrl } from '@/pages'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import PayScreen from '@/pages/pay/index.vue'
import { currentRoute, relaunch, stackRoutes, topEntry } from '@/shell/navigation'
import { getItem } from '@/shell/storage'
import { showLoading } from '@/shell/ui'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import { envelope, installFakeFetch, ok, type Answer } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'
import { inEnglish, PROMPT_FRAME, shownCjk } from '../../../helpers/shownCjk'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

const order = {
  id: 7,
  body: '咖啡豆',
  total_amount: '100.00',
  mch_name: '银鹿咖啡',
  voucher: '20.00',
  is_paid: false,
}
/**
 * cny_rate is the price of one QX in CNY, so the order of 100.00 costs 100 / 8 = 12.50 QX.
 */
const qx = { name: 'QX', code: 'qx', cny_rate: '8', moneys: { available: '3000.00' } }

/**
 * An answer left out falls back to one that succeeds, so a test names only the request whose
 * outcome it changes. The user's 800.00 vouchers are the same in each of them.
 */
function routes(answers: { info?: Answer; coin?: Answer; confirm?: Answer } = {}) {
  return installFakeFetch({
    'GET pay/info': answers.info ?? ok(order),
    'GET wallet/coin/qx': answers.coin ?? ok(qx),
    'GET userinfo': ok({ voucher: '800.00' }),
    'POST pay/confirm': answers.confirm ?? ok(null, '支付成功'),
  })
}

async function mountPay(url: RouteUrl = '/pages/pay/index?sn=SN1') {
  // Puts the wallet home below the payment screen, which gives the tests about leaving it a known
  // route to end on.
  relaunch('/pages/index/index')
  const mounted = mountScreenEntry(PayScreen, url, { attachTo: document.body })
  await flushPromises()
  return mounted.screen
}

type Screen = Awaited<ReturnType<typeof mountPay>>

/** The pop-up is teleported nowhere: its lines are in the screen once it has been opened. */
async function openPopup(screen: Screen) {
  await screen.find('[data-test="pay-open"]').trigger('click')
  await flushPromises()
}
/**
 * Throws when the element is absent, so a line that is not drawn fails the test instead of
 * comparing as empty text.
 */
const line = (screen: Screen, test: string) => screen.find(`[data-test="${test}"]`).text()
/**
 * The cast names the two fields of the modal's instance that the tests read or set, which its
 * component type does not offer here.
 */
const prompt = (screen: Screen) =>
  screen.findComponent(PayPasswordModal).vm as unknown as { showPassword: boolean; disabled: boolean }

async function enterDigits(screen: Screen) {
  // Puts the prompt in its blocked state before submitting. The refusal test expects false
  // afterwards, and without this line it could pass though the screen had released nothing.
  prompt(screen).disabled = true
  screen.findComponent(PayPasswordModal).vm.$emit('submit', '123456')
  await flushPromises()
}

beforeEach(() => {
  resetFakeUi()
  localStorage.clear()
  // The English test compares the whole list of calls, so calls from earlier tests must not
  // remain.
  vi.mocked(showLoading).mockClear()
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
})

describe('the payment screen', () => {
  it('says "参数错误" and goes to the wallet home without an order number', async () => {
    const server = routes()
    await mountPay('/pages/pay/index')
    expect(toasts).toEqual(['参数错误'])
    // Only the home is left on the stack, so the payment screen is gone and not merely covered.
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(server.requests).toEqual([])
  })

  it('draws nothing until the order arrives, and marks the order shown first', async () => {
    // The order request is left hanging, which holds the screen in its loading state for the
    // checks below.
    installFakeFetch({ 'GET pay/info': { hang: true }, 'GET wallet/coin/qx': ok(qx), 'GET userinfo': ok({}) })
    const screen = await mountPay()
    expect(showLoading).toHaveBeenCalledWith('获取支付单...')
    expect(screen.find('[data-test="pay-order"]').exists()).toBe(false)
    // The mark's key ends in the order number from the url, and it is written although no order
    // has arrived.
    expect(getItem('PAY_ORDER_SUCCESS_SN1')).toBe('1')
  })

  it('after a failed order load says why and ends on the wallet home, the mark written', async () => {
    routes({ info: envelope(404000, '支付单不存在', null, 404) })
    await mountPay()
    expect(toasts).toEqual(['支付单不存在'])
    expect(currentRoute()).toBe('pages/index/index')
    // A failed load does not take the mark back.
    expect(getItem('PAY_ORDER_SUCCESS_SN1')).toBe('1')
  })

  it('shows the order and a pop-up with the amount due in QX rounded up, the vouchers and the holdings', async () => {
    // 100 / 0.3 is 333.333..., and the amount due is rounded up to two decimals: 333.34, where
    // ordinary rounding would give 333.33.
    routes({ coin: ok({ ...qx, cny_rate: '0.3' }) })
    const screen = await mountPay()
    expect(line(screen, 'pay-order')).toContain('购买咖啡豆')
    expect(line(screen, 'pay-total')).toBe('￥100.00')
    await openPopup(screen)
    expect(line(screen, 'pay-due')).toBe('333.34 QX')
    expect(line(screen, 'pay-voucher')).toBe('20.00 购物券')
    expect(line(screen, 'pay-owned')).toBe('当前拥有 3000.00 QX + 800.00 购物券')
  })

  // 100 / 8 is exactly 12.5, so rounding up adds nothing and only the second decimal is filled in.
  // 0.01 / 3 is about 0.0033, which becomes 0.01 and not zero. Vouchers are shown just as the
  // server wrote them, so "0" gets no decimals.
  it.each([
    ['100 CNY at 8', { total_amount: '100', voucher: '0' }, '8', '12.50 QX', '0 购物券'],
    ['0.01 CNY at 3', { total_amount: '0.01', voucher: '1' }, '3', '0.01 QX', '1 购物券'],
  ])('%s is due as %s', async (_case, fields, rate, due, vouchers) => {
    routes({ info: ok({ ...order, ...fields }), coin: ok({ ...qx, cny_rate: rate }) })
    const screen = await mountPay()
    await openPopup(screen)
    expect(line(screen, 'pay-due')).toBe(due)
    expect(line(screen, 'pay-voucher')).toBe(vouchers)
  })

  it('offers no payment while QX has no price, and says why', async () => {
    // A rate of zero means there is no price: the amount due becomes a dash instead of the result
    // of a division by zero.
    routes({ coin: ok({ ...qx, cny_rate: '0' }) })
    const screen = await mountPay()
    await openPopup(screen)
    expect(line(screen, 'pay-due')).toBe('— QX')
    expect(line(screen, 'pay-unpriced')).toBe('暂无QX价格，暂不能支付')
    // An absent attribute reads as undefined, so being defined is what shows the button as
    // disabled, whatever the attribute's value.
    expect(screen.find('[data-test="pay-confirm"]').attributes('disabled')).toBeDefined()
  })

  it('tells a refused currency and shows VEX with nothing held', async () => {
    // Only the currency request fails here. The name falls back to VEX with 0 held and no amount
    // due, while the vouchers still show 800.00 because they come from userinfo.
    routes({ coin: envelope(400000, '币种不存在') })
    const screen = await mountPay()
    await openPopup(screen)
    expect(toasts).toEqual(['币种不存在'])
    expect(line(screen, 'pay-owned')).toBe('当前拥有 0 VEX + 800.00 购物券')
    expect(line(screen, 'pay-due')).toBe('— VEX')
  })

  it('shows a paid order as paid and offers no payment', async () => {
    routes({ info: ok({ ...order, is_paid: true }) })
    const screen = await mountPay()
    expect(line(screen, 'pay-paid')).toBe('该订单已支付')
    expect(screen.find('[data-test="pay-open"]').attributes('disabled')).toBeDefined()
  })
})

describe('paying', () => {
  it('sends the order id, its number and the hashed digits with a key, then lands on the QX ledger', async () => {
    const server = routes()
    const screen = await mountPay()
    await openPopup(screen)
    await screen.find('[data-test="pay-confirm"]').trigger('click')
    expect(prompt(screen).showPassword).toBe(true)
    await enterDigits(screen)
    const sent = server.requests.find((request) => request.path === 'pay/confirm')!
    // The comparison is exact, so the plain digits may not travel in an extra field. The expected
    // hash comes from the same sha1 function, so this checks that the hash is sent, not how it is
    // computed.
    expect(sent.body).toEqual({ id: 7, sn: 'SN1', paypassword: sha1('123456') })
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts).toEqual(['支付成功'])
    expect(currentRoute()).toBe('pages/user/funds')
    expect(topEntry.value?.query).toEqual({ currency: 'qx' })
  })

  // Both rows owe 100.00 / 8 = 12.50 QX; the voucher part is joined on only when there are
  // vouchers to take.
  it.each([
    ['with vouchers', { voucher: '20.00' }, '金额12.50 QX + 20.00 购物券'],
    ['without vouchers', { voucher: '0' }, '金额12.50 QX'],
  ])('names the merchant and what is taken in the prompt, %s', async (_case, fields, amountRow) => {
    routes({ info: ok({ ...order, ...fields }) })
    const screen = await mountPay()
    await openPopup(screen)
    await screen.find('[data-test="pay-confirm"]').trigger('click')
    await flushPromises()
    // Label and value are separate pieces of a row, and text() runs them together, hence no space
    // between them in the expected strings.
    const rows = screen.findAll('.pay-password-modal__summary-row').map((row) => row.text())
    expect(rows).toEqual(['商户银鹿咖啡', amountRow])
  })

  it('after a refusal keeps the pop-up and the prompt open for another try', async () => {
    routes({ confirm: envelope(400000, '余额不足') })
    const screen = await mountPay()
    await openPopup(screen)
    await screen.find('[data-test="pay-confirm"]').trigger('click')
    await enterDigits(screen)
    expect(toasts).toEqual(['余额不足'])
    // enterDigits had set disabled to true, so false here means that the refusal unlocked the
    // prompt for the next try.
    expect(prompt(screen)).toMatchObject({ showPassword: true, disabled: false })
    expect(screen.find('[data-test="pay-popup"]').isVisible()).toBe(true)
    expect(currentRoute()).toBe('pages/pay/index')
  })
})

describe('in English', () => {
  // The goods and the merchant's name are shown as the server sends them, so the Chinese ones of
  // the base order would be reported as untranslated.
  const latinOrder = { ...order, body: 'Coffee beans', mch_name: 'Vex Coffee' }

  // The last column says whether confirming opens the prompt. At a rate of 0 the confirm button is
  // disabled, trigger does nothing on a disabled element, and the prompt stays closed.
  it.each([
    ['priced and open', latinOrder, qx, true],
    ['without a price', latinOrder, { ...qx, cny_rate: '0' }, false],
  ] as const)('an order %s shows no Chinese, its pop-up and prompt included', (_case, info, coin, prompts) =>
    inEnglish(async () => {
      routes({ info: ok(info), coin: ok(coin) })
      const screen = await mountPay()
      expect(vi.mocked(showLoading).mock.calls).toEqual([['Loading the order...']])
      // Checked once before the pop-up opens and again at the end, so a failure tells whether the
      // screen itself or what opened over it holds the Chinese text.
      expect(shownCjk(screen.element)).toEqual([])
      await openPopup(screen)
      await screen.find('[data-test="pay-confirm"]').trigger('click')
      await flushPromises()
      expect(prompt(screen).showPassword).toBe(prompts)
      expect(shownCjk(screen.element, toasts, PROMPT_FRAME)).toEqual([])
    }),
  )

  it('says an order is paid and names a missing order number in English', () =>
    inEnglish(async () => {
      routes({ info: ok({ ...latinOrder, is_paid: true }) })
      const screen = await mountPay()
      expect(line(screen, 'pay-paid')).toBe('This order is already paid')
      expect(shownCjk(screen.element)).toEqual([])

      await mountPay('/pages/pay/index')
      // The list also covers the first mount, so showing the paid order must not have toasted
      // anything.
      expect(toasts).toEqual(['Invalid request'])
    }))
})
