import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LedgerRow } from '@shared/records'
import type { RouteUrl } from '@/pages'
import { openWebView } from '@/shell/device'
import { back, currentRoute, fire, open, relaunch, topEntry } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import FundsScreen from '@/pages/user/funds.vue'
import { useFigurePrivacy } from '@/components/figures/figurePrivacy'
import { envelope, installFakeFetch, ok, type Answer, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
vi.mock('@/shell/device', async (original) => ({
  ...(await original<typeof import('@/shell/device')>()),
  openWebView: vi.fn(() => true),
}))

const summary = (name: string) =>
  ok({ name, code: 'x', moneys: { available: '1.50', freeze: '0.25', cny: '9.00' } })

function row(id: number, hash = ''): LedgerRow {
  return {
    id,
    change_desc: `row ${id}`,
    create_time: '2026-01-02 10:00',
    hash,
    price: '-1.00',
    freeze: '0.00',
    group: [id],
  }
}

/** Rows id `from` down to `from - count + 1`, newest first as the server sends them. */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, index) => row(from - index))

function routes(extra: Record<string, Route> = {}) {
  return installFakeFetch({
    'GET wallet/coin/vex_one': summary('VEX1'),
    'GET wallet/coin/vex': summary('VEX'),
    'GET wallet/funds': ok([]),
    'GET wallet/history': ok([]),
    ...extra,
  })
}

async function mountFunds(url: RouteUrl = '/pages/user/funds') {
  relaunch('/pages/index/index')
  const mounted = mountScreenEntry(FundsScreen, url)
  await flushPromises()
  return mounted
}

const buttons = (screen: Awaited<ReturnType<typeof mountFunds>>['screen']) =>
  screen.findAll('[data-test="funds-button"]').map((button) => button.text())

/** Covered by another screen and shown again, as after a deposit. */
async function showAgain(): Promise<void> {
  open('/pages/vex/recharge')
  back()
  await flushPromises()
}

beforeEach(() => {
  resetFakeUi()
  vi.mocked(openWebView).mockClear()
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
})

