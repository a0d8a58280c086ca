/*
 * Mounts the TP wallet address screen against a fake server and checks how it loads, validates and
 * saves the address. mountTp installs the routes, logs in, builds the navigation stack and returns
 * the server together with the mounted screen and its entry; the helpers then read the input,
 * submit the form and list what was saved. Messages are read from the fake UI, which is reset
 * before each test.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fire, open, relaunch, stackRoutes } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import BindTpScreen from '@/pages/user/bindTpWallet.vue'
import { envelope, installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

// The same helper module is imported above, so the toasts the tests read are the ones the screen
// writes.
vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

function mountTp(routes: Record<string, Route> = {}) {
  // The routes of a test are spread last and replace a default with the same key, so a test names
  // just the answer it changes.
  const server = installFakeFetch({
    'GET wallet/address/tp': ok('TXsaved'),
    'POST user/saveTpAddress': ok(null, '绑定成功'),
    ...routes,
  })
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
  relaunch('/pages/user/index')
  open('/pages/user/profile')
  return { server, ...mountScreenEntry(BindTpScreen, '/pages/user/bindTpWallet') }
}

type Mounted = ReturnType<typeof mountTp>

const input = ({ screen }: Mounted) => screen.find<HTMLInputElement>('[data-test="tp-address"]')
/**
 * Returns the bodies, so comparing with a list checks both how often the address was sent and what
 * was sent.
 */
const saves = ({ server }: Mounted) =>
  server.requests.filter((request) => request.path === 'user/saveTpAddress').map((request) => request.body)

async function submit({ screen }: Mounted) {
  await screen.find('form').trigger('submit')
  await flushPromises()
}

enableAutoUnmount(afterEach)
beforeEach(() => resetFakeUi())

describe('TP wallet address', () => {
  it('fills the recorded address on show, until the user types', async () => {
    const mounted = mountTp()
    await flushPromises()
    expect(input(mounted).element.value).toBe('TXsaved')
    expect(mounted.server.last().path).toBe('wallet/address/tp')

    await input(mounted).setValue('TXnew')
    // Showing the screen again sends a second read, which still answers TXsaved; the typed TXnew
    // must survive it.
    fire(mounted.entry, 'show')
    await flushPromises()
    expect(mounted.server.requests.filter((request) => request.path === 'wallet/address/tp')).toHaveLength(2)
    expect(input(mounted).element.value).toBe('TXnew')
  })

  it('leaves the input as it was, silently, when the address cannot be read', async () => {
    const mounted = mountTp({ 'GET wallet/address/tp': envelope(500000, '系统繁忙') })
    await flushPromises()
    expect(input(mounted).element.value).toBe('')
    expect(toasts).toEqual([])
  })

  it.each(['', '  '])('refuses the empty address %j without sending', async (value) => {
    // An empty stored address keeps a loaded value from standing in for the one under test. The
    // row of two blanks shows that whitespace counts as empty.
    const mounted = mountTp({ 'GET wallet/address/tp': ok('') })
    await flushPromises()
    await input(mounted).setValue(value)
    await submit(mounted)
    expect(toasts).toEqual(['请输入TP钱包地址'])
    expect(saves(mounted)).toEqual([])
  })

  it('saves the trimmed address and goes back after the message', async () => {
    const mounted = mountTp()
    await flushPromises()
    await input(mounted).setValue('  TXreplaced ')
    await submit(mounted)
    expect(saves(mounted)).toEqual([{ address: 'TXreplaced' }])
    expect(toasts).toEqual(['绑定成功'])
    // The cropped stack is the proof of going back: three screens were open before the save, two
    // remain.
    expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/profile'])
  })

  it('keeps the text for another try after a refusal', async () => {
    const mounted = mountTp({ 'POST user/saveTpAddress': envelope(400100, 'TP钱包地址不能超过128个字符') })
    await flushPromises()
    await input(mounted).setValue('TXtoo-long')
    await submit(mounted)
    expect(toasts).toEqual(['TP钱包地址不能超过128个字符'])
    expect(input(mounted).element.value).toBe('TXtoo-long')
    // The button has to be usable again after the failed request, or the kept text could not be
    // sent once more.
    expect(mounted.screen.find('[data-test="tp-submit"]').attributes('disabled')).toBeUndefined()
  })
})
