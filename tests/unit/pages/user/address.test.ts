/*
 * Covers two screens over a fake server and a navigation stack: the address book, which lists,
 * selects, defaults and deletes entries, and the editor, which adds or changes one. Each describe
 * block has a mount helper that installs the routes first, because a load can start with the
 * screen. Much here depends on order in time, so tests swap a route's answer, hold back a fetch,
 * or replace one toast with a promise they end themselves, flushing promises between the steps.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@shared/records'
import JPickerAddress from '@/components/region/jPickerAddress.vue'
import { events } from '@/shell/events'
import { currentRoute, fire, relaunch, stackRoutes } from '@/shell/navigation'
import { toast } from '@/shell/ui'
import { useAppStore } from '@/store/modules/app'
import AddressBook from '@/pages/user/address/index.vue'
import AddressEdit from '@/pages/user/address/edit.vue'
import { envelope, installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

enableAutoUnmount(afterEach)

const home: AddressRecord = {
  id: 3,
  name: '张三',
  mobile: '13800000001',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  province_adcode: '440000',
  city_adcode: '440300',
  area_adcode: '440305',
  detail: '科技园 1 栋',
  is_default: 1,
  region_text: '广东省 深圳市 南山区',
}
/**
 * Built from home, so both share mobile, province and city and differ in id, name, district,
 * street and default flag.
 */
const office: AddressRecord = {
  ...home,
  id: 5,
  name: '李四',
  area: '福田区',
  area_adcode: '440304',
  detail: '福华路 8 号',
  is_default: 0,
  region_text: '广东省 深圳市 福田区',
}

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  // Something to go back to: the book and the editor are never the first screen.
  relaunch('/pages/user/index')
})

/**
 * Matches the exact path and method, so user/address/info and the POST routes are not counted; the
 * result is how often the list was loaded.
 */
const listRequests = (requests: { method: string; path: string }[]) =>
  requests.filter((request) => request.method === 'GET' && request.path === 'user/address').length

