/*
 * Tests the exchange screens from the arithmetic behind them to the submitted order. One component
 * serves four routes, and a member entry per route family sets its currencies, rates and rules. On
 * the screen an amount first shows figures derived from the loaded rates, then a server quote
 * takes over, and confirming the password prompt sends the exchange with that quote's id. The fake
 * server numbers its quotes and runs on a shifted clock, so the tests can tell one quote from the
 * next and check the countdown. Helpers reach into the dropdowns and the prompt by emitting their
 * events directly.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { DropdownItem } from 'vant'
import Big from 'big.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CurrencyCode, ExchangeRates } from '@shared/records'
import type { RouteUrl } from '@/pages'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import ExchangeScreen from '@/families/exchange/index.vue'
import { derive, initialRates, members, wholeAmount } from '@/families/exchange/members'
import {
  currentRoute,
  fire,
  open,
  relaunch,
  stackRoutes,
  topEntry,
  type StackEntry,
} from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import { envelope, installFakeFetch, ok, type Answer, type RecordedRequest } from '../../helpers/fakeFetch'
import { resetFakeUi, toast, toasts } from '../../helpers/fakeUi'
import { mountScreenEntry } from '../../helpers/mountScreen'
import { inEnglish, PROMPT_FRAME, shownCjk } from '../../helpers/shownCjk'

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))

// A screen left mounted would go on quoting into the next test's server.
enableAutoUnmount(afterEach)

describe('the derived values of each member', () => {
  // A rate's key is the two codes joined by a 2, and the same key with _fee holds the fee as a
  // share of the amount given away. For 3 USDT into VEX that is 3 × 10 = 30 received and 3 × 0.01
  // = 0.03 USDT as fee.
  const vex: ExchangeRates = { usdt2vex: '10', usdt2vex_fee: '0.01', vex2usdt: '0.1', vex2usdt_fee: '0.005' }
  const qx: ExchangeRates = {
    qx2vex_one: '0.6',
    qx2vex_one_fee: '0.002',
    vex_one2qx: '1.45',
    vex_one2qx_fee: '0',
  }
  // Has just the one direction, so the table's row from qx back to jw finds no rate and yields
  // zeros and an empty rate line.
  const jw: ExchangeRates = { jw2qx: '1.5', jw2qx_fee: '0.01' }
  const star: ExchangeRates = {
    vexone_star2vex_one: '1',
    vexone_star2vex_one_fee: '0',
    vex_one2vexone_star: '1',
    vex_one2vexone_star_fee: '0',
  }

  // member, rates, from, to, amount -> received, fee, rate line
  it.each<[string, ExchangeRates, CurrencyCode, CurrencyCode, string, string, string, string]>([
    ['vex', vex, 'usdt', 'vex', '3', '30', '0.03', '1 USDT = 10 VEX'],
    ['vex', vex, 'vex', 'usdt', '3', '0.30', '0.015', '1 VEX = 0.1 USDT'],
    ['vex', vex, 'usdt', 'vex', '100', '1000', '1', '1 USDT = 10 VEX'],
    ['vex', vex, 'usdt', 'vex', '', '0', '0', '1 USDT = 10 VEX'],
    ['vex', vex, 'vex', 'usdt', '0.29', '0.02', '0.00145', '1 VEX = 0.1 USDT'],
    [
      'vex',
      { ...vex, usdt2vex: '14.4' },
      'usdt',
      'vex',
      '0.12345678',
      '1.77777763',
      '0.00123457',
      '1 USDT = 14.4 VEX',
    ],
    ['vex', vex, 'usdt', 'vex', '0.00000001', '0.0000001', '0.00000001', '1 USDT = 10 VEX'],
    ['vex', vex, 'usdt', 'vex', '1e3', '0', '0', '1 USDT = 10 VEX'],
    ['vex', vex, 'vex', 'usdt', '01', '0.00', '0', '1 VEX = 0.1 USDT'],
    ['vex', vex, 'vex', 'vex', '3', '0', '0', ''],
    ['vex_one', qx, 'qx', 'vex_one', '10', '6', '0.02', '1 QX = 0.6 VEX1'],
    ['vex_one', qx, 'vex_one', 'qx', '3.333', '4.83', '0', '1 VEX1 = 1.45 QX'],
    ['jw', jw, 'jw', 'qx', '3', '4.50', '0.03', '1 JW = 1.50 QX'],
    ['jw', jw, 'qx', 'jw', '3', '0', '0', ''],
    ['vexone_star', star, 'vexone_star', 'vex_one', '0.12345678', '0.12345678', '0', ''],
    ['vexone_star', star, 'vex_one', 'vexone_star', '0.129', '0.12', '0', ''],
  ])(
    '%s with %j: %s to %s of %j receives %s, fee %s, line %j',
    (key, rates, from, to, amount, received, fee, rate) => {
      // The received amount is cut and the fee is rounded up. 0.12345678 × 14.4 = 1.777777632
      // becomes 1.77777763, and a fee of 0.0000000001 becomes 0.00000001. USDT, QX and VEX1* are
      // received with two places, so 0.29 VEX gives 0.02 USDT, while VEX and VEX1 keep up to
      // eight. Amounts written as '1e3' or '01' count as nothing.
      expect(derive(members[key]!, rates, from, to, amount)).toEqual({ received, fee, rate })
    },
  )

  it.each([
    ['vex', ['usdt2vex', 'usdt2vex_fee', 'vex2usdt', 'vex2usdt_fee'], '0.00'],
    ['vex_one', ['qx2vex_one', 'qx2vex_one_fee', 'vex_one2qx', 'vex_one2qx_fee'], '0'],
    ['jw', ['jw2qx', 'jw2qx_fee'], '0.00'],
    [
      'vexone_star',
      ['vexone_star2vex_one', 'vexone_star2vex_one_fee', 'vex_one2vexone_star', 'vex_one2vexone_star_fee'],
      '0.00',
    ],
  ])('%s starts with its pair keys at 0, receiving %s', (key, keys, received) => {
    // These are the rates a screen has before the server answers. With them an amount of 5 must
    // come out as zero, written with the places of the side that receives at the start: 0.00 for
    // USDT, QX and VEX1*, 0 for VEX1.
    const member = members[key]!
    const rates = initialRates(member)
    expect(Object.keys(rates).sort()).toEqual([...keys].sort())
    expect(Object.values(rates)).toEqual(keys.map(() => 0))
    expect(derive(member, rates, member.from.value, member.to.value, '5').received).toBe(received)
  })
})

const vexRates = { usdt2vex: '10', usdt2vex_fee: '0.01', vex2usdt: '0.1', vex2usdt_fee: '0.005' }

/**
 * Counts the quotes asked for, shared by quoteOf and routes. routes sets it back, so the first
 * quote after it is q1.
 */
