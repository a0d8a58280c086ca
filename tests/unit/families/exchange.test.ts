import { flushPromises } from '@vue/test-utils'
import { DropdownItem } from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CurrencyCode, ExchangeRates } from '@shared/records'
import type { RouteUrl } from '@/pages'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import ExchangeScreen from '@/families/exchange/index.vue'
import { derive, initialRates, members } from '@/families/exchange/members'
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

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))

describe('the derived values of each member', () => {
  const vex: ExchangeRates = { usdt2vex: '10', usdt2vex_fee: '0.01', vex2usdt: '0.1', vex2usdt_fee: '0.005' }
  const qx: ExchangeRates = {
    qx2vex_one: '0.6',
    qx2vex_one_fee: '0.002',
    vex_one2qx: '1.45',
    vex_one2qx_fee: '0',
  }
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
    const member = members[key]!
    const rates = initialRates(member)
    expect(Object.keys(rates).sort()).toEqual([...keys].sort())
    expect(Object.values(rates)).toEqual(keys.map(() => 0))
    expect(derive(member, rates, member.from.value, member.to.value, '5').received).toBe(received)
  })
})

const vexRates = { usdt2vex: '10', usdt2vex_fee: '0.01', vex2usdt: '0.1', vex2usdt_fee: '0.005' }

function routes({
  params = (request: RecordedRequest) =>
    ok({ fee: request.query.form === 'jw' ? { jw2qx: '1.5', jw2qx_fee: '0.01' } : vexRates, enable: true }),
  exchange = ok(null, '兑换成功'),
}: { params?: (request: RecordedRequest) => Answer; exchange?: Answer } = {}) {
  return installFakeFetch({ 'GET exchange/params': params, 'POST exchange': exchange })
}

async function mountMember(url: RouteUrl) {
  relaunch('/pages/index/index')
  const mounted = mountScreenEntry(ExchangeScreen, url)
  await flushPromises()
  return mounted.screen
}

type Screen = Awaited<ReturnType<typeof mountMember>>

const text = (screen: Screen, test: string) => screen.find(`[data-test="${test}"]`).text()
const received = (screen: Screen) =>
  (screen.find('[data-test="exchange-received"]').element as HTMLInputElement).value
const menuTitles = (screen: Screen) =>
  screen.findAll('.van-dropdown-menu__title').map((title) => title.text())
const prompt = (screen: Screen) =>
  screen.findComponent(PayPasswordModal).vm as unknown as { showPassword: boolean; disabled: boolean }
const paramsAsked = (server: ReturnType<typeof routes>) =>
  server.requests.filter((sent) => sent.path === 'exchange/params').map((sent) => sent.query)

async function choose(screen: Screen, menu: 0 | 1, code: CurrencyCode) {
  screen.findAllComponents(DropdownItem)[menu]!.vm.$emit('change', code)
  await flushPromises()
}

async function enterDigits(screen: Screen, digits = '123456') {
  prompt(screen).disabled = true
  screen.findComponent(PayPasswordModal).vm.$emit('submit', digits)
  await flushPromises()
}

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
})

