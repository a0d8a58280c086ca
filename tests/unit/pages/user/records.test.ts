import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FinanceRecord } from '@shared/records'
import type { RouteUrl } from '@/pages'
import { openWebView, previewImage } from '@/shell/device'
import { currentRoute, relaunch } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import AshcanScreen from '@/pages/user/ashcan.vue'
import FinancesScreen from '@/pages/user/finances.vue'
import { envelope, installFakeFetch, ok, type Answer } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
vi.mock('@/shell/device', async (original) => ({
  ...(await original<typeof import('@/shell/device')>()),
  previewImage: vi.fn(async () => {}),
  openWebView: vi.fn(),
}))

const paid: FinanceRecord = {
  id: 2,
  amount: '150.00',
  is_paid: 1,
  paidtext: '已完成',
  account: '0xabc',
  account_name: '',
  create_time: '2026-01-02 10:00',
  pay_time: 1767326400,
  paytimetext: '2026-01-02 12:00',
  attachment: '/api/uploads/receipt.png',
  fee: '1.50',
  received: '148.50',
  hash: `0x${'ab'.repeat(32)}`,
  reason: '',
}
const waiting: FinanceRecord = {
  ...paid,
  id: 1,
  is_paid: 0,
  paidtext: '审核中',
  pay_time: 0,
  paytimetext: '',
  attachment: '',
  hash: '',
}

async function mountAt(screen: typeof FinancesScreen, url: RouteUrl) {
  relaunch('/pages/index/index')
  const mounted = mountScreenEntry(screen, url)
  await flushPromises()
  return mounted
}

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
})

