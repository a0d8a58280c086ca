import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteUrl } from '@/pages'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import TransferScreen from '@/families/transfer/index.vue'
import { PAYEE_DEBOUNCE_MS } from '@/families/transfer/usePayee'
import { currentRoute, stackRoutes, topEntry, relaunch } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import { envelope, installFakeFetch, ok, type Answer } from '../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../helpers/fakeUi'
import { mountScreenEntry } from '../../helpers/mountScreen'
import { inEnglish, PROMPT_FRAME, shownCjk } from '../../helpers/shownCjk'

const scanResults = vi.hoisted(() => [] as unknown[])

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))
vi.mock('@/shell/device', async (original) => ({
  ...(await original<typeof import('@/shell/device')>()),
  scanCode: vi.fn(async () => scanResults.shift()),
}))

const user = {
  avatar: '/api/static/avatar.png',
  username: 'vx10000001',
  mobile: '13800000001',
  vex: '10000.00',
  vex_one: '5000.00',
  usdt: '2000.00',
  qx: '3000.00',
  jw: '1500.00',
}

/** Route, code sent, account placeholder, balance line, "0x" accepted, ledger after success. */
const family: [RouteUrl, string, string, string, boolean, string][] = [
  ['/pages/vex/transfer', 'vex', '输入对方账号', '当前VEX 10000.00', false, 'currency=vex'],
  [
    '/pages/vexone/transfer',
    'vex_one',
    '输入对方账号或者VEX1地址',
    '当前VEX1 5000.00',
    true,
    'currency=vex_one',
  ],
  ['/pages/usdt/transfer', 'usdt', '输入对方账号', '当前USDT 2000.00', false, 'currency=usdt'],
  ['/pages/qx/transfer', 'qx', '输入对方账号', '当前QX 3000.00', false, 'currency=qx'],
  ['/pages/jw/transfer', 'jw', '输入对方账号', '当前JW 1500.00', true, 'currency=jw'],
]

const bob = { nickname: '张*', avatar: '/api/static/avatar.png', username: 'vx1****02' }
/** The accounts the fake server knows as payees; any other is unknown. */
const payees: Record<string, Answer> = {
  vx10000002: ok(bob),
  '0xabc': ok({ ...bob, nickname: 'b***b' }),
  vx10000001: envelope(400000, '不能转账给自己'),
}
const payeeRoute = (request: { query: Record<string, string> }): Answer =>
  payees[request.query.account ?? ''] ?? envelope(400000, '对方账号不存在')

function routes(
  transferAnswer: Answer | ((body: unknown) => Answer) = ok(null, '转账成功'),
  payee: (request: { query: Record<string, string> }) => Answer = payeeRoute,
) {
  return installFakeFetch({
    'GET userinfo': ok(user),
    'GET user/transferQrCode': (request) => ok({ url: `/api/codes/${request.query.scene}.png` }),
    'GET user/payee': payee,
    'POST transfer': (request) =>
      typeof transferAnswer === 'function' ? transferAnswer(request.body) : transferAnswer,
  })
}

async function mountMember(url: RouteUrl) {
  relaunch('/pages/index/index')
  const mounted = mountScreenEntry(TransferScreen, url)
  await flushPromises()
  return mounted.screen
}

type Screen = Awaited<ReturnType<typeof mountMember>>

const prompt = (screen: Screen) =>
  screen.findComponent(PayPasswordModal).vm as unknown as {
    showPassword: boolean
    disabled: boolean
  }

const payeeLine = (screen: Screen) => screen.find('[data-test="transfer-payee"]').text()
const payeeAsks = (server: ReturnType<typeof routes>) =>
  server.requests.filter((sent) => sent.path === 'user/payee').map((sent) => sent.query)
const summaryRows = (screen: Screen) =>
  screen.findAll('.pay-password-modal__summary-row').map((row) => row.text())

async function fillAndConfirm(screen: Screen, account: string, number: string) {
  const tab = screen.findAll('.van-tab').find((item) => item.text() === '转账')!
  await tab.trigger('click')
  await screen.find('[data-test="transfer-account"]').setValue(account)
  await screen.find('[data-test="transfer-number"]').setValue(number)
  await screen.find('form.transfer-form').trigger('submit')
  await flushPromises()
}

async function enterDigits(screen: Screen, digits = '123456') {
  prompt(screen).disabled = true
  screen.findComponent(PayPasswordModal).vm.$emit('submit', digits)
  await flushPromises()
}

// A screen stays mounted after its test: its debounce must not fire into the next test's fake server.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetFakeUi()
  scanResults.length = 0
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
})