describe('the currency ledger', () => {
  it('opened without a currency shows VEX1: its summary, page 1 of 8 rows of type 0, four buttons', async () => {
    const server = routes()
    const { screen } = await mountFunds()
    await vi.dynamicImportSettled()
    const asked = server.requests.filter((sent) => sent.path !== 'wallet/history')
    expect(asked.map((sent) => sent.path)).toEqual(['wallet/coin/vex_one', 'wallet/funds'])
    expect(asked[1]?.query).toEqual({ currency: 'vex_one', type: '0', page: '1', limit: '8' })
    expect(server.requests.find((sent) => sent.path === 'wallet/history')?.query).toEqual({
      currency: 'vex_one',
      days: '30',
    })
    expect(screen.find('[data-test="funds-name"]').text()).toBe('VEX1')
    expect(screen.find('[data-test="funds-available"]').text()).toBe('1.50')
    expect(buttons(screen)).toEqual(['闪兑', '收款', '转账', '质押'])
  })

  const head = (screen: Awaited<ReturnType<typeof mountFunds>>['screen']) => ({
    name: screen.find('[data-test="funds-name"]').exists()
      ? screen.find('[data-test="funds-name"]').text()
      : null,
    figures: ['available', 'freeze', 'cny'].map((key) => screen.find(`[data-test="funds-${key}"]`).text()),
  })

  it('shows no name and no figures of its own while the summary has not come', async () => {
    routes({ 'GET wallet/coin/usdt': { hang: true } })
    const { screen } = await mountFunds('/pages/user/funds?currency=usdt&type=2')
    expect(head(screen)).toEqual({ name: null, figures: ['--', '--', '--'] })
    expect(screen.text()).not.toContain('usdt')
  })

  it.each([
    ['usdt', ['充币', '提币', '转账']],
    ['vexone_star', ['划转']],
    ['qx', ['闪兑', '转账']],
    ['jw', ['充币', '闪兑', '转账']],
    ['voucher', []],
  ])('gives %s the footer %j', async (code, texts) => {
    routes({ [`GET wallet/coin/${code}`]: summary(code) })
    const { screen } = await mountFunds(`/pages/user/funds?currency=${code}`)
    expect(buttons(screen)).toEqual(texts)
    expect(screen.find('.funds-footer').exists()).toBe(texts.length > 0)
  })

  it.each<[string, Answer, string[]]>([
    ['enabled', ok({ fee: {}, enable: true }), ['充币', '提币', '转账', '闪兑']],
    ['not enabled', ok({ fee: {}, enable: false }), ['充币', '提币', '转账']],
    ['unreachable', envelope(404000, '接口不存在'), ['充币', '提币', '转账']],
  ])('grows the VEX footer to four only while the exchange is %s, silently', async (_case, answer, texts) => {
    const server = routes({ 'GET exchange/params': answer })
    const { screen } = await mountFunds('/pages/user/funds?currency=vex')
    expect(server.requests.find((sent) => sent.path === 'exchange/params')?.query).toEqual({
      form: 'vex',
      to: 'usdt',
    })
    expect(buttons(screen)).toEqual(texts)
    expect(toasts).toEqual([])
  })

  it('opens the route of a footer button on top', async () => {
    routes()
    const { screen } = await mountFunds()
    await screen.findAll('[data-test="funds-button"]')[2]!.trigger('click')
    expect(currentRoute()).toBe('pages/vexone/transfer')
  })

  it('continues with the next page on every show, drops rows it already shows, and stops after the last', async () => {
    const pages = [rows(10, 8), [row(3), row(2), row(1)]]
    const server = routes({ 'GET wallet/funds': () => ok(pages.shift() ?? []) })
    const { screen } = await mountFunds()
    await showAgain()
    const ids = screen.findAll('[data-test="funds-row"]').map((item) => item.find('.funds-row__title').text())
    expect(ids).toEqual(rows(10, 10).map((item) => item.change_desc))
    await showAgain()
    const asked = server.requests
      .filter((sent) => sent.path === 'wallet/funds')
      .map((sent) => sent.query.page)
    expect(asked).toEqual(['1', '2'])
    expect(server.requests.filter((sent) => sent.path === 'wallet/coin/vex_one')).toHaveLength(3)
  })

  it('starts again from page 1 on a pull and asks for the balances too', async () => {
    const server = routes({ 'GET wallet/funds': ok(rows(8, 8)) })
    const { screen, entry } = await mountFunds()
    fire(entry, 'pullDown')
    await flushPromises()
    const asked = server.requests
      .filter((sent) => sent.path === 'wallet/funds')
      .map((sent) => sent.query.page)
    expect(asked).toEqual(['1', '1'])
    expect(screen.findAll('[data-test="funds-row"]')).toHaveLength(8)
    expect(server.requests.filter((sent) => sent.path === 'wallet/coin/vex_one')).toHaveLength(2)
  })

  it.each([
    ['with a hash', row(2, '0xabc'), true],
    ['without one', row(1), false],
  ])('opens the detail of a row %s from anywhere on the row', async (_case, shown, marked) => {
    routes({ 'GET wallet/funds': ok([shown]) })
    const { screen } = await mountFunds()
    const button = screen.find('[data-test="funds-row"] button')
    expect(button.find('.funds-row__amounts').exists()).toBe(true)
    expect(button.text().includes('查看交易Hash')).toBe(marked)
    await button.find('.funds-row__price').trigger('click')
    expect(currentRoute()).toBe('pages/user/fundDetail')
    expect(topEntry.value?.query).toEqual({ id: String(shown.id) })
    expect(openWebView).not.toHaveBeenCalled()
  })

  it('filters all, in and out from page 1 again, the chosen one pressed', async () => {
    const server = routes({ 'GET wallet/funds': (sent) => ok(rows(Number(sent.query.type) * 10 + 8, 8)) })
    const { screen } = await mountFunds('/pages/user/funds?currency=vex&type=2')
    const filters = () => screen.findAll('[data-test="funds-filter"]')
    const pressed = () => filters().map((button) => button.attributes('aria-pressed'))
    expect(filters().map((button) => button.text())).toEqual(['全部', '收入', '支出'])
    expect(pressed()).toEqual(['false', 'false', 'true'])
    await filters()[1]!.trigger('click')
    await flushPromises()
    expect(pressed()).toEqual(['false', 'true', 'false'])
    const asked = server.requests.filter((sent) => sent.path === 'wallet/funds').map((sent) => sent.query)
    expect(asked.map((query) => [query.type, query.page])).toEqual([
      ['2', '1'],
      ['1', '1'],
    ])
    const titles = screen.findAll('.funds-row__title').map((title) => title.text())
    expect(titles).toEqual(rows(18, 8).map((item) => item.change_desc))
  })

  it.each([
    [
      'usdt',
      [
        ['充值记录', '1'],
        ['提币记录', '2'],
      ],
    ],
    ['jw', [['充值记录', '1']]],
    ['vex_one', []],
  ])('links the records of %s from its top', async (code, links) => {
    routes({ [`GET wallet/coin/${code}`]: summary(code) })
    const { screen } = await mountFunds(`/pages/user/funds?currency=${code}`)
    const found = screen.findAll('[data-test="funds-records"]')
    expect(found.map((link) => link.text())).toEqual(links.map(([text]) => text))
    if (found.length === 0) return
    await found.at(-1)!.trigger('click')
    expect(currentRoute()).toBe('pages/user/finances')
    expect(topEntry.value?.query).toEqual({ type: links.at(-1)![1], coin: code })
  })

  it('hides the balance chart with the other figures while the eye is closed', async () => {
    routes()
    const privacy = useFigurePrivacy()
    const { screen } = await mountFunds()
    await vi.waitFor(() => expect(screen.find('.funds__chart').exists()).toBe(true))
    privacy.toggleFigures()
    try {
      await flushPromises()
      expect(screen.find('.funds__chart').exists()).toBe(false)
      expect(screen.text()).toContain('****')
    } finally {
      privacy.toggleFigures()
    }
  })

  it('says a failed first summary failed, with a retry, and never zeros or the code', async () => {
    let answer: Answer = envelope(404000, '币种不存在')
    routes({ 'GET wallet/coin/vex_one': () => answer })
    const { screen } = await mountFunds()
    expect(toasts).toEqual(['币种不存在'])
    expect(screen.find('[data-test="funds-available"]').exists()).toBe(false)
    expect(screen.find('.funds-head').text()).toBe('加载失败，点击重试')

    answer = summary('VEX1')
    await screen.find('[data-test="funds-retry"]').trigger('click')
    await flushPromises()
    expect(head(screen)).toEqual({ name: 'VEX1', figures: ['1.50', '0.25', '9.00'] })
  })

  it('keeps the figures shown when a later summary fails', async () => {
    let answer: Answer = summary('VEX1')
    routes({ 'GET wallet/coin/vex_one': () => answer })
    const { screen, entry } = await mountFunds()
    answer = { error: 'offline' }
    fire(entry, 'pullDown')
    await flushPromises()
    expect(toasts).toEqual(['请求失败'])
    expect(head(screen)).toEqual({ name: 'VEX1', figures: ['1.50', '0.25', '9.00'] })
    expect(screen.find('[data-test="funds-retry"]').exists()).toBe(false)
  })

  it('shows "暂无记录" after an empty first page, and a failed page with "获取失败"', async () => {
    routes()
    const empty = await mountFunds()
    expect(empty.screen.find('.van-empty').text()).toContain('暂无记录')
    routes({ 'GET wallet/funds': { error: 'offline' } })
    await mountFunds()
    expect(toasts).toEqual(['请求失败'])
  })
})
