// @vitest-environment jsdom
// The notice goes through DOMPurify, which needs the standard DOM getters happy-dom lacks.
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteUrl } from '@/pages'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import {
  clampedAmount,
  feeInCny,
  feeLabel,
  feeText,
  isPercentFee,
  receivedAmount,
  spendableAmount,
  totalDeducted,
  totalFee,
} from '@/families/withdraw/amounts'
import { addressChunks, isNewAddress } from '@/families/withdraw/summary'
import WithdrawScreen from '@/families/withdraw/index.vue'
import { back, currentRoute, open, relaunch, topEntry } from '@/shell/navigation'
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

describe('the derived values', () => {
  it.each([
    // fee, currency, label
    ['1%', 'USDT', '1%'],
    ['0.5%', 'VEX', '0.5%'],
    ['2', 'USDT', '2USDT'],
    ['%5', 'VEX', '%5VEX'],
  ])('fee %s on %s is labelled %s', (fee, name, label) => {
    expect(feeLabel(fee, name)).toBe(label)
  })

  it.each([
    ['1%', true],
    ['10%', true],
    ['%1', false],
    ['2', false],
  ])('"%s" is a percentage: %s', (fee, percent) => {
    expect(isPercentFee(fee)).toBe(percent)
  })

  it.each([
    // amount, fee, VEX rule, total fee, received
    ['100', '1%', false, '1.00', '99.00'],
    ['250.5', '1%', false, '2.51', '247.99'],
    ['0.01', '1%', false, '0.01', '0'],
    ['10', '2', false, '2.00', '8.00'],
    ['1', '2', false, '2.00', '-1.00'],
    ['3', '2', true, '2.00', '0'],
    ['4', '2', true, '2.00', '2.00'],
    ['12', '2', true, '2.00', '10.00'],
    ['12.345', '2', true, '2.00', '10.345'],
    ['3.99999999', '2', true, '2.00', '0'],
    ['10.005', '2', false, '2.00', '8.005'],
    ['9999999999.12345678', '2', false, '2.00', '9999999997.12345678'],
    ['100', '%5', false, '0.00', '0'],
    ['', '1%', false, '0.00', '0'],
    ['0', '2', false, '0.00', '0'],
    ['-5', '2', false, '0.00', '-5.00'],
    ['abc', '2', false, '0.00', '0'],
    ['0.1', '0', false, '0.00', '0.10'],
  ])('amount "%s" with fee %s (VEX rule %s): fee %s, received %s', (number, fee, vex, charged, received) => {
    const total = totalFee(number, fee)
    expect(feeText(total)).toBe(charged)
    expect(receivedAmount(number, total, vex)).toBe(received)
  })

  it.each([
    ['800', '500', '500'],
    ['500', '500', null],
    ['500.01', '500', '500'],
    ['800', '0', null],
    ['800', '-1', null],
    ['', '500', null],
    ['800', 500, '500'],
  ] as const)('amount %s under limit %s becomes %s', (number, limit, clamped) => {
    expect(clampedAmount(number, limit)).toBe(clamped)
  })

  it.each([
    // balance, limit, what "全部" fills
    ['2000.00', '1000.00', '1000.00'],
    ['800.50', '1000.00', '800.50'],
    ['1000.00', '1000.00', '1000.00'],
    ['2000.00', '0.00', '2000.00'],
    ['0.00', '1000.00', '0'],
    ['-1', '1000.00', '0'],
  ])('balance %s under limit %s spends %s', (balance, limit, spendable) => {
    expect(spendableAmount(balance, limit)).toBe(spendable)
  })

  it.each([
    // fee, CNY price, CNY shown
    ['2.51', '7.20', '18.08'],
    ['0.01', '0.35', '0.01'],
    ['2.00', '0.00', null],
    ['2.00', '', null],
    [null, '7.20', null],
  ])('a fee of %s at ¥%s a unit is ¥%s', (fee, price, cny) => {
    expect(feeInCny(fee === null ? null : totalFee('1', fee), price)).toBe(cny)
  })

  it.each([
    ['250.5', '250.50'],
    ['12.345', '12.345'],
    ['', '0'],
    ['-3', '0'],
  ])('amount "%s" deducts %s in all', (number, total) => {
    expect(totalDeducted(number)).toBe(total)
  })

  it('groups an address by four and tells a never-used one from the book', () => {
    expect(addressChunks('TXk8rQpJ5m2V')).toBe('TXk8 rQpJ 5m2V')
    expect(addressChunks('ex-12')).toBe('ex-1 2')
    const book = {
      saved: [
        { id: 1, address: 'saved-new', label: '', used: false },
        { id: 2, address: 'saved-old', label: '', used: true },
      ],
      recent: ['recent'],
    }
    expect(
      ['recent', 'saved-old', 'saved-new', 'typed'].map((address) => isNewAddress(book, address)),
    ).toEqual([false, false, true, true])
    expect(isNewAddress(null, 'typed')).toBe(false)
  })
})