describe('address book', () => {
  function mountBook(
    routes: Record<string, Route>,
    url: '/pages/user/address/index' | '/pages/user/address/index?select=1' = '/pages/user/address/index',
  ) {
    const server = installFakeFetch(routes)
    const { screen, entry } = mountScreenEntry(AddressBook, url)
    return { server, screen, entry }
  }

  // Finds a row by consignee, which works because the fixtures have distinct names. The trailing
  // assertion hides a missing row from the type checker, so a wrong name fails at the next call on
  // the result.
  const rowOf = (screen: ReturnType<typeof mountBook>['screen'], name: string) =>
    screen.findAll('.address-row').find((row) => row.find('.address-row__name').text() === name)!

  it('shows each row with its tag and line, and offers "设为默认" only on the rows that are not default', async () => {
    const { screen } = mountBook({ 'GET user/address': ok([home, office]) })
    // Checked before the first answer has been handled: the empty notice shows while there are no
    // rows and is gone once they arrive.
    expect(screen.text()).toContain('暂无收货地址')
    await flushPromises()
    const [first, second] = screen.findAll('.address-row')
    expect(first!.find('.address-row__head').text()).toBe('张三13800000001默认')
    expect(first!.find('.address-row__line').text()).toBe('广东省 深圳市 南山区 科技园 1 栋')
    expect(first!.find('[data-test="address-default"]').exists()).toBe(false)
    expect(second!.find('.address-row__tag').exists()).toBe(false)
    expect(second!.find('[data-test="address-default"]').text()).toBe('设为默认')
    expect(screen.text()).not.toContain('暂无收货地址')
  })

  it('loads again on every appearance and on a pull-down, whose indicator then ends', async () => {
    const { server, entry } = mountBook({ 'GET user/address': ok([home]) })
    await flushPromises()
    fire(entry, 'show')
    await flushPromises()
    // Set by hand, so that the final false proves that the screen ended the indicator.
    entry.refreshing = true
    fire(entry, 'pullDown')
    await flushPromises()
    // One load comes from the mount, one from show and one from the pull-down.
    expect(listRequests(server.requests)).toBe(3)
    expect(server.requests[0]!.query).toEqual({})
    expect(entry.refreshing).toBe(false)
  })

  it('keeps the rows of a failed load and says why', async () => {
    const { server, screen, entry } = mountBook({ 'GET user/address': ok([home]) })
    await flushPromises()
    // Swapped only after the first load has filled the list, so that the refusal meets existing
    // rows.
    server.routes['GET user/address'] = envelope(400000, '服务繁忙')
    fire(entry, 'show')
    await flushPromises()
    expect(toasts).toEqual(['服务繁忙'])
    expect(screen.findAll('.address-row')).toHaveLength(1)
  })

  it('drops an older answer that arrives after a newer one', async () => {
    const { server, screen, entry } = mountBook({ 'GET user/address': ok([home]) })
    // The first load's answer is held back until the second has been shown.
    const fake = globalThis.fetch
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      const answer = fake(...args)
      calls += 1
      // Only the first request through this wrapper waits; later ones return without the delay,
      // which reverses the order in which the answers arrive.
      if (calls === 1) await held
      return answer
    }) as typeof fetch
    fire(entry, 'show')
    // Switched between the two appearances so that the later one brings 李四; a 张三 in the final list
    // would mean that the older answer had won.
    server.routes['GET user/address'] = ok([office])
    fire(entry, 'show')
    await flushPromises()
    // The flush after this gives the old answer time to land. Without it the check would pass even
    // if that answer went on to replace the newer rows.
    release()
    await flushPromises()
    expect(screen.findAll('.address-row').map((row) => row.find('.address-row__name').text())).toEqual([
      '李四',
    ])
  })

  it('opens the editor for a tapped row outside select mode', async () => {
    const { screen } = mountBook({ 'GET user/address': ok([home]) })
    await flushPromises()
    await screen.find('.address-row__main').trigger('click')
    expect(currentRoute()).toBe('pages/user/address/edit')
    expect(stackRoutes().at(-1)).toBe('pages/user/address/edit')
  })

  it('in select mode opens the editor from "编辑" and selects nothing', async () => {
    const chosen: AddressRecord[] = []
    const listener = (address: AddressRecord) => chosen.push(address)
    // The event bus outlives the screen, so the listener is removed in finally; otherwise a failed
    // expectation would leave it collecting during later tests.
    events.on('selectAddress', listener)
    try {
      const { screen } = mountBook(
        { 'GET user/address': ok([home, office]) },
        '/pages/user/address/index?select=1',
      )
      await flushPromises()
      await rowOf(screen, '李四').find('[data-test="address-edit"]').trigger('click')
      // The edit button sits inside the row, so its tap must not also count as choosing that row.
      expect(chosen).toEqual([])
      expect(currentRoute()).toBe('pages/user/address/edit')
    } finally {
      events.off('selectAddress', listener)
    }
  })

  it('in select mode hands a tapped row to the opener by the event and goes back', async () => {
    const chosen: AddressRecord[] = []
    const listener = (address: AddressRecord) => chosen.push(address)
    events.on('selectAddress', listener)
    try {
      const { screen } = mountBook(
        { 'GET user/address': ok([home, office]) },
        '/pages/user/address/index?select=1',
      )
      await flushPromises()
      await rowOf(screen, '李四').find('.address-row__main').trigger('click')
      // The opener receives the whole record, exactly once, and not just an id.
      expect(chosen).toEqual([office])
      expect(stackRoutes()).toEqual(['pages/user/index'])
    } finally {
      events.off('selectAddress', listener)
    }
  })

  it('sets the default and reloads at once, before its toast has run', async () => {
    // This toast never resolves. A reload that waited for it would never come, so the second list
    // request proves that it does not wait. The text is pushed here because this implementation
    // replaces the fake that otherwise records it.
    vi.mocked(toast).mockImplementationOnce(async (text: string) => {
      toasts.push(text)
      await new Promise(() => undefined)
    })
    const { server, screen } = mountBook({
      'GET user/address': ok([home, office]),
      'POST user/address/default': ok(null, '设置成功'),
    })
    await flushPromises()
    // The reload's answer must be in place before the tap. It also reverses the rows, which is why
    // the row is looked up by name and not by position.
    server.routes['GET user/address'] = ok([
      { ...office, is_default: 1 },
      { ...home, is_default: 0 },
    ])
    await rowOf(screen, '李四').find('[data-test="address-default"]').trigger('click')
    await flushPromises()
    expect(server.requests.find((request) => request.method === 'POST')?.body).toEqual({ id: 5 })
    expect(toasts).toEqual(['设置成功'])
    expect(listRequests(server.requests)).toBe(2)
    expect(rowOf(screen, '李四').find('.address-row__tag').text()).toBe('默认')
  })

  it('shows a refused set-default without reloading', async () => {
    const { server, screen } = mountBook({
      'GET user/address': ok([home, office]),
      'POST user/address/default': envelope(400000, '收货地址不存在'),
    })
    await flushPromises()
    await rowOf(screen, '李四').find('[data-test="address-default"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['收货地址不存在'])
    expect(listRequests(server.requests)).toBe(1)
  })

  it('deletes only after its confirmation and reloads once the toast has run', async () => {
    const { server, screen } = mountBook({
      'GET user/address': ok([home]),
      'POST user/address/delete': ok(null, '删除成功'),
    })
    await flushPromises()
    // The first tap is declined: the question is recorded, but no POST may follow. The same button
    // is then tapped again with a yes.
    confirmations.answer = false
    await screen.find('[data-test="address-delete"]').trigger('click')
    await flushPromises()
    expect(confirmations.asked).toEqual(['确认要删除该收货地址吗?'])
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([])

    confirmations.answer = true
    // Gets its real resolver when the toast is called, so endToast() has an effect only once the
    // success message is up.
    let endToast: () => void = () => undefined
    vi.mocked(toast).mockImplementationOnce(async (text: string) => {
      toasts.push(text)
      await new Promise<void>((resolve) => (endToast = resolve))
    })
    server.routes['GET user/address'] = ok([])
    await screen.find('[data-test="address-delete"]').trigger('click')
    await flushPromises()
    expect(server.last()).toMatchObject({ method: 'POST', path: 'user/address/delete', body: { id: 3 } })
    expect(toasts).toEqual(['删除成功'])
    // Still the first load alone, because the toast is pending. The count reaches 2 only after
    // endToast(), whereas setting the default reloads without waiting.
    expect(listRequests(server.requests)).toBe(1)
    endToast()
    await flushPromises()
    expect(listRequests(server.requests)).toBe(2)
    expect(screen.text()).toContain('暂无收货地址')
  })

  it('shows a refused delete without reloading', async () => {
    const { server, screen } = mountBook({
      'GET user/address': ok([home]),
      'POST user/address/delete': envelope(400000, '收货地址不存在'),
    })
    await flushPromises()
    // No answer is set here, so the request goes out only because resetFakeUi leaves the
    // confirmation at yes.
    await screen.find('[data-test="address-delete"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['收货地址不存在'])
    expect(listRequests(server.requests)).toBe(1)
    expect(screen.findAll('.address-row')).toHaveLength(1)
  })

  it('opens an empty editor from "新增收货地址"', async () => {
    const { screen } = mountBook({ 'GET user/address': ok([]) })
    await flushPromises()
    await screen.find('.address-book__footer button').trigger('click')
    expect(stackRoutes().at(-1)).toBe('pages/user/address/edit')
  })
})

