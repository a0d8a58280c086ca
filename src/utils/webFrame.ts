import { config } from '@/config/app'

/** How long a page may take to report its load before the screen offers the browser instead. */
export const FRAME_LOAD_TIMEOUT_MS = 8000

const FRAME_ALLOWANCES =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads'

/**
 * Permissions the frame gets of the app's: no clipboard at all, for outside pages or our own. A
 * page that could write the clipboard would swap an address the user just copied for its own.
 */
export const FRAME_PERMISSIONS = "clipboard-read 'none'; clipboard-write 'none'"

function ownOrigins(): string[] {
  const page = typeof location === 'undefined' ? '' : location.origin
  return [page, config.HTTP_REQUEST_URL].filter(Boolean)
}

/**
 * The frame's sandbox: an outside page keeps its own origin (its cookies and storage work), but
 * a page of ours never gets scripts together with our origin, or it could reach the wallet's
 * session. No page may navigate the app itself away.
 */
export function frameSandbox(address: string, origins: string[] = ownOrigins()): string {
  const origin = new URL(address).origin
  return origins.includes(origin) ? FRAME_ALLOWANCES : `${FRAME_ALLOWANCES} allow-same-origin`
}

export function pageHost(address: string): string {
  return new URL(address).host
}