let quotes = 0
/** A quote as the server words it, numbered in the order asked, on a clock 100 s ahead of the phone's. */
const quoteOf = (request: RecordedRequest) => {
  // The figures differ from the derived ones on purpose of telling them apart: for 30 VEX the
  // quote says 300.00 received and a fee of 0.25, where the rates would give 3.00 and 0.15.
  quotes += 1
  // The answer carries its own now beside expires_at, and the seconds left are the difference, 15.
  // Measured against the phone's clock, the same expiry would seem 115 seconds away.
  const now = Math.floor(Date.now() / 1000) + 100
  return ok({
    quote_id: `q${quotes}`,
    rate: '10.00',
    receive: `${String(request.query.number)}0.00`,
    fee: '0.25',
    expires_at: now + 15,
    now,
  })
}

/**
 * Builds the server for one test, with each answer replaceable on its own. The jw form gets the JW
 * rates and the other forms get the VEX rates. The parameters are a function, so a test can let
 * the answer change while the screen is mounted.
 */
function routes({
  params = (request: RecordedRequest) =>
    ok({ fee: request.query.form === 'jw' ? { jw2qx: '1.5', jw2qx_fee: '0.01' } : vexRates, enable: true }),
  exchange = ok(null, '兑换成功'),
  quote = quoteOf,
  user = ok({
    vex: '100.5',
    usdt: '2000.00',
    qx: '0.00',
    jw: '3.00',
    vex_one: '5000.00',
    vexone_star: '10.559',
  }),
}: {
  params?: (request: RecordedRequest) => Answer
  exchange?: Answer | ((request: RecordedRequest) => Answer)
  quote?: (request: RecordedRequest) => Answer
  user?: Answer
} = {}) {
  quotes = 0
  return installFakeFetch({
    'GET exchange/params': params,
    'POST exchange': exchange,
    'GET exchange/quote': quote,
    'GET userinfo': user,
  })
}

