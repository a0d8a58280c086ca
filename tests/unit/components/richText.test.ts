// @vitest-environment jsdom
// DOMPurify reads nodes through the standard DOM getters, which happy-dom does not provide.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { config } from '@/config/app'
import RichText from '@/components/RichText.vue'
import { linkTarget, sanitizeRichText } from '@/components/richTextSanitizer'
import { open, stackRoutes, topEntry } from '@/shell/navigation'

// The shared corpus sits beside the repository; a clone without it skips these cases.
const corpusPath = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../../../shared/corpora/xss-payloads.json',
)

/** The sanitised HTML parsed back, as the browser will hold it once rendered. */
function rendered(html: string): HTMLElement {
  // The element is never attached to the document. Parsing the sanitised string again matters
  // because the checks then see the resulting tree, not just the text.
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

const DANGEROUS_TAGS = 'script, iframe, frame, object, embed, form, style, link, meta, base, svg, math'
const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcset', 'background']

/** Whatever in the rendered tree could run a script, frame a page or post a form. */
function dangers(box: HTMLElement): string[] {
  // Returns descriptions instead of a yes or no, so a failed assertion shows which element or
  // attribute was left.
  const found = [...box.querySelectorAll(DANGEROUS_TAGS)].map((element) => `<${element.localName}>`)
  for (const element of box.querySelectorAll('*')) {
    for (const { name, value } of element.attributes) {
      if (/^on/i.test(name)) found.push(`${element.localName}[${name}]`)
      // Counts any style attribute, whatever it holds, since the sanitiser is expected to remove
      // them all.
      if (name === 'style') found.push(`${element.localName}[style]`)
      // Allows for leading white space and mixed case before the scheme. Only data:text is
      // matched, so a data address for an image is not reported by this check.
      if (URL_ATTRIBUTES.includes(name) && /^\s*(javascript|vbscript|data:text)/i.test(value))
        found.push(`${element.localName}[${name}=${value}]`)
    }
  }
  return found
}

describe('sanitizeRichText', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a frame', '<p>a</p><iframe src="https://evil.example/"></iframe>', '<p>a</p>'],
    ['a form, keeping its text', '<form action="https://evil.example/"><input name="p">留言</form>', '留言'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    [
      'inline style, class and id',
      '<p style="position:fixed" class="van-overlay" id="app">a</p>',
      '<p>a</p>',
    ],
    ['event attributes', '<p onclick="alert(1)" onmouseover="alert(2)">a</p>', '<p>a</p>'],
    ['SVG', '<svg onload="alert(1)"><circle r="4"></circle></svg><p>a</p>', '<p>a</p>'],
    ['a media player', '<video src="https://cdn.example/v.mp4" autoplay></video><p>a</p>', '<p>a</p>'],
  ])('drops %s', (_kind, html, expected) => {
    // Exact comparison also catches leftover attributes and empty wrappers. A script or style
    // sheet goes together with its content, while a form loses its tags and keeps its text.
    expect(sanitizeRichText(html)).toBe(expected)
  })

  it('keeps text and layout as they are', () => {
    const html = '<h2>标题</h2><p>正文<strong>加粗</strong><br>第二行</p><ul><li>一</li></ul>'
    // No heading level is passed here, and the h2 stays an h2.
    expect(sanitizeRichText(html)).toBe(html)
  })

  it.each([
    [
      'below the screen title',
      '<h1>一</h1><h3 title="t">二</h3><h5>三</h5><h3>四</h3>',
      3,
      '<h3>一</h3><h4 title="t">二</h4><h5>三</h5><h4>四</h4>',
    ],
    ['never past h6', '<h2>一</h2><h3>二</h3><h4>三</h4>', 5, '<h5>一</h5><h6>二</h6><h6>三</h6>'],
  ])('renumbers headings %s without gaps', (_case, html, level, expected) => {
    // With level 3, h1 becomes h3, both h3 headings become h4 and h5 stays h5, which closes the
    // gaps in 1, 3, 5. Starting at 5, the third heading would be h7 and is held at h6.
    expect(sanitizeRichText(html, level)).toBe(expected)
  })

  it.each([null, undefined, '', 42])('renders nothing for %s', (value) => {
    // A value that is not a string is not converted: 42 gives an empty text, not "42".
    expect(sanitizeRichText(value)).toBe('')
  })

  describe('links', () => {
    it.each([
      ['an outside page', 'https://news.example/a?b=1', 'web'],
      ['a plain http page', 'http://news.example/', 'web'],
      ['a registered screen', '/pages/news/detail?id=2', 'route'],
    ])('keeps a link to %s, marked for the shell', (_kind, href, kind) => {
      // The input carries target="_top" so that its removal can be checked below.
      const link = rendered(`<a href="${href}" target="_top">more</a>`).querySelector('a')
      expect(link?.getAttribute('href')).toBe(href)
      // The mark separates outside pages, "web", from the app's own screens, "route".
      expect(link?.dataset.link).toBe(kind)
      expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
      expect(link?.hasAttribute('target')).toBe(false)
    })

    it.each([
      ['javascript', 'javascript:alert(1)'],
      ['data', 'data:text/html,<b>x</b>'],
      ['mail', 'mailto:a@example.com'],
      ['telephone', 'tel:10086'],
      ['order link', 'vexwallet://pay?sn=A1'],
      ['scheme-relative', '//evil.example/x'],
      ['backslash host', '/\\evil.example/x'],
      ['unregistered route', '/pages/evil/index'],
      ['relative path', 'pages/news/detail?id=2'],
      ['in-page anchor', '#top'],
    ])('turns a %s link into its text', (_kind, href) => {
      // Only the anchor is removed, and its text stays in the sentence. An app-style path is not
      // enough to keep a link: /pages/evil/index goes because no such screen is registered.
      expect(sanitizeRichText(`<p>see <a href="${href}">this</a></p>`)).toBe('<p>see this</p>')
    })
  })

  describe('pictures', () => {
    it('sizes every picture by its class, completes own paths with the API origin', () => {
      const images = [
        ...rendered(
          '<img src="https://cdn.example/a.png" style="width:50px" width="50">' +
            '<img src="/api/static/banner-1.png" alt="横幅">',
        ).querySelectorAll('img'),
      ]
      // A full address stays as written, while a path starting with / gets the configured API
      // origin in front.
      expect(images.map((image) => image.getAttribute('src'))).toEqual([
        'https://cdn.example/a.png',
        `${config.HTTP_REQUEST_URL}/api/static/banner-1.png`,
      ])
      expect(images.map((image) => image.className)).toEqual(['rich-text__img', 'rich-text__img'])
      // A picture without a description gets an empty alt, and a supplied one is kept.
      expect(images.map((image) => image.getAttribute('alt'))).toEqual(['', '横幅'])
      expect(images.some((image) => image.hasAttribute('style') || image.hasAttribute('width'))).toBe(false)
    })

    it.each([
      ['javascript', 'javascript:alert(1)'],
      ['an SVG document', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
      ['scheme-relative', '//evil.example/p.png'],
      ['no address', ''],
    ])('drops a picture with a %s address', (_kind, src) => {
      // The whole element goes, including when src is empty, so no broken picture is left in the
      // paragraph.
      expect(sanitizeRichText(`<p>a<img src="${src}"></p>`)).toBe('<p>a</p>')
    })
  })

  describe.skipIf(!existsSync(corpusPath))(
    'published script-injection payloads (skipped: ../shared/corpora/xss-payloads.json is absent)',
    () => {
      // The file check is repeated because Vitest runs a skipped suite's callback to collect its
      // tests. Reading unconditionally would throw while collecting when the corpus is absent.
      const payloads = existsSync(corpusPath)
        ? (JSON.parse(readFileSync(corpusPath, 'utf8')) as string[])
        : []

      it('leaves no script, event attribute, script address or frame, alone or inside a paragraph', () => {
        // An empty corpus would let the checks below pass without testing anything.
        expect(payloads.length).toBeGreaterThan(0)
        // Tries each payload alone, in a paragraph and as a link address. In the last form, a
        // double quote in the payload ends the attribute early and the rest is parsed as markup.
        // Only results with findings are kept, each beside the payload that caused it.
        const survivors = payloads.flatMap((payload) =>
          [payload, `<p>${payload}</p>`, `<a href="${payload}">x</a>`]
            .map((html) => ({ payload, found: dangers(rendered(html)) }))
            .filter(({ found }) => found.length > 0),
        )
        expect(survivors).toEqual([])
      })

      it('leaves every link that survives one the shell would follow', () => {
        for (const payload of payloads) {
          for (const link of rendered(payload).querySelectorAll('a')) {
            // Holds the sanitiser and the shell to the same rule: a link kept by one must be a
            // target for the other. The second argument names the payload when the check fails.
            expect(linkTarget(link.getAttribute('href')), payload).not.toBeNull()
          }
        }
      })
    },
  )
})

