import { WEB_VIEW_ROUTE } from '@/pages'
import { open } from '@/shell/navigation'

// Any blank or control character is refused outright: URL parsers drop some of them silently,
// which is how "java\tscript:" style addresses slip past a scheme check.
const HIDDEN_CHARACTERS = /[\s\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029\ufeff]/
const WEB_SCHEME = /^https?:\/\//i

/** True only for an absolute http or https address with a host. */
export function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string' || !WEB_SCHEME.test(url) || HIDDEN_CHARACTERS.test(url)) return false
  try {
    const parsed = new URL(url)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    return false
  }
}

/** Opens the in-app web view on an outside address; false (nothing opened) for anything else. */
export function openWebView(url: string): boolean {
  if (!isWebAddress(url)) return false
  open(`/${WEB_VIEW_ROUTE}?url=${encodeURIComponent(url)}`)
  return true
}