/**
 * Starts over from the index page and returns once the requests made at mounting have been
 * answered, so the rates are loaded when a test begins to type.
 */
async function mountMember(url: RouteUrl) {
  relaunch('/pages/index/index')
  const mounted = mountScreenEntry(ExchangeScreen, url)
  await flushPromises()
  return mounted.screen
}

type Screen = Awaited<ReturnType<typeof mountMember>>

const text = (screen: Screen, test: string) => screen.find(`[data-test="${test}"]`).text()
/**
 * The received amount sits in an input, so it is read from the value property; the element has no
 * text.
 */
const received = (screen: Screen) =>
  (screen.find('[data-test="exchange-received"]').element as HTMLInputElement).value
const menuTitles = (screen: Screen) =>
  screen.findAll('.van-dropdown-menu__title').map((title) => title.text())
/**
 * Returns the modal's live state and not a copy. enterDigits writes to it, and later reads show
 * what the submission has changed.
 */
const prompt = (screen: Screen) =>
  screen.findComponent(PayPasswordModal).vm as unknown as { showPassword: boolean; disabled: boolean }
const paramsAsked = (server: ReturnType<typeof routes>) =>
  server.requests.filter((sent) => sent.path === 'exchange/params').map((sent) => sent.query)

/**
 * Menu 0 is the side given away and menu 1 the side received. The event is emitted straight from
 * the dropdown item, so the menu need not be opened.
 */
async function choose(screen: Screen, menu: 0 | 1, code: CurrencyCode) {
  screen.findAllComponents(DropdownItem)[menu]!.vm.$emit('change', code)
  await flushPromises()
}

async function enterDigits(screen: Screen, digits = '123456') {
  // Emitting submit by hand passes over the modal's own confirm step, so its busy button is set
  // here. Without this, the refusal test could not see the button being freed.
  prompt(screen).disabled = true
  screen.findComponent(PayPasswordModal).vm.$emit('submit', digits)
  await flushPromises()
}

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
})

