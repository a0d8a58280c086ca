const LAUNCH_PARAMETER = 'launch'
// The installed app's protocol handler hands over "web+vexwallet://..."; the order links the
// screens understand are "vexwallet://...".
const PROTOCOL_HANDLER_PREFIX = /^web\+vexwallet:/i

let consumed = false

/**
 * The text the app was started with (the start address's "launch" parameter), once: the first
 * call takes it out of the address bar so that a reload does not replay it, later calls get null.
 */
export function readLaunchArgument(): string | null {
  if (consumed || typeof location === 'undefined') return null
  consumed = true
  try {
    const address = new URL(location.href)
    const value = address.searchParams.get(LAUNCH_PARAMETER)
    if (value === null) return null
    address.searchParams.delete(LAUNCH_PARAMETER)
    history.replaceState(history.state, '', `${address.pathname}${address.search}${address.hash}`)
    return value ? value.replace(PROTOCOL_HANDLER_PREFIX, 'vexwallet:') : null
  } catch {
    return null
  }
}

/** Tests start as a fresh process. */
export function resetLaunchArgument(): void {
  consumed = false
}
