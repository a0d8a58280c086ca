import { config } from '@/config/app'

/**
 * The server names its pictures by a path on its own origin ("/api/static/banner-1.png"); the
 * client may be served from another origin, so such a path is completed with the API origin.
 * Full addresses and data or blob addresses are kept as they are.
 */
export function serverAddress(address: string, origin: string = config.HTTP_REQUEST_URL): string {
  if (!address || /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return address
  return `${origin}${address.startsWith('/') ? '' : '/'}${address}`
}