const user = { vex: '10000.00', usdt: '2000.00' }
const TRC20 = 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtQ'
const usdtParams = {
  fee: '1%',
  withdraw_max: '500.00',
  desc: '<p>须知<script>x()</script></p>',
  chain_name: 'TRC20',
  cny_price: '7.20',
}
const vexParams = { fee: '2', withdraw_max: '0.00', desc: '', chain_name: '交易所', cny_price: '0.00' }
const SAVED = 'TSavedAddressSavedAddressSavedAddr'
const book = { saved: [{ id: 7, address: SAVED, label: '交易所', used: true }], recent: [TRC20] }

function routes(
  params: Answer = ok(usdtParams),
  withdrawAnswer: Answer = ok(null, '提币申请已提交，请等待审核'),
) {
  return installFakeFetch({
    'GET userinfo': ok(user),
    'GET withdraw/params/usdt': params,
    'GET withdraw/params/vex': ok(vexParams),
    'POST withdraw': withdrawAnswer,
    'GET user/withdraw/addresses': ok(book),
    'POST user/withdraw/addresses': ok({ id: 8 }, '地址已保存'),
    'POST user/withdraw/addresses/delete': ok(null, '地址已删除'),
  })
}

async function mountMember(url: RouteUrl) {
  relaunch('/pages/index/index')
  const mounted = mountScreenEntry(WithdrawScreen, url)
  await flushPromises()
  return mounted.screen
}

type Screen = Awaited<ReturnType<typeof mountMember>>

const prompt = (screen: Screen) =>
  screen.findComponent(PayPasswordModal).vm as unknown as { showPassword: boolean; disabled: boolean }

const value = (screen: Screen, test: string) =>
  (screen.find(`[data-test="${test}"]`).element as HTMLInputElement).value

async function fill(screen: Screen, address: string, number: string) {
  await screen.find('[data-test="withdraw-address"]').setValue(address)
  await screen.find('[data-test="withdraw-number"]').setValue(number)
}

async function confirm(screen: Screen, digits = '123456') {
  await screen.find('form').trigger('submit')
  if (!prompt(screen).showPassword) return
  prompt(screen).disabled = true
  screen.findComponent(PayPasswordModal).vm.$emit('submit', digits)
  await flushPromises()
}

/** Covered by another screen and shown again. */
async function showAgain(): Promise<void> {
  open('/pages/vex/recharge')
  back()
  await flushPromises()
}

beforeEach(() => {
  resetFakeUi()
  scanResults.length = 0
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
})

