import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { isRouteUrl, type RouteUrl } from '@/pages'
import { isWebAddress, openWebView } from '@/shell/device'
import { open } from '@/shell/navigation'
import { serverAddress } from '@/utils/serverAddress'

/** Where a link from the server may lead: an outside page in the web view, or a registered screen. */
export type LinkTarget = { kind: 'web'; url: string } | { kind: 'route'; url: RouteUrl }

/** The class that sizes a picture to the text's width (the page's CSP refuses inline styles). */
export const RICH_TEXT_IMAGE_CLASS = 'rich-text__img'

// Text and layout only: no forms, frames, styles, media players, SVG or MathML.
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'details',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'summary',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]
// No event handlers, style, class or id: the server's markup must not reach our own styles.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'lang', 'dir']

const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=]+$/i
// One leading slash: "//host/..." is an outside address without its scheme.
const OWN_PATH = /^\/(?![/\\])/

let purifier: Purifier | undefined

/** The target of a link from the server, or null for anything that must not be followed. */
export function linkTarget(href: unknown): LinkTarget | null {
  if (typeof href !== 'string') return null
  if (isWebAddress(href)) return { kind: 'web', url: href }
  if (OWN_PATH.test(href) && isRouteUrl(href)) return { kind: 'route', url: href }
  return null
}

/** Follows a checked link: outside pages in the web view, screens on top of the current one. */
export function followLinkTarget(target: LinkTarget): void {
  if (target.kind === 'web') openWebView(target.url)
  else open(target.url)
}

function imageSource(src: string | null): string | null {
  if (!src) return null
  if (isWebAddress(src) || DATA_IMAGE.test(src)) return src
  if (OWN_PATH.test(src)) return serverAddress(src)
  return null
}

function unwrap(element: Element): void {
  element.replaceWith(...element.childNodes)
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6'
const levelOf = (heading: Element): number => Number(heading.localName.slice(1))

/**
 * Renumbers the server's headings to follow the screen's own: the top level in the text becomes
 * `top`, each deeper level one more (at most 6), so screen readers get an outline without gaps.
 */
function nestHeadings(body: Element, top: number): void {
  const headings = [...body.querySelectorAll(HEADINGS)]
  const levels = [...new Set(headings.map(levelOf))].sort((a, b) => a - b)
  for (const heading of headings) {
    const level = Math.min(6, top + levels.indexOf(levelOf(heading)))
    if (level === levelOf(heading)) continue
    const renamed = body.ownerDocument.createElement(`h${level}`)
    for (const { name, value } of heading.attributes) renamed.setAttribute(name, value)
    renamed.append(...heading.childNodes)
    heading.replaceWith(renamed)
  }
}

/**
 * Server HTML made safe to render: only text and layout tags survive, links that lead nowhere
 * allowed keep just their text, pictures get the class that fits them to the screen, and the
 * headings start at `headingLevel`.
 */
export function sanitizeRichText(html: unknown, headingLevel = 2): string {
  if (typeof html !== 'string' || html === '') return ''
  purifier ??= DOMPurify()
  // Without a usable DOM the library hands the input back untouched: show nothing instead.
  if (!purifier.isSupported) return ''
  const body = purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM: true,
  })
  if (!body) return ''
  for (const link of body.querySelectorAll('a')) {
    const target = linkTarget(link.getAttribute('href'))
    if (!target) {
      unwrap(link)
      continue
    }
    link.setAttribute('href', target.url)
    link.setAttribute('rel', 'noopener noreferrer')
    link.setAttribute('data-link', target.kind)
  }
  for (const image of body.querySelectorAll('img')) {
    const src = imageSource(image.getAttribute('src'))
    if (!src) {
      image.remove()
      continue
    }
    image.setAttribute('src', src)
    image.setAttribute('class', RICH_TEXT_IMAGE_CLASS)
    image.setAttribute('loading', 'lazy')
    if (!image.hasAttribute('alt')) image.setAttribute('alt', '')
  }
  nestHeadings(body, headingLevel)
  return body.innerHTML
}
