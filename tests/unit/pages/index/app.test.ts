/*
 * Mounts the download screen against a fake server whose `GET update` answer carries the address,
 * then taps the Android button and checks which link was followed and what was toasted. The answer
 * has to be installed before mounting, because the screen asks for the address while it loads. The
 * toast list is shared between tests, so it is emptied before each one.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config/app'
import AppScreen from '@/pages/index/app.vue'
import { recordLinks } from '../../../helpers/deviceFakes'
import { envelope, installFakeFetch, ok } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreen } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

async function mountDownload() {
  const screen = mountScreen(AppScreen, '/pages/index/app')
  await flushPromises()
  return screen
}

async function tapDownload(screen: Awaited<ReturnType<typeof mountDownload>>) {
  await screen.find('[data-test="android-download"]').trigger('click')
  await flushPromises()
}

beforeEach(() => resetFakeUi())

describe('the download screen', () => {
  it('shows the logo, the app name and the Android button', async () => {
    installFakeFetch({ 'GET update': ok({ url: '' }) })
    const screen = await mountDownload()
    expect(screen.find('img').attributes('src')).toBe('/static/icons/icon-192.png')
    expect(screen.find('.app-download__name').text()).toBe('钱包')
    expect(screen.find('[data-test="android-download"]').text()).toBe('安卓端')
  })

  // A full web address is followed unchanged, while a bare path gets the API server's origin in
  // front, so '/downloads/x.apk' is opened on `config.HTTP_REQUEST_URL`.
  it.each([
    ['a web download address', 'https://vexwallet.example/app.apk', 'https://vexwallet.example/app.apk'],
    ["a path on the API server's origin", '/downloads/x.apk', `${config.HTTP_REQUEST_URL}/downloads/x.apk`],
  ])('opens %s outside the app', async (_case, url, href) => {
    const server = installFakeFetch({ 'GET update': ok({ url }) })
    const links = recordLinks()
    const screen = await mountDownload()
    // Nobody logs in here, and the request goes out without the token header.
    expect(server.last().headers['authori-zation']).toBeUndefined()
    await tapDownload(screen)
    expect(links).toEqual([{ href, download: '', target: '_blank' }])
    expect(toasts).toEqual([])
  })

  // After the answer come the toasts expected on load and the one the tap adds. A failed request
  // speaks twice: '服务维护中' on load, then '暂无下载地址' on the tap, the same text as for an empty
  // address.
  it.each([
    ['an empty address', ok({ url: '' }), [], '暂无下载地址'],
    ['no address at all', ok(null), [], '暂无下载地址'],
    ['a script address', ok({ url: 'javascript:alert(1)' }), [], '下载地址无效'],
    ['an order link', ok({ url: 'vexwallet://pay?sn=A1' }), [], '下载地址无效'],
    ['a failed request', envelope(500000, '服务维护中'), ['服务维护中'], '暂无下载地址'],
  ])('with %s the button follows nothing and says why', async (_case, answer, onLoad, onTap) => {
    installFakeFetch({ 'GET update': answer })
    const links = recordLinks()
    const screen = await mountDownload()
    expect(toasts).toEqual(onLoad)
    await tapDownload(screen)
    expect(toasts).toEqual([...onLoad, onTap])
    expect(links).toEqual([])
  })
})