describe('the withdrawal family', () => {
  it.each([
    [
      '/pages/usdt/withdraw',
      'usdt',
      'TRC20',
      '1%',
      '最多可提 500.00',
      '可用余额: 2000.00 USDT 提现限额 500.00 USDT',
      TRC20,
    ],
    ['/pages/vex/withdraw', 'vex', '交易所', '2VEX', '最多可用10000.00枚', '当前VEX：10000.00', 'addr-1'],
  ] as const)(
    '%s asks for %s and shows chain %s, fee label %s',
    async (url, code, chain, label, placeholder, line, account) => {
      const server = routes()
      const screen = await mountMember(url)
      expect(server.requests.map((sent) => sent.path)).toContain(`withdraw/params/${code}`)
      expect(screen.find('[data-test="withdraw-chain"]').text()).toBe(chain)
      expect(screen.text()).toContain(`(${label})`)
      expect(screen.find('[data-test="withdraw-number"]').attributes('placeholder')).toBe(placeholder)
      expect(screen.find('[data-test="withdraw-balance"]').text()).toBe(line)

      await fill(screen, account, '100')
      // Keeping the address is offered after the request; declined, the road is as before.
      confirmations.answer = false
      await confirm(screen)
      const sent = server.requests.find((request) => request.path === 'withdraw')!
      expect(sent.body).toEqual({ account, number: '100', paypassword: sha1('123456'), coin: code })
      expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
      expect(toasts).toEqual(['提币申请已提交，请等待审核'])
      expect(currentRoute()).toBe('pages/user/finances')
      expect(topEntry.value?.query).toEqual({ type: '2', coin: code })
    },
  )

  it('shows the spendable amount, the fee in CNY, the total, and sums it up in the prompt', async () => {
    routes()
    const screen = await mountMember('/pages/usdt/withdraw')
    await screen.find('[data-test="withdraw-all"]').trigger('click')
    expect(value(screen, 'withdraw-number')).toBe('500.00')
    expect(value(screen, 'withdraw-fee')).toBe('5.00')
    expect(screen.find('[data-test="withdraw-fee-cny"]').text()).toBe('手续费约 ¥36.00')
    expect(screen.find('[data-test="withdraw-total"]').text()).toBe('500.00')
    await screen.find('[data-test="withdraw-address"]').setValue('TNewAddressNewAddressNewAddressNew')
    await screen.find('form').trigger('submit')
    expect(prompt(screen).showPassword).toBe(true)
    const rows = screen.findComponent(PayPasswordModal).props('summary')
    expect(rows).toEqual([
      { label: '提币地址', value: 'TNew Addr essN ewAd dres sNew Addr essN ew' },
      { label: '数量', value: '500.00 USDT' },
      { label: '手续费', value: '5.00 USDT' },
      { label: '到帐数量', value: '495.00 USDT', strong: true },
      { label: '新地址', value: '从未向该地址提币，请仔细核对' },
    ])
  })

  it('leaves the CNY fee out where the platform quotes no price', async () => {
    routes()
    const screen = await mountMember('/pages/vex/withdraw')
    await fill(screen, 'ex-1', '10')
    expect(value(screen, 'withdraw-fee')).toBe('2.00')
    expect(screen.find('[data-test="withdraw-fee-cny"]').exists()).toBe(false)
  })

  it.each([
    ['/pages/usdt/withdraw', '0x12ab34cd'],
    ['/pages/usdt/withdraw', `${TRC20}Q`],
    ['/pages/vex/withdraw', 'ex 123'],
  ] as const)('%s refuses the address "%s" before the prompt', async (url, address) => {
    const server = routes()
    const screen = await mountMember(url)
    await fill(screen, address, '100')
    await confirm(screen)
    expect(toasts).toEqual(['地址格式不正确'])
    expect(prompt(screen).showPassword).toBe(false)
    expect(server.requests.filter((sent) => sent.path === 'withdraw')).toEqual([])
  })

  it('picks a saved address from the book: no "新地址", nothing offered to save', async () => {
    const server = routes()
    const screen = await mountMember('/pages/usdt/withdraw')
    expect(server.requests.find((sent) => sent.path === 'user/withdraw/addresses')?.query).toEqual({
      coin: 'usdt',
    })
    await screen.find('[data-test="withdraw-book-open"]').trigger('click')
    await flushPromises()
    const sheet = screen.findComponent({ name: 'AddressSheet' })
    // The recent address is listed; the saved one with its label.
    expect(sheet.findAll('[data-test="withdraw-book-recent"]').map((entry) => entry.text())).toEqual([TRC20])
    await sheet.find('[data-test="withdraw-book-saved"]').trigger('click')
    expect(value(screen, 'withdraw-address')).toBe(SAVED)
    await screen.find('[data-test="withdraw-number"]').setValue('100')
    await screen.find('form').trigger('submit')
    const labels = (screen.findComponent(PayPasswordModal).props('summary') ?? []).map((row) => row.label)
    expect(labels).toEqual(['提币地址', '数量', '手续费', '到帐数量'])
    await confirm(screen)
    expect(confirmations.asked).toEqual([])
    expect(
      server.requests.filter((sent) => sent.path === 'user/withdraw/addresses' && sent.method === 'POST'),
    ).toEqual([])
    expect(currentRoute()).toBe('pages/user/finances')
  })

  it('deletes a saved address after a question and reads the book again', async () => {
    const server = routes()
    const screen = await mountMember('/pages/usdt/withdraw')
    await screen.find('[data-test="withdraw-book-open"]').trigger('click')
    await flushPromises()
    const remove = screen.find('[data-test="withdraw-book-delete"]')
    expect(remove.attributes('aria-label')).toBe(`删除地址 ${SAVED}`)
    confirmations.answer = false
    await remove.trigger('click')
    await flushPromises()
    const deletes = () => server.requests.filter((sent) => sent.path === 'user/withdraw/addresses/delete')
    expect(deletes()).toEqual([])
    confirmations.answer = true
    await remove.trigger('click')
    await flushPromises()
    expect(deletes().map((sent) => sent.body)).toEqual([{ id: 7 }])
    expect(toasts).toEqual(['地址已删除'])
    expect(
      server.requests.filter((sent) => sent.path === 'user/withdraw/addresses' && sent.method === 'GET'),
    ).toHaveLength(2)
  })

  it('offers to save a new address after the request and saves it when asked', async () => {
    const server = routes()
    const screen = await mountMember('/pages/usdt/withdraw')
    const fresh = 'TNewAddressNewAddressNewAddressNew'
    await fill(screen, fresh, '100')
    await confirm(screen)
    expect(confirmations.asked).toEqual([`是否将该地址保存到地址簿？\n${fresh}`])
    const saved = server.requests.find(
      (sent) => sent.path === 'user/withdraw/addresses' && sent.method === 'POST',
    )
    expect(saved?.body).toEqual({ coin: 'usdt', address: fresh, label: '' })
    expect(toasts).toEqual(['提币申请已提交，请等待审核', '地址已保存'])
    expect(currentRoute()).toBe('pages/user/finances')
  })

  it('keeps the first chain name, "0%" and no limit while the parameters do not come', async () => {
    routes({ hang: true })
    const screen = await mountMember('/pages/usdt/withdraw')
    expect(screen.find('[data-test="withdraw-chain"]').text()).toBe('TRC20')
    expect(screen.text()).toContain('(0%)')
    await fill(screen, TRC20, '800')
    expect(value(screen, 'withdraw-number')).toBe('800')
    expect(value(screen, 'withdraw-fee')).toBe('0.00')
  })

  it('recomputes the fee when the parameters arrive after the amount, and refuses the amount above the late limit', async () => {
    let params: Answer = { hang: true }
    const server = installFakeFetch({
      'GET userinfo': ok(user),
      'GET withdraw/params/usdt': () => params,
      'POST withdraw': ok(null, 'ok'),
    })
    const screen = await mountMember('/pages/usdt/withdraw')
    await fill(screen, TRC20, '800')
    expect(value(screen, 'withdraw-fee')).toBe('0.00')
    params = ok(usdtParams)
    await showAgain()
    expect(value(screen, 'withdraw-fee')).toBe('8.00')
    expect(value(screen, 'withdraw-number')).toBe('800')
    await confirm(screen)
    expect(toasts).toEqual(['您输入的提币数量超过了提币限额500.00'])
    expect(prompt(screen)).toMatchObject({ showPassword: true, disabled: false })
    expect(server.requests.filter((sent) => sent.path === 'withdraw')).toEqual([])
    // Typed again, the amount is clamped to the limit.
    await screen.find('[data-test="withdraw-number"]').setValue('801')
    expect(value(screen, 'withdraw-number')).toBe('500')
    expect(screen.find('[data-test="withdraw-received"]').text()).toBe('495.00')
  })

  it.each([
    ['no address', '', '100', '请输入提币地址'],
    ['an address and no amount', TRC20, '', '请输入提币数量'],
    ['an amount written ".5"', TRC20, '.5', '请输入正确的提币数量：大于0，最多8位小数'],
    ['a negative amount', TRC20, '-5', '请输入正确的提币数量：大于0，最多8位小数'],
  ])('with %s says so and keeps the prompt closed', async (_case, address, number, message) => {
    const server = routes()
    const screen = await mountMember('/pages/usdt/withdraw')
    await fill(screen, address, number)
    await confirm(screen)
    expect(toasts).toEqual([message])
    expect(prompt(screen).showPassword).toBe(false)
    expect(server.requests.filter((sent) => sent.path === 'withdraw')).toEqual([])
  })

  it('leaves a received amount shown as 0 to the server: VEX 3 with a fee of 2 is sent, the refusal shown', async () => {
    const server = routes(ok(usdtParams), envelope(400000, '提币数量过小，到帐数量须大于手续费'))
    const screen = await mountMember('/pages/vex/withdraw')
    await fill(screen, 'ex-1', '3')
    expect(screen.find('[data-test="withdraw-received"]').text()).toBe('0')
    await confirm(screen)
    expect(server.requests.filter((sent) => sent.path === 'withdraw').map((sent) => sent.body)).toEqual([
      { account: 'ex-1', number: '3', paypassword: sha1('123456'), coin: 'vex' },
    ])
    expect(toasts).toEqual(['提币数量过小，到帐数量须大于手续费'])
    expect(prompt(screen)).toMatchObject({ showPassword: true, disabled: false })
  })

  it('asks for the digits before sending', async () => {
    const server = routes()
    const screen = await mountMember('/pages/usdt/withdraw')
    await fill(screen, TRC20, '100')
    await confirm(screen, '')
    expect(toasts).toEqual(['请输入交易密码'])
    expect(server.requests.filter((sent) => sent.path === 'withdraw')).toEqual([])
  })

  it.each([
    ['/pages/usdt/withdraw', envelope(400000, '余额不足'), '余额不足'],
    ['/pages/vex/withdraw', envelope(400000, '交易密码错误，还可尝试4次'), '交易密码错误，还可尝试4次'],
  ] as const)(
    '%s after a refusal toasts "%s", re-enables the prompt and keeps the fields',
    async (url, answer, message) => {
      routes(ok(usdtParams), answer)
      const screen = await mountMember(url)
      await fill(screen, 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtQ', '100')
      await confirm(screen)
      expect(toasts).toEqual([message])
      expect(prompt(screen)).toMatchObject({ showPassword: true, disabled: false })
      expect(value(screen, 'withdraw-number')).toBe('100')
      expect(currentRoute()).toBe(url.slice(1))
    },
  )

  it('"全部" takes the whole balance, clamped to the limit on USDT', async () => {
    routes(ok({ ...usdtParams, withdraw_max: '0' }))
    const usdt = await mountMember('/pages/usdt/withdraw')
    await usdt.find('[data-test="withdraw-all"]').trigger('click')
    expect(value(usdt, 'withdraw-number')).toBe('2000.00')
    routes()
    const limited = await mountMember('/pages/usdt/withdraw')
    await limited.find('[data-test="withdraw-all"]').trigger('click')
    expect(value(limited, 'withdraw-number')).toBe('500.00')
  })

  it('renders the notice through the sanitizer', async () => {
    routes()
    const screen = await mountMember('/pages/usdt/withdraw')
    const notice = screen.find('[data-test="withdraw-notice"]')
    expect(notice.text()).toBe('须知')
    expect(notice.find('script').exists()).toBe(false)
  })

  it.each([
    ['a scanned text', { ok: true, text: TRC20 }, TRC20, []],
    ['an empty scan', { ok: true, text: '' }, '', ['没有识别到二维码']],
  ])('the scan takes %s as the address', async (_case, result, address, messages) => {
    routes()
    const screen = await mountMember('/pages/usdt/withdraw')
    scanResults.push(result)
    await screen.find('.money-scan').trigger('click')
    await flushPromises()
    expect(value(screen, 'withdraw-address')).toBe(address)
    expect(toasts).toEqual(messages)
  })
})

describe('in English', () => {
  // The parameters never come: the screen shows its own texts where the server's would go.
  it.each([
    ['/pages/usdt/withdraw', TRC20, 'TRC20', 'Up to 2000.00 available'],
    ['/pages/vex/withdraw', 'exchange-deposit-7', 'Exchange', 'Up to 10000.00 coins available'],
  ] as const)(
    '%s shows no Chinese, its prompt and its refusals included',
    (url, address, chain, placeholder) =>
      inEnglish(async () => {
        installFakeFetch({
          'GET userinfo': ok(user),
          'GET withdraw/params/usdt': { hang: true },
          'GET withdraw/params/vex': { hang: true },
          'GET user/withdraw/addresses': ok({ saved: [], recent: [address] }),
        })
        const screen = await mountMember(url)
        expect(screen.find('[data-test="withdraw-chain"]').text()).toBe(chain)
        expect(screen.find('[data-test="withdraw-number"]').attributes('placeholder')).toBe(placeholder)
        expect(shownCjk(screen.element)).toEqual([])

        await fill(screen, address, '0')
        await confirm(screen)
        expect(toasts).toEqual(['Enter a valid amount: above 0, at most 8 decimals'])

        await fill(screen, address, '10')
        await confirm(screen)
        expect(prompt(screen).showPassword).toBe(true)
        expect(shownCjk(screen.element, [...toasts, ...confirmations.asked], PROMPT_FRAME)).toEqual([])
      }),
  )
})
