const LAUNCH_PARAMETER = 'launch'
// The installed app's protocol handler hands over "web+vexwallet://..."; the order links the
// screens understand are "vexwallet://...".
const PROTOCOL_HANDLER_PREFIX = /^web\+vexwallet:/i

let consumed = false
/** The launch text once taken from the address; undefined until then. */
let launchText: string | null | undefined

/** Takes the "launch" parameter out of the address bar so that a reload does not replay it. */
function takeFromAddress(): string | null {
  if (typeof location === 'undefined') return null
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

/**
 * The text the app was started with (the start address's "launch" parameter), kept for the life
 * of the page: the wallet home reads it on every show.
 */
export function launchArgument(): string | null {
  if (launchText === undefined) launchText = takeFromAddress()
  return launchText
}

/** The launch text once; later calls get null. */
export function readLaunchArgument(): string | null {
  if (consumed) return null
  consumed = true
  return launchArgument()
}

/** Tests start as a fresh process. */
export function resetLaunchArgument(): void {
  consumed = false
  launchText = undefined
}