afterEach(() => vi.useRealTimers())

describe('the transfer family', () => {
  it.each(family)(
    '%s sends %s with the placeholder "%s", shows "%s" and leads to its ledger',
    async (url, code, placeholder, balanceLine, _address, ledger) => {
      const server = routes()
      const screen = await mountMember(url)
      expect(server.requests.find((sent) => sent.path === 'user/transferQrCode')?.query).toEqual({
        scene: code,
      })
      expect(screen.find('[data-test="code-picture"]').attributes('src')).toMatch(
        new RegExp(`^https?://[^/]+/api/codes/${code}\\.png$`),
      )

      await fillAndConfirm(screen, 'vx10000002', '1.5')
      expect(screen.find('[data-test="transfer-account"]').attributes('placeholder')).toBe(placeholder)
      expect(screen.find('[data-test="transfer-balance"]').text()).toBe(balanceLine)
      expect(prompt(screen).showPassword).toBe(true)
      expect(payeeAsks(server)).toEqual([{ account: 'vx10000002', coin: code }])
      expect(summaryRows(screen)).toEqual([
        '收款人张* (vx1****02)',
        `数量1.5 ${balanceLine.split(' ')[0]!.slice(2)}`,
      ])
      await enterDigits(screen)
      const sent = server.requests.find((request) => request.path === 'transfer')!
      expect(sent.body).toEqual({
        account: 'vx10000002',
        number: '1.5',
        paypassword: sha1('123456'),
        coin: code,
      })
      expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
      expect(toasts).toEqual(['转账成功'])
      expect(prompt(screen).showPassword).toBe(false)
      expect(currentRoute()).toBe('pages/user/funds')
      expect(topEntry.value?.query).toEqual(Object.fromEntries([ledger.split('=')]))
      expect(stackRoutes()).toEqual(['pages/index/index', 'pages/user/funds'])
    },
  )

  it('shows the QX balance as 0 until the user record arrives; the others show nothing', async () => {
    installFakeFetch({ 'GET userinfo': { hang: true }, 'GET user/transferQrCode': { hang: true } })
    expect(
      (await mountMember('/pages/qx/transfer?name=u')).find('[data-test="transfer-balance"]').text(),
    ).toBe('当前QX 0')
    expect(
      (await mountMember('/pages/usdt/transfer?name=u')).find('[data-test="transfer-balance"]').text(),
    ).toBe('当前USDT')
  })

  it('opens on "我的二维码" without a name and on "转账" with the name as the account', async () => {
    routes()
    const plain = await mountMember('/pages/usdt/transfer')
    expect(plain.find('.van-tab--active').text()).toBe('我的二维码')
    const named = await mountMember('/pages/usdt/transfer?name=vx10000002')
    expect(named.find('.van-tab--active').text()).toBe('转账')
    expect((named.find('[data-test="transfer-account"]').element as HTMLInputElement).value).toBe(
      'vx10000002',
    )
  })

  it('masks the mobile of the code card', async () => {
    routes()
    expect((await mountMember('/pages/vex/transfer')).find('.transfer-code__mobile').text()).toBe(
      '138****0001',
    )
  })
})

