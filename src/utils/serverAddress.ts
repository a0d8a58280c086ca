import { config } from '@/config/app'
import { isWebAddress } from '@/shell/device/webview'

/**
 * The server names its pictures by a path on its own origin ("/api/static/banner-1.png"); the
 * client may be served from another origin, so such a path is completed with the API origin.
 * Full addresses and data or blob addresses are kept as they are.
 */
export function serverAddress(address: string, origin: string = config.HTTP_REQUEST_URL): string {
  if (!address || /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return address
  return `${origin}${address.startsWith('/') ? '' : '/'}${address}`
}

/**
 * A link the server sends (a download address, say), read as its pictures are; null unless that
 * gives a web address, so nothing else is ever followed.
 */
export function serverWebAddress(address: unknown, origin: string = config.HTTP_REQUEST_URL): string | null {
  if (typeof address !== 'string' || address === '') return null
  const completed = serverAddress(address, origin)
  return isWebAddress(completed) ? completed : null
}