describe('the exchange family', () => {
  // The form and to columns are the direction a screen starts with. A null in the last column
  // means that the block of rate and fee lines is missing altogether.
  it.each<[RouteUrl, string, string, string[], string, string, string | null]>([
    ['/pages/vex/exchange', 'vex', 'usdt', ['VEX', 'USDT'], '转出数量', '立即兑换', '手续费'],
    ['/pages/vexone/exchange', 'qx', 'vex_one', ['QX', 'VEX1'], '转出数量', '立即兑换', '比例'],
    ['/pages/jw/exchange', 'jw', 'qx', ['JW', 'QX'], '转出数量', '立即兑换', '比例'],
    ['/pages/vexonestar/transfer', 'vex_one', 'vexone_star', ['VEX1', 'VEX1*'], '划转数量', '立即划转', null],
  ])(
    '%s asks for %s to %s and shows its menus, field, button and lines',
    async (url, form, to, titles, placeholder, button, feeLabel) => {
      const server = routes()
      const screen = await mountMember(url)
      // Comparing the whole list also proves that mounting asks for the parameters once.
      expect(paramsAsked(server)).toEqual([{ form, to }])
      expect(menuTitles(screen)).toEqual(titles)
      expect(screen.find('[data-test="exchange-number"]').attributes('placeholder')).toBe(placeholder)
      expect(screen.find('.exchange-submit').text()).toBe(button)
      expect(screen.find('.exchange-lines').exists()).toBe(feeLabel !== null)
      if (feeLabel)
        expect(screen.findAll('.exchange-line dt').map((label) => label.text())).toEqual(['费率', feeLabel])
    },
  )

  it('shows the VEX figures as they come and follows the amount', async () => {
    routes()
    const screen = await mountMember('/pages/vex/exchange')
    // A quote is asked for after a pause in typing, so these figures come from the rates: 3 × 0.1
    // = 0.30 USDT received and 3 × 0.005 = 0.015 VEX as fee.
    await screen.find('[data-test="exchange-number"]').setValue('3')
    expect(received(screen)).toBe('0.30')
    expect(text(screen, 'exchange-fee')).toBe('0.015 VEX')
    await screen.find('[data-test="exchange-swap"]').trigger('click')
    await flushPromises()
    await screen.find('[data-test="exchange-number"]').setValue('100')
    expect(received(screen)).toBe('1000')
    // The fee is counted in the currency given away, so its unit changes with the swap.
    expect(text(screen, 'exchange-fee')).toBe('1 USDT')
    expect(text(screen, 'exchange-rate')).toBe('1 USDT = 10 VEX')
  })

  it('swaps on a tap and asks for the new direction; the JW picture is no control', async () => {
    const server = routes()
    const screen = await mountMember('/pages/vexone/exchange')
    await screen.find('[data-test="exchange-swap"]').trigger('click')
    await flushPromises()
    expect(menuTitles(screen)).toEqual(['VEX1', 'QX'])
    // Checked before the JW screen is mounted, because that one adds a request of its own to the
    // same record.
    expect(paramsAsked(server)).toEqual([
      { form: 'qx', to: 'vex_one' },
      { form: 'vex_one', to: 'qx' },
    ])
    const jw = await mountMember('/pages/jw/exchange')
    expect(jw.find('[data-test="exchange-swap"]').element.tagName).toBe('DIV')
    // JW has a rate in one direction, so both menus are locked and the element between them is a
    // plain DIV.
    expect(jw.findAllComponents(DropdownItem).map((item) => item.props('disabled'))).toEqual([true, true])
  })

  it.each<[RouteUrl, 0 | 1, CurrencyCode, string[]]>([
    ['/pages/vex/exchange', 0, 'usdt', ['USDT', 'VEX']],
    ['/pages/vex/exchange', 1, 'vex', ['USDT', 'VEX']],
    ['/pages/vexonestar/transfer', 0, 'vexone_star', ['VEX1*', 'VEX1']],
  ])(
    "%s: choosing in menu %i the other side's %s turns the pair round without asking again",
    async (url, menu, code, titles) => {
      const server = routes()
      const screen = await mountMember(url)
      // The code picked already stands on the other side. Taking it as it is would give a pair of
      // equal currencies, so the sides change places.
      await choose(screen, menu, code)
      expect(menuTitles(screen)).toEqual(titles)
      // The one request is that of the mounting. The rates loaded then cover both directions,
      // which is why turning the pair by menu needs no new ones, unlike a tap on the swap button.
      expect(paramsAsked(server)).toHaveLength(1)
    },
  )

  it('leaves a closed VEX exchange with its message; the VEX1 screen does not check', async () => {
    routes({ params: () => ok({ fee: vexRates, enable: false }) })
    relaunch('/pages/index/index')
    mountScreenEntry(ExchangeScreen, '/pages/vex/exchange')
    await flushPromises()
    expect(toasts).toEqual(['当前闪兑已关闭'])
    expect(stackRoutes()).toEqual(['pages/index/index'])

    // Drops the toast of the first half, so the empty list below speaks for the VEX1 screen. The
    // server still answers that the exchange is closed.
    resetFakeUi()
    await mountMember('/pages/vexone/exchange')
    expect(toasts).toEqual([])
    expect(currentRoute()).toBe('pages/vexone/exchange')
  })

  // case, what happens while the notice is up, parameter requests, stack afterwards
  it.each<[string, (entry: StackEntry) => void, number, string[]]>([
    [
      'a show during the notice',
      (entry) => fire(entry, 'show'),
      2,
      ['pages/index/index', 'pages/user/funds'],
    ],
    [
      'a swap during the notice',
      () => void document.querySelector<HTMLElement>('[data-test="exchange-swap"]')?.click(),
      2,
      ['pages/index/index', 'pages/user/funds'],
    ],
    [
      'a screen opened over it during the notice',
      () => open('/pages/vex/recharge'),
      1,
      ['pages/index/index', 'pages/user/funds', 'pages/vex/exchange', 'pages/vex/recharge'],
    ],
  ])(
    'a closed VEX exchange with %s leaves once, and only from its own screen',
    async (_case, during, asked, stack) => {
      const server = routes({ params: () => ok({ fee: vexRates, enable: false }) })
      let endToast = () => {}
      // Keeps the closing notice up until endToast is called, which gives the test time to act
      // while the screen is about to leave.
      toast.mockImplementationOnce(async (shown: string) => {
        toasts.push(shown)
        await new Promise<void>((resolve) => (endToast = resolve))
      })
      relaunch('/pages/index/index')
      // Puts a page between the index and the exchange. Leaving twice would also remove this one,
      // so the stack afterwards shows whether it happened once.
      open('/pages/user/funds')
      // The swap case looks its button up through document, so the screen has to be attached to
      // the body to be found.
      const { entry, screen } = mountScreenEntry(ExchangeScreen, '/pages/vex/exchange', {
        attachTo: document.body,
      })
      await flushPromises()
      during(entry)
      await flushPromises()
      // The show and the swap do ask again and are told again that the exchange is closed. The
      // single toast further down shows that this second answer starts no second notice.
      expect(paramsAsked(server)).toHaveLength(asked)
      endToast()
      await flushPromises()
      expect(toasts).toEqual(['当前闪兑已关闭'])
      // In the last case another screen is on top when the notice ends. Going back then would
      // close that screen, so the stack must stay as it is.
      expect(stackRoutes()).toEqual(stack)
      screen.unmount()
    },
  )

  it('keeps the last figures when the parameters are refused', async () => {
    // The route reads this variable at the time of each request, so assigning a new value changes
    // the next answer without installing a new server.
    let answer: Answer = ok({ fee: vexRates, enable: true })
    routes({ params: () => answer })
    const screen = await mountMember('/pages/vex/exchange')
    answer = envelope(400000, '不支持该币种兑换')
    await screen.find('[data-test="exchange-swap"]').trigger('click')
    await flushPromises()
    await screen.find('[data-test="exchange-number"]').setValue('3')
    // The swap's request was refused, but the first answer had both directions. The figure is
    // therefore 3 × 10 from usdt2vex, and the refusal stays silent.
    expect(received(screen)).toBe('30')
    expect(toasts).toEqual([])
  })
})