describe('address editor', () => {
  function mountEditor(
    routes: Record<string, Route>,
    url: '/pages/user/address/edit' | `/pages/user/address/edit?id=${string}`,
  ) {
    relaunch('/pages/user/index')
    const server = installFakeFetch(routes)
    const { screen, entry } = mountScreenEntry(AddressEdit, url)
    return { server, screen, entry }
  }

  type Editor = ReturnType<typeof mountEditor>['screen']

  async function fill(screen: Editor, values: { name?: string; mobile?: string; detail?: string }) {
    // Fields are found by position: the first input is the name and the second the mobile. An
    // omitted value leaves its field alone, whereas an empty string is written, which the
    // validation cases rely on.
    const [name, mobile] = screen.findAll('input')
    if (values.name !== undefined) await name!.setValue(values.name)
    if (values.mobile !== undefined) await mobile!.setValue(values.mobile)
    if (values.detail !== undefined) await screen.find('textarea').setValue(values.detail)
  }

  async function chooseRegion(
    screen: Editor,
    address: Omit<AddressRecord, 'id' | 'name' | 'mobile' | 'detail' | 'is_default'>,
  ) {
    // Emits the picker's events directly, so its own selection steps are not exercised. Both
    // events are sent: select carries the address with its display line, input the address alone.
    const picker = screen.findComponent(JPickerAddress)
    picker.vm.$emit('select', address, `${address.province} ${address.city} ${address.area}`)
    picker.vm.$emit('input', address)
    await flushPromises()
  }

  const shenzhen = {
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    province_adcode: '440000',
    city_adcode: '440300',
    area_adcode: '440305',
  }

  async function save(screen: Editor) {
    await screen.find('.address-edit__save').trigger('click')
    await flushPromises()
  }

  const posts = (requests: { method: string }[]) => requests.filter((request) => request.method === 'POST')

  it('is titled "新增收货地址" without an id and starts empty', async () => {
    const { server, screen, entry } = mountEditor({}, '/pages/user/address/edit')
    await flushPromises()
    expect(entry.title).toBe('新增收货地址')
    // Without an id there is no entry to load, so mounting sends no request.
    expect(server.requests).toEqual([])
    expect(screen.find('[data-test="region-line"]').text()).toBe('请选择省 / 市 / 区')
  })

  it('is titled "编辑收货地址" with an id and fills the form, the switch and the region from the entry', async () => {
    const { server, screen, entry } = mountEditor(
      { 'GET user/address/info': ok(home) },
      '/pages/user/address/edit?id=3',
    )
    await flushPromises()
    expect(entry.title).toBe('编辑收货地址')
    // The id is text in the query, as in the URL, while a save body carries it as a number, such
    // as 9 for id=9.
    expect(server.last()).toMatchObject({ path: 'user/address/info', query: { id: '3' } })
    const [name, mobile] = screen.findAll('input')
    expect((name!.element as HTMLInputElement).value).toBe('张三')
    expect((mobile!.element as HTMLInputElement).value).toBe('13800000001')
    expect((screen.find('textarea').element as HTMLTextAreaElement).value).toBe('科技园 1 栋')
    expect(screen.find('[data-test="region-line"]').text()).toBe('广东省 深圳市 南山区')
    // The picker is given the three names only, without their adcodes.
    expect(screen.findComponent(JPickerAddress).props('value')).toEqual({
      province: '广东省',
      city: '深圳市',
      area: '南山区',
    })
    expect(screen.find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })

  it('keeps only the id after a failed load, and saves as an edit of it', async () => {
    const { server, screen } = mountEditor(
      {
        'GET user/address/info': envelope(404000, '收货地址不存在'),
        'POST user/address/edit': ok(null, '保存成功'),
      },
      '/pages/user/address/edit?id=9',
    )
    await flushPromises()
    expect(toasts).toEqual(['收货地址不存在'])
    // After the failed load everything but the id has to be entered. Because id 9 is kept, the
    // save goes to the edit route instead of adding a new entry.
    await fill(screen, { name: '王五', mobile: '13900000002', detail: '1 号' })
    await chooseRegion(screen, shenzhen)
    await save(screen)
    expect(server.last()).toMatchObject({ path: 'user/address/edit', body: { id: 9, name: '王五' } })
  })

  const valid = { name: '王五', mobile: '13900000002', detail: '1 号' }
  // The checks run in a fixed order and stop at the first failure: name, mobile present, mobile
  // format, region, street address. The cases with two gaps pin that order, so no name and no
  // mobile reports the name. 12900000002 has eleven digits but a wrong second one; 1390000000
  // starts correctly but has only ten.
  it.each([
    ['no consignee', { ...valid, name: '' }, true, '请填写收货人姓名'],
    ['no consignee and no mobile', { ...valid, name: '', mobile: '' }, true, '请填写收货人姓名'],
    ['no mobile', { ...valid, mobile: '' }, true, '请填写联系电话'],
    ['a mobile whose second digit is 2', { ...valid, mobile: '12900000002' }, true, '请填写正确的手机号码'],
    ['a ten-digit mobile', { ...valid, mobile: '1390000000' }, true, '请填写正确的手机号码'],
    ['no region', valid, false, '请选择所在地区'],
    ['no region and no street address', { ...valid, detail: '' }, false, '请选择所在地区'],
    ['no street address', { ...valid, detail: '' }, true, '请填写详细地址'],
  ])('stops at %s with its message and sends nothing', async (_case, values, withRegion, message) => {
    const { server, screen } = mountEditor({}, '/pages/user/address/edit')
    await fill(screen, values)
    if (withRegion) await chooseRegion(screen, shenzhen)
    await save(screen)
    expect(toasts).toEqual([message])
    expect(posts(server.requests)).toEqual([])
  })

  it('counts blanks as content', async () => {
    const { server, screen } = mountEditor(
      { 'POST user/address/add': ok(null, '添加成功') },
      '/pages/user/address/edit',
    )
    // Blank strings pass the required checks and are sent untrimmed, so emptiness is judged on the
    // raw text.
    await fill(screen, { name: '  ', mobile: '13900000002', detail: ' ' })
    await chooseRegion(screen, shenzhen)
    await save(screen)
    expect(server.last().body).toMatchObject({ name: '  ', detail: ' ' })
  })

  it('adds with id 0 and the switch, toasts, and goes back once the toast has run, one save per tap', async () => {
    const { server, screen } = mountEditor(
      { 'POST user/address/add': ok(null, '添加成功') },
      '/pages/user/address/edit',
    )
    await fill(screen, valid)
    await chooseRegion(screen, shenzhen)
    expect(screen.find('[data-test="region-line"]').text()).toBe('广东省 深圳市 南山区')
    // The switch starts off for a new entry, so one tap makes is_default 1 in the saved body.
    await screen.find('[role="switch"]').trigger('click')
    let endToast: () => void = () => undefined
    vi.mocked(toast).mockImplementationOnce(async (text: string) => {
      toasts.push(text)
      await new Promise<void>((resolve) => (endToast = resolve))
    })
    await save(screen)
    // This second tap falls while the first save's toast is still open, and it must not send
    // another request.
    await save(screen)
    expect(posts(server.requests)).toHaveLength(1)
    expect(server.last()).toMatchObject({
      path: 'user/address/add',
      body: { id: 0, ...valid, ...shenzhen, is_default: 1 },
    })
    expect(toasts).toEqual(['添加成功'])
    // The editor stays on screen until the toast ends; endToast() is what lets it go back.
    expect(currentRoute()).toBe('pages/user/address/edit')
    endToast()
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/user/index'])
  })

  it('saves a loaded entry as an edit with the region chosen last', async () => {
    const { server, screen } = mountEditor(
      { 'GET user/address/info': ok(home), 'POST user/address/edit': ok(null, '保存成功') },
      '/pages/user/address/edit?id=3',
    )
    await flushPromises()
    // Only the district changes, from 440305 to 440304; province and city stay the same as in the
    // loaded entry.
    const futian = { ...shenzhen, area: '福田区', area_adcode: '440304' }
    await chooseRegion(screen, futian)
    expect(screen.findComponent(JPickerAddress).props('value')).toMatchObject({ area: '福田区' })
    await save(screen)
    // region_text is left out of the expectation because home still holds the line of the old
    // district. futian is spread last below, so its area and code replace the loaded ones.
    const { region_text: _line, ...stored } = home
    expect(server.last()).toMatchObject({ path: 'user/address/edit', body: { ...stored, ...futian } })
  })

  it('shows a refused save, keeps the form and can send it again', async () => {
    const { server, screen } = mountEditor(
      { 'POST user/address/add': envelope(400000, '所在地区不正确，请重新选择') },
      '/pages/user/address/edit',
    )
    await fill(screen, valid)
    await chooseRegion(screen, shenzhen)
    await save(screen)
    expect(toasts).toEqual(['所在地区不正确，请重新选择'])
    expect(currentRoute()).toBe('pages/user/address/edit')
    expect((screen.findAll('input')[0]!.element as HTMLInputElement).value).toBe('王五')
    // A refusal must free the button again: this tap sends a second POST, unlike the repeated tap
    // during the toast of a successful save.
    await save(screen)
    expect(posts(server.requests)).toHaveLength(2)
  })
})
