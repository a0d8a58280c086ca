import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LedgerDetail, LedgerFinance } from '@shared/records'
import { config } from '@/config/app'
import { openWebView } from '@/shell/device'
import { relaunch } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import FundDetailScreen from '@/pages/user/fundDetail.vue'
import { envelope, installFakeFetch, ok, type Answer } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
vi.mock('@/shell/device', async (original) => ({
  ...(await original<typeof import('@/shell/device')>()),
  openWebView: vi.fn(() => true),
}))

const HASH = `0x${'ab'.repeat(32)}`

function detail(extra: Partial<LedgerDetail> = {}): LedgerDetail {
  return {
    id: 7,
    change_desc: '转账给 vx10000002',
    create_time: '2026-12-20 10:00',
    hash: HASH,
    price: '-5.00',
    freeze: '0.00',
    group: [7],
    party: 'vx1****02',
    finance: null,
    ...extra,
  }
}

function withdrawal(extra: Partial<LedgerFinance>): LedgerFinance {
  return {
    id: 3,
    type: 2,
    status: 0,
    paidtext: '审核中',
    amount: '100.00',
    fee: '1.00',
    received: '99.00',
    account: 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtQ',
    create_time: '2026-12-20 10:00',
    paytimetext: '',
    hash: '',
    ...extra,
  }
}

async function mountDetail(answer: Answer) {
  const server = installFakeFetch({ 'GET wallet/fund': answer })
  relaunch('/pages/index/index')
  const mounted = mountScreenEntry(FundDetailScreen, '/pages/user/fundDetail?id=7')
  await flushPromises()
  return { ...mounted, server }
}

const steps = (screen: Awaited<ReturnType<typeof mountDetail>>['screen']) =>
  screen.findAll('[data-test="fund-step"]').map((step) => [
    step.find('.fund-step__name').text(),
    step
      .classes()
      .find((name) => /--(done|current|waiting)$/.test(name))
      ?.split('--')[1],
  ])

beforeEach(() => {
  resetFakeUi()
  vi.mocked(openWebView).mockClear()
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
})

describe('a ledger row in detail', () => {
  it('shows a transfer: kind, amount, both parts, the other user, and the hash in the explorer', async () => {
    const { screen, server } = await mountDetail(ok(detail()))
    expect(server.requests[0]?.query).toEqual({ id: '7' })
    expect(screen.find('[data-test="fund-amount"]').text()).toContain('-5.00')
    expect(screen.find('[data-test="fund-kind"]').text()).toBe('支出')
    expect(screen.find('[data-test="fund-available"]').text()).toBe('-5.00')
    expect(screen.find('[data-test="fund-freeze"]').text()).toBe('0.00')
    expect(screen.find('[data-test="fund-party"]').text()).toBe('vx1****02')
    expect(screen.find('[data-test="fund-finance"]').exists()).toBe(false)
    await screen.find('[data-test="fund-explorer"]').trigger('click')
    expect(openWebView).toHaveBeenCalledWith(`${config.TX_EXPLORER_URL}/tx/${HASH}`)
  })

  it.each([
    ['+3.00', '-3.00', '可用与冻结间划转', '3.00'],
    ['+0.50', '0.00', '收入', '+0.50'],
    ['0.00', '-99.00', '支出', '-99.00'],
  ])('reads available %s and frozen %s as %s of %s', async (price, freeze, kind, amount) => {
    const { screen } = await mountDetail(ok(detail({ price, freeze, party: '', hash: '' })))
    expect(screen.find('[data-test="fund-kind"]').text()).toBe(kind)
    expect(screen.find('[data-test="fund-amount"]').text()).toContain(amount)
    expect(screen.find('[data-test="fund-party"]').exists()).toBe(false)
    expect(screen.find('[data-test="fund-explorer"]').exists()).toBe(false)
  })

  it.each<[string, Partial<LedgerFinance>, string[][], string | null]>([
    [
      'under review',
      {},
      [
        ['提交', 'done'],
        ['审核', 'current'],
        ['到帐', 'waiting'],
      ],
      null,
    ],
    [
      'paid',
      { status: 1, paytimetext: '2026-12-20 11:00', hash: HASH },
      [
        ['提交', 'done'],
        ['审核', 'done'],
        ['到帐', 'done'],
      ],
      null,
    ],
    [
      'refused with a reason',
      { status: 2, paytimetext: '2026-12-20 11:00', reason: '地址有误' },
      [
        ['提交', 'done'],
        ['审核', 'done'],
        ['驳回', 'done'],
      ],
      '驳回原因：地址有误',
    ],
    [
      'refused without one',
      { status: 2, paytimetext: '2026-12-20 11:00' },
      [
        ['提交', 'done'],
        ['审核', 'done'],
        ['驳回', 'done'],
      ],
      null,
    ],
    [
      'cancelled by its owner',
      { status: 3, paytimetext: '2026-12-20 10:30' },
      [
        ['提交', 'done'],
        ['已撤销', 'done'],
      ],
      null,
    ],
  ])(
    'draws a withdrawal %s as its timeline, with fee and arrival unless refused or cancelled',
    async (_case, state, expected, reason) => {
      const finance = withdrawal(state)
      const { screen } = await mountDetail(
        ok(
          detail({
            change_desc: '提币申请',
            price: '-100.00',
            freeze: '+100.00',
            hash: '',
            party: '',
            finance,
          }),
        ),
      )
      expect(steps(screen)).toEqual(expected)
      const shownReason = screen.find('[data-test="fund-reason"]')
      expect(shownReason.exists() ? shownReason.text() : null).toBe(reason)
      // A refused request took no fee and paid nothing out.
      const figures = ['fee', 'received'].map((key) => screen.find(`[data-test="fund-${key}"]`))
      expect(figures.map((figure) => (figure.exists() ? figure.text() : null))).toEqual(
        finance.status >= 2 ? [null, null] : ['1.00', '99.00'],
      )
      expect(screen.find('[data-test="fund-explorer"]').exists()).toBe(finance.hash !== '')
    },
  )

  it("says another's or a missing record is not there, with a retry", async () => {
    const { screen } = await mountDetail(envelope(404000, '记录不存在'))
    expect(toasts).toEqual(['记录不存在'])
    expect(screen.find('[data-test="fund-retry"]').exists()).toBe(true)
    expect(screen.find('[data-test="fund-amount"]').exists()).toBe(false)
  })
})