describe('submitting an exchange', () => {
  it('wants an amount before the prompt opens', async () => {
    const server = routes()
    const screen = await mountMember('/pages/vex/exchange')
    await screen.find('form').trigger('submit')
    expect(toasts).toEqual(['请填写转出数量'])
    expect(prompt(screen).showPassword).toBe(false)
    expect(server.requests.filter((sent) => sent.path === 'exchange')).toEqual([])
  })

  // VEX1* is counted in two places, so 1.009 is stopped on its transfer screen and 1.01 passes.
  // The VEX screen has no such limit and opens the prompt for 1.009.
  it.each<[RouteUrl, string, string[], boolean]>([
    ['/pages/vexonestar/transfer', '1.009', ['划转数量最多保留2位小数'], false],
    ['/pages/vexonestar/transfer', '1.01', [], true],
    ['/pages/vex/exchange', '1.009', [], true],
  ])('%s with %j says %j before the prompt, the prompt open: %s', async (url, amount, said, opened) => {
    const server = routes()
    const screen = await mountMember(url)
    await screen.find('[data-test="exchange-number"]').setValue(amount)
    await screen.find('form').trigger('submit')
    await flushPromises()
    expect(toasts).toEqual(said)
    expect(prompt(screen).showPassword).toBe(opened)
    // An open prompt has sent no exchange yet; that waits for the digits.
    expect(server.requests.filter((sent) => sent.path === 'exchange')).toEqual([])
  })

  it('sends the pair and the amount as typed with its key, and lands on the ledger given away', async () => {
    const server = routes({ exchange: ok(null, '划转成功') })
    const screen = await mountMember('/pages/vexonestar/transfer')
    // Turned round first, so that the side given away is no longer the one the screen starts with.
    // The ledger at the end must follow the current pair.
    await screen.find('[data-test="exchange-swap"]').trigger('click')
    await flushPromises()
    await screen.find('[data-test="exchange-number"]').setValue('12.5')
    await screen.find('form').trigger('submit')
    await flushPromises()
    expect(prompt(screen).showPassword).toBe(true)
    await enterDigits(screen)
    const sent = server.requests.find((request) => request.path === 'exchange')!
    // The digits leave as their SHA-1 hash. No typing pause was waited out here, yet q1 is sent,
    // so the submission fetches a quote itself when none is there.
    expect(sent.body).toEqual({
      from: 'vexone_star',
      to: 'vex_one',
      number: '12.5',
      paypassword: sha1('123456'),
      quote_id: 'q1',
    })
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts).toEqual(['划转成功'])
    expect(currentRoute()).toBe('pages/user/funds')
    // The ledger opens on the currency given away, which is VEX1* after the swap.
    expect(topEntry.value?.query).toEqual({ currency: 'vexone_star' })
  })

  it('after a refusal says why, keeps the form and lets the prompt confirm again', async () => {
    routes({ exchange: envelope(400000, '余额不足') })
    const screen = await mountMember('/pages/jw/exchange')
    // Far more than the JW balance of 3.00, yet the prompt opens: the balance is left for the
    // server to judge.
    await screen.find('[data-test="exchange-number"]').setValue('99999')
    await screen.find('form').trigger('submit')
    await enterDigits(screen)
    expect(toasts).toEqual(['余额不足'])
    expect(prompt(screen)).toMatchObject({ showPassword: true, disabled: false })
    expect((screen.find('[data-test="exchange-number"]').element as HTMLInputElement).value).toBe('99999')
    expect(currentRoute()).toBe('pages/jw/exchange')
  })
})

