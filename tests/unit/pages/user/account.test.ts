/*
 * Mounts the list of receiving accounts over a fake server and checks which rows count as
 * activated, that the record is read again on show, and which editor a row's button opens.
 * mountList signs in, installs a userinfo answer built from base plus overrides, and mounts the
 * screen. Loading is asynchronous, so promises are flushed before states turns the rows into plain
 * objects for comparison.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentRoute, fire, topEntry } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import AccountScreen from '@/pages/user/account.vue'
import { installFakeFetch, ok } from '../../../helpers/fakeFetch'
import { resetFakeUi } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

const base = { uid: 7, nickname: 'alice', username: 'vx1', avatar: '' }

function mountList(record: Record<string, unknown>) {
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
  const server = installFakeFetch({ 'GET userinfo': ok({ ...base, ...record }) })
  return { server, ...mountScreenEntry(AccountScreen, '/pages/user/account') }
}

const states = (mounted: ReturnType<typeof mountList>) =>
  mounted.screen.findAll('.setting-row').map((row) => ({
    label: row.find('.setting-row__label').text(),
    state: row.find('.setting-row__value').text(),
    marked: row.find('.receiving__state--set').exists(),
  }))

enableAutoUnmount(afterEach)
beforeEach(() => resetFakeUi())

describe('receiving accounts list', () => {
  // Activation follows one key field per row: alipay, wechat and bank_account. An account name
  // with alipay 0 stays inactive, and so does the text '0', although a plain truthiness test would
  // accept that string.
  it.each([
    ['nothing set', {}, ['未激活', '未激活', '未激活']],
    [
      'an Alipay account name without its QR picture',
      { alipay: 0, alipay_account: 'a@pay' },
      ['未激活', '未激活', '未激活'],
    ],
    ['all three', { alipay: 3, wechat: 4, bank_account: '6222' }, ['已激活', '已激活', '已激活']],
    ['a zero given as text', { alipay: '0', wechat: 9, bank_account: '' }, ['未激活', '已激活', '未激活']],
  ])('with %s marks the rows by their key field', async (_case, record, expected) => {
    const mounted = mountList(record)
    await flushPromises()
    const rows = states(mounted)
    expect(rows.map((row) => row.label)).toEqual(['支付宝', '微信支付', '银行账户'])
    expect(rows.map((row) => row.state)).toEqual(expected)
    expect(rows.map((row) => row.marked)).toEqual(expected.map((state) => state === '已激活'))
  })

  it('reads the record again each time it is shown', async () => {
    const mounted = mountList({})
    await flushPromises()
    // The new answer can only reach the rows if show triggers another request; wechat going from
    // absent to 5 then flips the second row.
    mounted.server.routes['GET userinfo'] = ok({ ...base, wechat: 5 })
    fire(mounted.entry, 'show')
    await flushPromises()
    expect(states(mounted)[1]?.state).toBe('已激活')
  })

  it.each([
    [0, 'alipay'],
    [1, 'wechat'],
    [2, 'bank'],
  ])('row %i opens the editor of %s', async (index, kind) => {
    const mounted = mountList({})
    await flushPromises()
    await mounted.screen.findAll('.setting-row__button')[index]!.trigger('click')
    expect(currentRoute()).toBe('pages/user/accountSetting')
    expect(topEntry.value?.query).toEqual({ field: kind })
  })
})
