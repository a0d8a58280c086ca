/*
 * Runs the web view screen through a table of addresses in English. Each row gives an address, an
 * optional step to perform on the mounted screen, and the text handed to expectEnglish together
 * with the recorded toasts and the rendered element. Timers are fake, so the row that waits out
 * the load limit takes no real time.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import { relaunch } from '@/shell/navigation'
import { FRAME_LOAD_TIMEOUT_MS } from '@/utils/webFrame'
import WebViewScreen from '@/pages/web_view/index.vue'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'
import { englishScreens, expectEnglish } from '../../../helpers/englishScreens'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be lifted with
 * vi.hoisted too.
 */
const clipboard = vi.hoisted(() => ({ writeClipboard: vi.fn(async (_text: string) => true) }))
vi.mock('@/shell/device/clipboard', () => clipboard)

enableAutoUnmount(afterEach)

/**
 * Starts as a no-op so that the clean-up has something to call before englishScreens has returned
 * its undo function.
 */
let undo = () => {}
beforeEach(() => {
  vi.useFakeTimers()
  resetFakeUi()
  relaunch('/pages/index/index')
  undo = englishScreens()
})
afterEach(() => {
  undo()
  vi.useRealTimers()
})

describe('the web view in English', () => {
  it.each<{ name: string; address: string; act?: (screen: VueWrapper) => Promise<void>; shows: string }>([
    { name: 'a page loading', address: 'https://news.example/a', shows: 'Open in browser' },
    {
      name: 'a page that never reports its load',
      address: 'https://slow.example/',
      act: () => vi.advanceTimersByTimeAsync(FRAME_LOAD_TIMEOUT_MS).then(() => undefined),
      shows: 'This page cannot be shown in the app right now',
    },
    { name: 'no address', address: '', shows: 'No address to open' },
    {
      name: 'a plain text, copied',
      address: 'member A-1',
      // The click alone doesn't wait for the clipboard promise; flushing lets the toast that
      // follows it be recorded first.
      act: async (screen) => {
        await screen.find('[data-test="copy-text"]').trigger('click')
        await flushPromises()
      },
      shows: 'Copied',
    },
  ])('$name: nothing Chinese on screen or in toasts', async ({ address, act, shows }) => {
    // The frame is not attached to a page, so nothing is fetched into it.
    const { screen } = mountScreenEntry(
      WebViewScreen,
      `/pages/web_view/index?url=${encodeURIComponent(address)}`,
    )
    await flushPromises()
    await act?.(screen)
    expectEnglish(shows, toasts, screen.element)
  })
})