describe('the whole balance', () => {
  const vex: ExchangeRates = { usdt2vex: '10', usdt2vex_fee: '0.01', vex2usdt: '0.1', vex2usdt_fee: '0.005' }
  const step8 = new Big('0.00000001')
  // The fee rule of the screens worked out anew: eight places, rounded up. Rounding down would
  // make an amount seem to fit that the fee then pushes over the balance.
  const feeOf = (amount: Big, rate: string) => amount.times(rate).round(8, Big.roundUp)

  // The largest amount whose fee on top still fits: one smallest unit more would not.
  it.each([
    ['usdt', '2000'],
    ['usdt', '100.00000001'],
    ['usdt', '0.00000003'],
    ['usdt', '7777.77777777'],
    ['vex', '100.5'],
    ['vex', '0.01'],
  ] as const)('from %s, a balance of %s is filled exactly', (from, balance) => {
    const to = from === 'usdt' ? 'vex' : 'usdt'
    const rate = vex[`${from}2${to}_fee`] as string
    // Checks the result from both sides. With 0.00000003 USDT the amount is 0.00000002, because
    // its fee rounds up to 0.00000001 and the sum fits exactly. One unit more would need
    // 0.00000004.
    const amount = new Big(wholeAmount(members.vex!, vex, from, to, balance))
    expect(amount.gt(0)).toBe(true)
    expect(amount.plus(feeOf(amount, rate)).lte(balance)).toBe(true)
    const more = amount.plus(step8)
    expect(more.plus(feeOf(more, rate)).gt(balance)).toBe(true)
  })

  // There is no fee in this pair, so the places of the receiving side alone decide what is filled:
  // two into VEX1*, eight out of it.
  const star: ExchangeRates = { vex_one2vexone_star: '1', vex_one2vexone_star_fee: '0' }
  it.each<[string, string, ExchangeRates, CurrencyCode, CurrencyCode, string, string]>([
    [
      'a conversion into VEX1* takes two places, cut',
      'vexone_star',
      star,
      'vex_one',
      'vexone_star',
      '10.559',
      '10.55',
    ],
    [
      'a conversion out of VEX1* takes all eight',
      'vexone_star',
      star,
      'vexone_star',
      'vex_one',
      '10.55999999',
      '10.55999999',
    ],
    ['an empty balance fills nothing', 'vex', vex, 'usdt', 'vex', '0.00', '0'],
    ['a balance the fee eats fills nothing', 'vex', vex, 'usdt', 'vex', '0.00000001', '0'],
  ])('%s', (_case, key, rates, from, to, balance, filled) => {
    // The result is a text ready for the amount field. For 0.00000001 USDT even the smallest
    // amount would need as much again for its fee, so the answer is 0.
    expect(wholeAmount(members[key]!, rates, from, to, balance)).toBe(filled)
  })
})

