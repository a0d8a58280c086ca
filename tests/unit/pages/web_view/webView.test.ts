/*
 * Checks what the web view screen does with the address in its url parameter: frame it, show it as
 * text to copy, or refuse it with a message. Every test mounts the screen through mountWebView and
 * reads the rendered elements. The clipboard and the UI module are replaced, so copies and toasts
 * can be inspected, and fake timers drive the wait for a frame's load event.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FRAME_LOAD_TIMEOUT_MS } from '@/utils/webFrame'
import WebViewScreen from '@/pages/web_view/index.vue'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
const clipboard = vi.hoisted(() => ({ writeClipboard: vi.fn(async (_text: string) => true) }))
vi.mock('@/shell/device/clipboard', () => clipboard)

/**
 * Encoding keeps the whole address inside the one url parameter. Unencoded, the "&b=2" of a framed
 * address would become a parameter of the screen's own route and "#top" would end the query.
 */
function mountWebView(address: string) {
  return mountScreenEntry(WebViewScreen, `/pages/web_view/index?url=${encodeURIComponent(address)}`)
}

beforeEach(() => {
  vi.useFakeTimers()
  resetFakeUi()
  // Clears the recorded calls but keeps the default implementation, which answers true.
  clipboard.writeClipboard.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the web view', () => {
  // None of these may reach an iframe src; the refusal also has to quote the address, so the user
  // sees what was turned down.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vexwallet://pay?sn='],
  ])('refuses %s with a message instead of loading it', (address) => {
    const { screen } = mountWebView(address)
    expect(screen.find('iframe').exists()).toBe(false)
    expect(screen.find('[data-test="web-refused"]').text()).toContain('无法打开此地址')
    expect(screen.find('[data-test="web-refused"]').text()).toContain(address)
  })

  it.each([
    ['the clipboard takes it', true, '复制成功'],
    ['the clipboard refuses it', false, '复制失败'],
  ])('shows a scanned plain text whole and copies it when %s', async (_case, copied, message) => {
    // The ampersand, hash sign and line break would each be lost or split if the text were cut or
    // normalised on its way to the screen or the clipboard.
    const text = '会员号 A-1 & 积分 #20\n第二行'
    // Applies to the next write only; later writes fall back to the default answer.
    clipboard.writeClipboard.mockResolvedValueOnce(copied)
    const { screen } = mountWebView(text)
    expect(screen.find('[data-test="web-text"]').text()).toBe(text)
    await screen.find('[data-test="copy-text"]').trigger('click')
    await flushPromises()
    expect(clipboard.writeClipboard).toHaveBeenCalledWith(text)
    expect(toasts).toEqual([message])
  })

  it('offers nothing to copy when no address came', () => {
    const { screen } = mountWebView('')
    expect(screen.find('[data-test="web-refused"]').text()).toContain('没有要打开的地址')
    expect(screen.find('[data-test="copy-text"]').exists()).toBe(false)
  })

  it('frames an outside page under its own origin, titled by its host', () => {
    const { screen, entry } = mountWebView('https://shop.example/pay?a=1&b=2#top')
    const frame = screen.find('iframe')
    expect(frame.attributes('src')).toBe('https://shop.example/pay?a=1&b=2#top')
    expect(frame.attributes('sandbox')?.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    )
    // The title is the host alone, without scheme, path or query.
    expect(entry.title).toBe('shop.example')
  })

  // One address from outside and one on the app's own origin, because the refusal must hold for
  // both kinds of frame.
  it.each([['https://shop.example/pay'], [`${location.origin}/index.html`]])(
    'gives %s no clipboard permission',
    (address) => {
      const allow = mountWebView(address).screen.find('iframe').attributes('allow') ?? ''
      // Splits the allow attribute into feature and allowlist: "clipboard-read 'none'; fullscreen"
      // would give clipboard-read mapped to 'none' and fullscreen mapped to an empty string.
      const directives = new Map(
        allow.split(';').map((directive) => {
          const [feature = '', ...allowlist] = directive.trim().split(/\s+/)
          return [feature, allowlist.join(' ')] as const
        }),
      )
      // Listed and refused: a feature left out falls back to the browser's default list.
      expect(directives.get('clipboard-write')).toBe("'none'")
      expect(directives.get('clipboard-read')).toBe("'none'")
      // Exactly the two features checked above, so a further clipboard directive would fail here.
      expect([...directives.keys()].filter((feature) => feature.startsWith('clipboard'))).toHaveLength(2)
    },
  )

  // A same-origin frame that may both run scripts and keep its origin can reach the parent
  // document and take off its own sandbox, so the origin is withheld here although outside pages
  // get it.
  it('takes scripts or its origin from a page of our own', () => {
    const { screen } = mountWebView(`${location.origin}/index.html`)
    expect(screen.find('iframe').attributes('sandbox')?.split(' ')).not.toContain('allow-same-origin')
  })

  it('offers the browser when the page never reports its load, and not once it has', async () => {
    const slow = mountWebView('https://slow.example/')
    expect(slow.screen.find('[role="progressbar"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_TIMEOUT_MS)
    expect(slow.screen.find('[data-test="web-stalled"] a').attributes()).toMatchObject({
      href: 'https://slow.example/',
      target: '_blank',
    })
    // The notice ends the wait: no loading bar keeps running behind it.
    expect(slow.screen.find('[role="progressbar"]').exists()).toBe(false)
    // A load that arrives after the time limit still counts and takes the notice away.
    await slow.screen.find('iframe').trigger('load')
    expect(slow.screen.find('[data-test="web-stalled"]').exists()).toBe(false)

    const quick = mountWebView('https://quick.example/')
    await quick.screen.find('iframe').trigger('load')
    // Runs the full limit after the load, to show that the wait doesn't end in a notice once the
    // page has reported.
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_TIMEOUT_MS)
    expect(quick.screen.find('[data-test="web-stalled"]').exists()).toBe(false)
    expect(quick.screen.find('[role="progressbar"]').exists()).toBe(false)
  })
})
