/*
 * Checks which addresses openWebView lets onto the navigation stack. An accepted address becomes
 * the url query of the top entry, unchanged; a refused one returns false and leaves the stack
 * empty. isWebAddress is tested beside it on the same refused values, so the two must agree. A
 * shared list of script payloads, where present, repeats both checks on a larger scale.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { isWebAddress, openWebView } from '@/shell/device'
import { stackRoutes, topEntry } from '@/shell/navigation'

// The shared corpus sits beside the repository; a clone without it skips these cases.
const corpusPath = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../../../shared/corpora/xss-payloads.json',
)

describe('openWebView', () => {
  it.each([
    'https://example.com',
    'http://example.com/path?a=1&b=2#part',
    'HTTP://EXAMPLE.COM/',
    'HtTpS://example.com:8443/x',
    'https://例子.测试/页面',
  ])('opens the web view on %s with the address intact', (url) => {
    expect(openWebView(url)).toBe(true)
    expect(topEntry.value?.route).toBe('pages/web_view/index')
    expect(topEntry.value?.query.url).toBe(url)
  })

  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['upper-case javascript', 'JAVASCRIPT:alert(1)'],
    ['javascript after a blank', ' javascript:alert(1)'],
    ['tab inside the scheme', 'java\tscript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['file', 'file:///etc/passwd'],
    ['blob', 'blob:https://example.com/0b1c'],
    ['tel', 'tel:10086'],
    ['order link', 'vexwallet://pay?sn=A1'],
    ['relative route', '/pages/user/index'],
    ['relative path', 'pages/user/index'],
    ['scheme-relative', '//evil.example/x'],
    ['bare host', 'example.com'],
    ['no slashes', 'https:example.com'],
    ['no host', 'http://'],
    ['blank before http', ' https://example.com'],
    ['newline inside', 'https://example.com/\njavascript:alert(1)'],
    ['blank inside the host', 'https://exa mple.com'],
    ['empty', ''],
  ])('refuses a %s address and opens nothing', (_kind, url) => {
    expect(isWebAddress(url)).toBe(false)
    expect(openWebView(url)).toBe(false)
    // Presupposes an empty stack at the start of the case, so an entry found here was pushed by
    // the refused address.
    expect(stackRoutes()).toEqual([])
  })

  it('refuses values that are not text', () => {
    expect([null, undefined, 42, { href: 'https://example.com' }].map(isWebAddress)).toEqual([
      false,
      false,
      false,
      false,
    ])
  })

  describe.skipIf(!existsSync(corpusPath))('published script-injection payloads', () => {
    // Vitest runs the body of a skipped describe to collect its tests, so the read needs its own
    // check for the file.
    const payloads = existsSync(corpusPath) ? (JSON.parse(readFileSync(corpusPath, 'utf8')) as string[]) : []

    it('opens none of them, alone or wrapped in a link', () => {
      const opened = payloads.filter(
        (payload) =>
          openWebView(payload) ||
          openWebView(`javascript:${payload}`) ||
          openWebView(`data:text/html,${payload}`),
      )
      // Without this an empty list would pass, because filtering nothing also opens nothing.
      expect(payloads.length).toBeGreaterThan(0)
      expect(opened).toEqual([])
      expect(stackRoutes()).toEqual([])
    })

    it('carries a payload that sits in the query of an http address only as that address', () => {
      for (const payload of payloads) {
        // Encoding turns blanks and line breaks into percent codes; left raw, they would get the
        // address refused, as in the cases above.
        const url = `https://example.com/search?q=${encodeURIComponent(payload)}`
        expect(openWebView(url)).toBe(true)
        expect(topEntry.value?.query.url).toBe(url)
      }
    })
  })
})