describe('quotes', () => {
  // Date is faked together with the timeouts, so that advancing the time also moves the clock the
  // fake quotes are dated by. Timers not named here, such as setImmediate, stay real, so waits
  // that do not depend on the clock still end.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  const quoteAsks = (server: ReturnType<typeof routes>) =>
    server.requests.filter((sent) => sent.path === 'exchange/quote').map((sent) => sent.query)
  // Joins each row's label and value, so a test can compare the prompt's summary as plain lines.
  const summaryOf = (screen: Screen) =>
    (screen.findComponent(PayPasswordModal).props('summary') as { label: string; value: string }[]).map(
      (row) => `${row.label} ${row.value}`,
    )

  // Types an amount and lets the 400 ms pass after which a quote is asked for, then flushes so
  // that the answer is on the screen.
  async function typed(screen: Screen, amount: string) {
    await screen.find('[data-test="exchange-number"]').setValue(amount)
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
  }

  it("asks once typing pauses, shows the quote's figures and seconds on the server's clock, and renews it when it lapses", async () => {
    const server = routes()
    const screen = await mountMember('/pages/vex/exchange')
    await screen.find('[data-test="exchange-number"]').setValue('3')
    // Just half the pause goes by before the next input, which starts it afresh. That is why the 3
    // is never quoted and the list below holds one request for 30.
    await vi.advanceTimersByTimeAsync(200)
    await typed(screen, '30')
    expect(quoteAsks(server)).toEqual([{ from: 'vex', to: 'usdt', number: '30' }])
    expect(received(screen)).toBe('300.00')
    expect(text(screen, 'exchange-fee')).toBe('0.25 VEX')
    expect(text(screen, 'exchange-rate')).toBe('1 VEX = 10.00 USDT')
    // The server's clock is 100 seconds ahead, so 15 shows that the remaining time is taken from
    // the quote's own now.
    expect(text(screen, 'exchange-quote')).toBe('报价有效 15 秒')
    await vi.advanceTimersByTimeAsync(5000)
    expect(text(screen, 'exchange-quote')).toBe('报价有效 10 秒')
    // Together with the 5 seconds above this makes 15, the quote's whole life. A second one is
    // then asked for without a tap, and its countdown starts at the top.
    await vi.advanceTimersByTimeAsync(10_000)
    await flushPromises()
    expect(quoteAsks(server)).toHaveLength(2)
    expect(text(screen, 'exchange-quote')).toBe('报价有效 15 秒')
  })

  it('opens the prompt on the quote with what it approves, and sends its id', async () => {
    const server = routes()
    const screen = await mountMember('/pages/vex/exchange')
    await typed(screen, '30')
    await screen.find('form').trigger('submit')
    await flushPromises()
    // The summary repeats the quote's figures and not those derived from the rates, because the
    // member approves what the quote's id stands for.
    expect(summaryOf(screen)).toEqual([
      '支付 30 VEX',
      '得到 300.00 USDT',
      '汇率 1 VEX = 10.00 USDT',
      '手续费 0.25 VEX',
      '报价有效 15 秒',
    ])
    await enterDigits(screen)
    // Still q1: a quote that is valid when the form is submitted is used as it is, and no new one
    // is fetched.
    expect(server.requests.find((sent) => sent.path === 'exchange')!.body).toMatchObject({
      number: '30',
      quote_id: 'q1',
    })
  })

  it('on the expiry refusal closes the prompt and shows a fresh quote, sending nothing more', async () => {
    const server = routes({ exchange: envelope(400000, '报价已过期，请重新确认') })
    const screen = await mountMember('/pages/vex/exchange')
    await typed(screen, '30')
    await screen.find('form').trigger('submit')
    await flushPromises()
    await enterDigits(screen)
    await flushPromises()
    expect(toasts).toEqual(['报价已过期，请重新确认'])
    expect(prompt(screen).showPassword).toBe(false)
    // The second quote is fetched by the refusal itself, before the member does anything.
    expect(quoteAsks(server)).toHaveLength(2)
    expect(text(screen, 'exchange-quote')).toBe('报价有效 15 秒')
    // The new quote may carry other figures, so the exchange is not repeated under it until the
    // member confirms again.
    expect(server.requests.filter((sent) => sent.path === 'exchange')).toHaveLength(1)
    await screen.find('form').trigger('submit')
    await flushPromises()
    await enterDigits(screen)
    // The server refuses the second try as well, but what counts is the id it was sent with.
    // Arrays must have equal length to match here, so there were exactly two exchanges.
    expect(server.requests.filter((sent) => sent.path === 'exchange').map((sent) => sent.body)).toMatchObject(
      [{ quote_id: 'q1' }, { quote_id: 'q2' }],
    )
  })

  it('says what the server refuses to quote before any prompt', async () => {
    routes({ quote: () => envelope(400000, '转出数量太少，收到数量不足最小单位') })
    const screen = await mountMember('/pages/vex/exchange')
    await typed(screen, '0.1')
    // While typing, a refused quote is kept quiet, since the amount may not be finished. The same
    // refusal is said aloud once the form is submitted.
    expect(toasts).toEqual([])
    await screen.find('form').trigger('submit')
    await flushPromises()
    expect(toasts).toEqual(['转出数量太少，收到数量不足最小单位'])
    expect(prompt(screen).showPassword).toBe(false)
  })

  it('fills the whole balance of the side given away, less the fee on top, and shows that balance', async () => {
    const server = routes()
    const screen = await mountMember('/pages/vex/exchange')
    // Shows the full balance, while the button fills in less: 100 VEX plus the fee of 100 × 0.005
    // = 0.5 uses up the 100.5.
    expect(text(screen, 'available')).toBe('可用 100.5 VEX')
    await screen.find('[data-test="fill-all"]').trigger('click')
    // The filled amount goes through the same pause as a typed one, so its quote is asked for
    // after these 400 ms.
    await vi.advanceTimersByTimeAsync(400)
    expect((screen.find('[data-test="exchange-number"]').element as HTMLInputElement).value).toBe('100')
    expect(quoteAsks(server)).toEqual([{ from: 'vex', to: 'usdt', number: '100' }])
  })
})