describe('deposit and withdrawal records', () => {
  it.each([
    [
      '/pages/user/finances?type=2&coin=usdt',
      '提现记录',
      '提现',
      { type: '2', coin: 'usdt', page: '1', limit: '10' },
    ],
    ['/pages/user/finances', '充值记录', '充值', { type: '1', coin: 'vex', page: '1', limit: '10' }],
  ] as const)('%s is titled "%s", labels its rows "%s" and asks %j', async (url, title, label, query) => {
    const server = installFakeFetch({ 'GET user/finances': ok([paid]) })
    const { screen, entry } = await mountAt(FinancesScreen, url)
    expect(entry.title).toBe(title)
    expect(server.last().query).toEqual(query)
    expect(screen.find('[data-test="finance-row"]').text()).toContain(`类型：${label}`)
  })

  it('shows the arrival time and the thumbnail only when the record has them; the thumbnail opens the preview', async () => {
    installFakeFetch({ 'GET user/finances': ok([paid, waiting]) })
    const { screen } = await mountAt(FinancesScreen, '/pages/user/finances?type=2&coin=vex')
    const [done, pending] = screen.findAll('[data-test="finance-row"]')
    expect(done!.find('[data-test="finance-paid-at"]').text()).toBe('到帐时间：2026-01-02 12:00')
    expect(pending!.find('[data-test="finance-paid-at"]').exists()).toBe(false)
    expect(pending!.find('[data-test="finance-thumb"]').exists()).toBe(false)
    await done!.find('[data-test="finance-thumb"]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith([
      expect.stringMatching(/^https?:\/\/[^/]+\/api\/uploads\/receipt\.png$/),
    ])
  })

  it('shows fee and arrival on withdrawals only, and the paid hash opens the explorer', async () => {
    installFakeFetch({ 'GET user/finances': ok([paid, waiting]) })
    const withdrawals = (await mountAt(FinancesScreen, '/pages/user/finances?type=2&coin=usdt')).screen
    const [done, pending] = withdrawals.findAll('[data-test="finance-row"]')
    expect(done!.find('[data-test="finance-fee"]').text()).toBe('1.50')
    expect(done!.find('[data-test="finance-received"]').text()).toBe('148.50')
    expect(pending!.find('[data-test="finance-hash"]').exists()).toBe(false)
    await done!.find('[data-test="finance-hash"]').trigger('click')
    expect(openWebView).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/tx/0x(ab){32}$`)))

    const deposits = (await mountAt(FinancesScreen, '/pages/user/finances?type=1&coin=usdt')).screen
    expect(deposits.find('[data-test="finance-fee"]').exists()).toBe(false)
  })

  it('shows no arrival on a rejected withdrawal, only its state', async () => {
    const rejected = { ...waiting, is_paid: 2, paidtext: '已驳回' }
    installFakeFetch({ 'GET user/finances': ok([rejected, waiting]) })
    const { screen } = await mountAt(FinancesScreen, '/pages/user/finances?type=2&coin=vex')
    const [refused, pending] = screen.findAll('[data-test="finance-row"]')
    expect(refused!.text()).toContain('状态：已驳回')
    expect(refused!.find('[data-test="finance-received"]').exists()).toBe(false)
    expect(refused!.text()).not.toContain('到帐')
    expect(pending!.find('[data-test="finance-received"]').text()).toBe('148.50')
  })

  it('shows the reason of a rejection, and no arrival on a cancelled request', async () => {
    const rejected = { ...waiting, id: 3, is_paid: 2, paidtext: '已驳回', reason: '地址风险' }
    const cancelled = { ...waiting, id: 4, is_paid: 3, paidtext: '已撤销' }
    installFakeFetch({ 'GET user/finances': ok([rejected, cancelled]) })
    const { screen } = await mountAt(FinancesScreen, '/pages/user/finances?type=2&coin=usdt')
    const [refused, taken] = screen.findAll('[data-test="finance-row"]')
    expect(refused!.find('[data-test="finance-reason"]').text()).toBe('驳回原因：地址风险')
    expect(taken!.text()).toContain('状态：已撤销')
    expect(taken!.find('[data-test="finance-received"]').exists()).toBe(false)
    expect(taken!.find('[data-test="finance-reason"]').exists()).toBe(false)
    expect(screen.find('[data-test="finance-cancel"]').exists()).toBe(false)
  })

  it('offers 撤销 on a waiting withdrawal only; confirmed, it is sent once and the list reads anew', async () => {
    let rows: FinanceRecord[] = [waiting, paid]
    const server = installFakeFetch({
      'GET user/finances': () => ok(rows),
      'POST withdraw/cancel': () => {
        rows = [{ ...waiting, is_paid: 3, paidtext: '已撤销' }, paid]
        return ok(null, '提币申请已撤销')
      },
    })
    const { screen } = await mountAt(FinancesScreen, '/pages/user/finances?type=2&coin=usdt')
    expect(screen.findAll('[data-test="finance-cancel"]')).toHaveLength(1)
    confirmations.answer = false
    await screen.find('[data-test="finance-cancel"]').trigger('click')
    await flushPromises()
    expect(server.requests.filter((sent) => sent.path === 'withdraw/cancel')).toEqual([])

    confirmations.answer = true
    await screen.find('[data-test="finance-cancel"]').trigger('click')
    await flushPromises()
    const sent = server.requests.filter((request) => request.path === 'withdraw/cancel')
    expect(sent.map((request) => request.body)).toEqual([{ id: waiting.id }])
    expect(sent[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(confirmations.asked).toEqual([
      '确定撤销该提币申请吗？冻结的数量将退回可用余额。',
      '确定撤销该提币申请吗？冻结的数量将退回可用余额。',
    ])
    expect(toasts).toEqual(['提币申请已撤销'])
    expect(screen.find('[data-test="finance-row"]').text()).toContain('状态：已撤销')
    expect(screen.find('[data-test="finance-cancel"]').exists()).toBe(false)
  })

  it.each([
    // route, record, the address line
    ['/pages/user/finances?type=2&coin=usdt', { account: 'TXk8' }, '提币地址：TXk8'],
    ['/pages/user/finances?type=1&coin=usdt', { account: 'TXk8', account_name: '币安' }, '充值地址：TXk8'],
    ['/pages/user/finances?type=1&coin=vex', { account: 'V123' }, '充值地址：V123'],
    [
      '/pages/user/finances?type=1&coin=jw',
      { account: 'alipay', account_name: '支付宝' },
      '支付方式：支付宝',
    ],
    ['/pages/user/finances?type=1&coin=jw', { account: 'retired', account_name: '' }, '支付方式：retired'],
  ] as const)('%s shows %j as "%s"', async (url, record, line) => {
    installFakeFetch({ 'GET user/finances': ok([{ ...waiting, ...record }]) })
    const { screen } = await mountAt(FinancesScreen, url)
    expect(screen.find('[data-test="finance-account"]').text()).toBe(line)
  })
})

describe('the burn pool', () => {
  it('shows 0 until the figure comes, then the figure', async () => {
    let answer: Answer = { hang: true }
    installFakeFetch({ 'GET user/rubbish': () => answer })
    const { screen } = await mountAt(AshcanScreen, '/pages/user/ashcan')
    expect(screen.find('[data-test="ashcan-figure"]').text()).toBe('0')
    answer = ok({ data: '12.50' })
    relaunch('/pages/index/index')
    const again = await mountAt(AshcanScreen, '/pages/user/ashcan')
    expect(again.screen.find('[data-test="ashcan-figure"]').text()).toBe('12.50')
  })

  it('toasts a failure and keeps the login and the screen', async () => {
    installFakeFetch({ 'GET user/rubbish': { error: new TypeError('Failed to fetch') } })
    await mountAt(AshcanScreen, '/pages/user/ashcan')
    expect(toasts).toEqual(['网络连接失败'])
    expect(useAppStore().isLogin).toBe(true)
    expect(currentRoute()).toBe('pages/user/ashcan')
  })

  it('leaves an expired login to the request layer', async () => {
    installFakeFetch({ 'GET user/rubbish': envelope(410000, '请先登录') })
    await mountAt(AshcanScreen, '/pages/user/ashcan')
    expect(currentRoute()).toBe('pages/user/login')
  })
})