describe('confirming a transfer', () => {
  it.each([
    ['no account', '输入对方账号', '', '1'],
    ['an account and no amount', '输入转账数量', 'vx10000002', ''],
  ])('with %s says "%s" and keeps the prompt closed', async (_case, message, account, number) => {
    const server = routes()
    const screen = await mountMember('/pages/vex/transfer')
    await fillAndConfirm(screen, account, number)
    expect(toasts).toEqual([message])
    expect(prompt(screen).showPassword).toBe(false)
    expect(server.requests.filter((sent) => sent.path === 'transfer')).toEqual([])
  })

  it('leaves amount and balance to the server and keeps the fields after its refusal', async () => {
    const server = routes(envelope(400000, '余额不足'))
    const screen = await mountMember('/pages/vex/transfer')
    await fillAndConfirm(screen, 'vx10000002', '99999999')
    await enterDigits(screen)
    expect(toasts).toEqual(['余额不足'])
    expect(prompt(screen)).toMatchObject({ showPassword: true, disabled: false })
    expect((screen.find('[data-test="transfer-number"]').element as HTMLInputElement).value).toBe('99999999')
    expect(currentRoute()).toBe('pages/vex/transfer')
    expect(server.requests.filter((sent) => sent.path === 'transfer')).toHaveLength(1)
  })

  it('says the result is unknown when no answer came, closes the prompt and offers the ledger', async () => {
    routes({ error: new TypeError('Failed to fetch') })
    const screen = await mountMember('/pages/vexone/transfer')
    await fillAndConfirm(screen, 'vx10000002', '2')
    await enterDigits(screen)
    expect(confirmations.asked).toEqual(['结果未知，请查看账务记录'])
    expect(toasts).toEqual([])
    expect(prompt(screen).showPassword).toBe(false)
    expect(currentRoute()).toBe('pages/user/funds')
    expect(topEntry.value?.query).toEqual({ currency: 'vex_one' })
  })

  it('retries the same submission with its key and a changed one with a fresh key', async () => {
    let answer: Answer = { error: new TypeError('Failed to fetch') }
    const server = routes(() => answer)
    confirmations.answer = false
    const screen = await mountMember('/pages/vexone/transfer')
    await fillAndConfirm(screen, 'vx10000002', '2')
    await enterDigits(screen)
    await fillAndConfirm(screen, 'vx10000002', '2')
    await enterDigits(screen)
    answer = envelope(400000, '交易密码错误')
    await fillAndConfirm(screen, 'vx10000002', '3')
    await enterDigits(screen)
    const keys = server.requests
      .filter((sent) => sent.path === 'transfer')
      .map((sent) => sent.headers['idempotency-key'])
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})

describe('the payee', () => {
  async function typeAccount(screen: Screen, account: string) {
    await screen
      .findAll('.van-tab')
      .find((item) => item.text() === '转账')!
      .trigger('click')
    await screen.find('[data-test="transfer-account"]').setValue(account)
  }

  it('is asked once typing pauses, for the account on screen only, and shown under the field', async () => {
    const server = routes()
    const screen = await mountMember('/pages/usdt/transfer')
    await typeAccount(screen, 'vx1')
    vi.advanceTimersByTime(PAYEE_DEBOUNCE_MS - 1)
    await typeAccount(screen, 'vx10000002')
    vi.advanceTimersByTime(PAYEE_DEBOUNCE_MS - 1)
    await flushPromises()
    expect(payeeAsks(server)).toEqual([])
    expect(payeeLine(screen)).toBe('正在查询收款人…')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(payeeAsks(server)).toEqual([{ account: 'vx10000002', coin: 'usdt' }])
    expect(payeeLine(screen)).toBe('收款人 张* (vx1****02)')
    expect(screen.find('.transfer-form__payee-avatar').attributes('src')).toMatch(
      /\/api\/static\/avatar\.png$/,
    )

    await typeAccount(screen, '')
    expect(payeeLine(screen)).toBe('')
  })

  it('drops an answer about an account no longer on screen', async () => {
    const server = routes()
    const screen = await mountMember('/pages/vex/transfer')
    await typeAccount(screen, 'vx10000002')
    vi.advanceTimersByTime(PAYEE_DEBOUNCE_MS)
    // Changed while the answer about the first account is on its way.
    const field = screen.find('[data-test="transfer-account"]').element as HTMLInputElement
    field.value = 'vx99'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(payeeAsks(server)).toEqual([{ account: 'vx10000002', coin: 'vex' }])
    expect(payeeLine(screen)).toBe('正在查询收款人…')
    vi.advanceTimersByTime(PAYEE_DEBOUNCE_MS)
    await flushPromises()
    expect(payeeLine(screen)).toBe('对方账号不存在')
  })

  it.each([
    ['an unknown account', 'vx99', '对方账号不存在'],
    ['the caller', 'vx10000001', '不能转账给自己'],
  ])(
    'for %s, says why under the field and on "确认转账", and opens no prompt',
    async (_case, account, message) => {
      const server = routes()
      const screen = await mountMember('/pages/vex/transfer')
      await fillAndConfirm(screen, account, '1')
      await flushPromises()
      expect(toasts).toEqual([message])
      expect(payeeLine(screen)).toBe(message)
      expect(prompt(screen).showPassword).toBe(false)
      expect(server.requests.filter((sent) => sent.path === 'transfer')).toEqual([])
    },
  )

  it('unanswered, keeps the prompt closed and asks again on the next "确认转账"', async () => {
    let answer: Answer = { error: new TypeError('Failed to fetch') }
    const server = routes(undefined, () => answer)
    const screen = await mountMember('/pages/vex/transfer')
    await fillAndConfirm(screen, 'vx10000002', '1')
    await flushPromises()
    expect(toasts).toEqual(['网络连接失败'])
    expect(prompt(screen).showPassword).toBe(false)
    answer = ok(bob)
    await screen.find('form.transfer-form').trigger('submit')
    await flushPromises()
    expect(prompt(screen).showPassword).toBe(true)
    expect(payeeAsks(server)).toHaveLength(2)
  })

  it.each([
    ['a name in the address', '/pages/jw/transfer?name=vx10000002', null, 'vx10000002'],
    [
      'a scanned receiving code',
      '/pages/jw/transfer',
      'https://x.example/d?name=vx10000002&scene=jw',
      'vx10000002',
    ],
    ['a scanned address', '/pages/jw/transfer', '0xabc', '0xabc'],
  ] as const)('is asked at once for %s', async (_case, url, scanned, account) => {
    const server = routes()
    const screen = await mountMember(url)
    if (scanned !== null) {
      await screen
        .findAll('.van-tab')
        .find((item) => item.text() === '转账')!
        .trigger('click')
      scanResults.push({ ok: true, text: scanned })
      await screen.find('.money-scan').trigger('click')
    }
    await flushPromises()
    expect(payeeAsks(server)).toEqual([{ account, coin: 'jw' }])
    expect(payeeLine(screen)).toMatch(/^收款人 \S+ \(vx1\*{4}02\)$/)
  })
})

describe('"全部"', () => {
  it('fills the available balance, and waits for the user record', async () => {
    installFakeFetch({ 'GET userinfo': { hang: true }, 'GET user/transferQrCode': { hang: true } })
    const waiting = await mountMember('/pages/qx/transfer?name=u')
    expect(waiting.find('[data-test="transfer-all"]').attributes('disabled')).toBeDefined()

    routes()
    const screen = await mountMember('/pages/vexone/transfer?name=vx10000002')
    await screen.find('[data-test="transfer-all"]').trigger('click')
    expect((screen.find('[data-test="transfer-number"]').element as HTMLInputElement).value).toBe('5000.00')
    await screen.find('form.transfer-form').trigger('submit')
    await flushPromises()
    expect(summaryRows(screen)).toEqual(['收款人张* (vx1****02)', '数量5000.00 VEX1'])
  })
})

describe('the in-screen scan', () => {
  it.each([
    ['a receiving code of another currency', 'https://x.example/d?name=vx2&scene=usdt', false, 'vx2', []],
    ['a name without "&"', 'https://x.example/d?name=vx3', false, 'vx3', []],
    ['the last "&" on the line', '?name=a&b&scene=qx', false, 'a&b', []],
    ['an address where accepted', '0xabc', true, '0xabc', []],
    ['an address where not accepted', '0xabc', false, 'kept', ['识别到二维码格式不正确']],
    ['an empty text', '', true, 'kept', ['没有识别到二维码']],
  ])('takes %s', async (_case, text, acceptsAddress, account, messages) => {
    routes()
    const screen = await mountMember(
      acceptsAddress ? '/pages/jw/transfer?name=kept' : '/pages/vex/transfer?name=kept',
    )
    scanResults.push({ ok: true, text })
    await screen.find('.money-scan').trigger('click')
    await flushPromises()
    expect((screen.find('[data-test="transfer-account"]').element as HTMLInputElement).value).toBe(account)
    expect(toasts).toEqual(messages)
  })
})

describe('in English', () => {
  it.each([
    ['/pages/vex/transfer', 'VEX'],
    ['/pages/vexone/transfer', 'VEX1'],
    ['/pages/usdt/transfer', 'USDT'],
    ['/pages/qx/transfer', 'QX'],
    ['/pages/jw/transfer', 'JW'],
  ] as const)('%s shows no Chinese, its prompt and its refusals included', (url, name) =>
    inEnglish(async () => {
      routes()
      const screen = await mountMember(url)
      expect(shownCjk(screen.element)).toEqual([])

      await screen.findAll('.van-tab')[1]!.trigger('click')
      await screen.find('form.transfer-form').trigger('submit')
      await flushPromises()
      expect(toasts).toEqual(["Enter the recipient's account"])
      expect(shownCjk(screen.element, toasts)).toEqual([])

      await screen.find('[data-test="transfer-account"]').setValue('0xabc')
      await screen.find('[data-test="transfer-number"]').setValue('12')
      vi.advanceTimersByTime(PAYEE_DEBOUNCE_MS)
      await flushPromises()
      await screen.find('form.transfer-form').trigger('submit')
      await flushPromises()
      expect(prompt(screen).showPassword).toBe(true)
      expect(summaryRows(screen)).toEqual(['Payeeb***b (vx1****02)', `Amount12 ${name}`])
      expect(shownCjk(screen.element, toasts, PROMPT_FRAME)).toEqual([])
    }),
  )
})
