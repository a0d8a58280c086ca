/*
 * These tests open the receive screen with a fake code picture and address, then walk it through
 * loading, drawn and copied. The first checks the requests and what is shown, and the second
 * repeats the walk in English, looking for Chinese text left on the screen or in the messages.
 * Both need the login and the server in place before mounting.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { writeClipboard } from '@/shell/device/clipboard'
import { relaunch } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import ReceiveScreen from '@/pages/vexone/receive.vue'
import { installFakeFetch, ok } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'
import { inEnglish, shownCjk } from '../../../helpers/shownCjk'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
// Replaces the whole clipboard module with a write that reports success, so the copy message can
// be checked without a real clipboard.
vi.mock('@/shell/device/clipboard', () => ({ writeClipboard: vi.fn(async () => true) }))

const ADDRESS = '0x785bab13dd9330659f240463073b7587c6060ae2'

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
})

describe('the VEX1 receive screen', () => {
  it("shows the server's VEX1 code with a spinner until it has loaded, and copies the address", async () => {
    const server = installFakeFetch({
      'GET user/transferQrCode': ok({ url: '/api/codes/vex_one.png' }),
      'GET userinfo': ok({ vex_one_address: ADDRESS }),
    })
    relaunch('/pages/index/index')
    const { screen } = mountScreenEntry(ReceiveScreen, '/pages/vexone/receive')
    await flushPromises()
    expect(server.requests.find((sent) => sent.path === 'user/transferQrCode')?.query).toEqual({
      scene: 'vex_one',
    })
    expect(screen.find('[data-test="receive-address"]').text()).toBe(ADDRESS)
    const code = screen.find('[data-test="receive-code"]')
    // Only the end of the address is matched, which leaves the host in front of the path open.
    expect(code.attributes('src')).toMatch(/\/api\/codes\/vex_one\.png$/)
    expect(screen.find('.van-loading').exists()).toBe(true)
    // The spinner depends on the picture's own load event, not on the server's answer, so the test
    // triggers that event by hand.
    await code.trigger('load')
    expect(screen.find('.van-loading').exists()).toBe(false)

    await screen.find('.receive__copy').trigger('click')
    await flushPromises()
    expect(writeClipboard).toHaveBeenCalledWith(ADDRESS)
    expect(toasts).toEqual(['复制成功'])
  })
})

describe('in English', () => {
  // The back bar is worded with the shared user components.
  const SHARED = ['.receive__back']

  // The promise from inEnglish is returned, so the test waits for the whole run.
  it('the receive screen shows no Chinese, loading, drawn and copied', () =>
    inEnglish(async () => {
      installFakeFetch({
        'GET user/transferQrCode': ok({ url: '/api/codes/vex_one.png' }),
        'GET userinfo': ok({ vex_one_address: ADDRESS }),
      })
      relaunch('/pages/index/index')
      const { screen } = mountScreenEntry(ReceiveScreen, '/pages/vexone/receive')
      await flushPromises()
      // First look, with the spinner still up and no messages yet. The look at the end passes the
      // toasts as well, so their wording is checked too.
      expect(shownCjk(screen.element, [], SHARED)).toEqual([])
      await screen.find('[data-test="receive-code"]').trigger('load')
      await screen.find('.receive__copy').trigger('click')
      await flushPromises()
      expect(toasts).toEqual(['Copied'])
      expect(shownCjk(screen.element, toasts, SHARED)).toEqual([])
    }))
})