describe('the exchange family', () => {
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
    await screen.find('[data-test="exchange-number"]').setValue('3')
    expect(received(screen)).toBe('0.30')
    expect(text(screen, 'exchange-fee')).toBe('0.015 VEX')
    await screen.find('[data-test="exchange-swap"]').trigger('click')
    await flushPromises()
    await screen.find('[data-test="exchange-number"]').setValue('100')
    expect(received(screen)).toBe('1000')
    expect(text(screen, 'exchange-fee')).toBe('1 USDT')
    expect(text(screen, 'exchange-rate')).toBe('1 USDT = 10 VEX')
  })

  it('swaps on a tap and asks for the new direction; the JW picture is no control', async () => {
    const server = routes()
    const screen = await mountMember('/pages/vexone/exchange')
    await screen.find('[data-test="exchange-swap"]').trigger('click')
    await flushPromises()
    expect(menuTitles(screen)).toEqual(['VEX1', 'QX'])
    expect(paramsAsked(server)).toEqual([
      { form: 'qx', to: 'vex_one' },
      { form: 'vex_one', to: 'qx' },
    ])
    const jw = await mountMember('/pages/jw/exchange')
    expect(jw.find('[data-test="exchange-swap"]').element.tagName).toBe('DIV')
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
      await choose(screen, menu, code)
      expect(menuTitles(screen)).toEqual(titles)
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
      toast.mockImplementationOnce(async (shown: string) => {
        toasts.push(shown)
        await new Promise<void>((resolve) => (endToast = resolve))
      })
      relaunch('/pages/index/index')
      open('/pages/user/funds')
      const { entry, screen } = mountScreenEntry(ExchangeScreen, '/pages/vex/exchange', {
        attachTo: document.body,
      })
      await flushPromises()
      during(entry)
      await flushPromises()
      expect(paramsAsked(server)).toHaveLength(asked)
      endToast()
      await flushPromises()
      expect(toasts).toEqual(['当前闪兑已关闭'])
      expect(stackRoutes()).toEqual(stack)
      screen.unmount()
    },
  )

  it('keeps the last figures when the parameters are refused', async () => {
    let answer: Answer = ok({ fee: vexRates, enable: true })
    routes({ params: () => answer })
    const screen = await mountMember('/pages/vex/exchange')
    answer = envelope(400000, '不支持该币种兑换')
    await screen.find('[data-test="exchange-swap"]').trigger('click')
    await flushPromises()
    await screen.find('[data-test="exchange-number"]').setValue('3')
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

  it.each<[RouteUrl, string, string[], boolean]>([
    ['/pages/vexonestar/transfer', '1.009', ['划转数量最多保留2位小数'], false],
    ['/pages/vexonestar/transfer', '1.01', [], true],
    ['/pages/vex/exchange', '1.009', [], true],
  ])('%s with %j says %j before the prompt, the prompt open: %s', async (url, amount, said, opened) => {
    const server = routes()
    const screen = await mountMember(url)
    await screen.find('[data-test="exchange-number"]').setValue(amount)
    await screen.find('form').trigger('submit')
    expect(toasts).toEqual(said)
    expect(prompt(screen).showPassword).toBe(opened)
    expect(server.requests.filter((sent) => sent.path === 'exchange')).toEqual([])
  })

  it('sends the pair and the amount as typed with its key, and lands on the ledger given away', async () => {
    const server = routes({ exchange: ok(null, '划转成功') })
    const screen = await mountMember('/pages/vexonestar/transfer')
    await screen.find('[data-test="exchange-swap"]').trigger('click')
    await flushPromises()
    await screen.find('[data-test="exchange-number"]').setValue('12.5')
    await screen.find('form').trigger('submit')
    expect(prompt(screen).showPassword).toBe(true)
    await enterDigits(screen)
    const sent = server.requests.find((request) => request.path === 'exchange')!
    expect(sent.body).toEqual({
      from: 'vexone_star',
      to: 'vex_one',
      number: '12.5',
      paypassword: sha1('123456'),
    })
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts).toEqual(['划转成功'])
    expect(currentRoute()).toBe('pages/user/funds')
    expect(topEntry.value?.query).toEqual({ currency: 'vexone_star' })
  })

  it('after a refusal says why, keeps the form and lets the prompt confirm again', async () => {
    routes({ exchange: envelope(400000, '余额不足') })
    const screen = await mountMember('/pages/jw/exchange')
    await screen.find('[data-test="exchange-number"]').setValue('99999')
    await screen.find('form').trigger('submit')
    await enterDigits(screen)
    expect(toasts).toEqual(['余额不足'])
    expect(prompt(screen)).toMatchObject({ showPassword: true, disabled: false })
    expect((screen.find('[data-test="exchange-number"]').element as HTMLInputElement).value).toBe('99999')
    expect(currentRoute()).toBe('pages/jw/exchange')
  })
})