describe('in English', () => {
  it.each<RouteUrl>([
    '/pages/vex/exchange',
    '/pages/vexone/exchange',
    '/pages/jw/exchange',
    '/pages/vexonestar/transfer',
  ])('%s shows no Chinese, empty, with an amount and with its prompt open', (url) =>
    inEnglish(async () => {
      routes()
      const screen = await mountMember(url)
      // Scanned before anything is typed, because an empty form shows its placeholders and
      // starting figures.
      expect(shownCjk(screen.element)).toEqual([])
      await screen.find('form').trigger('submit')
      await flushPromises()
      expect(toasts).toHaveLength(1)

      await screen.find('[data-test="exchange-number"]').setValue('1')
      await flushPromises()
      // With an amount present the submission gets its quote and opens the prompt, so the scan
      // below covers the summary lines too.
      await screen.find('form').trigger('submit')
      await flushPromises()
      expect(prompt(screen).showPassword).toBe(true)
      expect(shownCjk(screen.element, toasts, PROMPT_FRAME)).toEqual([])
    }),
  )

  it('says a closed exchange is closed', () =>
    inEnglish(async () => {
      // The server says just that the exchange is not enabled and sends no wording, so the English
      // notice has to come from the app.
      routes({ params: () => ok({ fee: vexRates, enable: false }) })
      await mountMember('/pages/vex/exchange')
      expect(toasts).toEqual(['Instant exchange is closed for now'])
    }))
})