describe('RichText', () => {
  // Opens the detail screen before mounting, so the stack has a known entry below whatever a
  // tapped link opens.
  function mountText(html: string) {
    open('/pages/news/detail?id=1')
    return mount(RichText, { props: { html } })
  }

  it.each([
    [
      'an outside page in the web view',
      'https://news.example/a',
      'pages/web_view/index',
      { url: 'https://news.example/a' },
    ],
    ['a registered screen on top', '/pages/news/page?id=3', 'pages/news/page', { id: '3' }],
  ])('opens %s instead of navigating the window', async (_kind, href, route, query) => {
    const text = mountText(`<p><a href="${href}"><strong>more</strong></a></p>`)
    // The click starts on the strong element inside the link, so it must bubble to be handled
    // further up. It must also be cancelable, or defaultPrevented would stay false even after
    // preventDefault.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    text.find('strong').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(stackRoutes()).toEqual(['pages/news/detail', route])
    // An outside address arrives as the web view's url parameter, whereas a registered screen
    // receives its own query, with id as the text '3'.
    expect(topEntry.value?.query).toEqual(query)
  })

  it('renders nothing from a script it was given, and a tap on plain text opens nothing', async () => {
    const text = mountText('<p>正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script>')
    expect(text.html()).not.toMatch(/script|onerror/)
    await text.find('p').trigger('click')
    // The stack still holds just the detail screen, so a click outside any link leaves navigation
    // alone.
    expect(stackRoutes()).toEqual(['pages/news/detail'])
  })
})
