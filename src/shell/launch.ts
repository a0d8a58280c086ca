import { ENTRY_ROUTE, HOME_ROUTE, PAY_ROUTE, WEB_VIEW_ROUTE, isRouteUrl, type RouteUrl } from '@/pages'
import {
  currentRoute,
  open,
  parseUrl,
  relaunch,
  setLoginGate,
  startHistorySync,
  topEntry,
} from './navigation'

/** Longer addresses are no screen the client wrote into the address bar. */
const MAX_RESTORED_LENGTH = 1024
/**
 * "#/<route>" and at most one "?<query>": the route in letters, digits, "_" and "/", the query in
 * the characters a form-encoded query is written with (what the history sync writes); so no
 * second "?" or "#", no scheme, no dots but in values, no blanks.
 */
const RESTORED_HASH = /^#(\/[A-Za-z0-9_/]+(?:\?[A-Za-z0-9*\-._%+=&]*)?)$/
/**
 * Never reopened from an address: the start-up screen, the web view (an outside page inside the
 * app's frame) and the payment screen (it opens from its own launch link).
 */
const NOT_RESTORED: readonly string[] = [ENTRY_ROUTE, WEB_VIEW_ROUTE, PAY_ROUTE]

/** The screen an address hash names, when it is one the client may open again; else undefined. */
export function restorableUrl(hash: string): RouteUrl | undefined {
  if (hash.length > MAX_RESTORED_LENGTH) return undefined
  const url = RESTORED_HASH.exec(hash)?.[1]
  if (url === undefined || !isRouteUrl(url)) return undefined
  return NOT_RESTORED.includes(parseUrl(url).route) ? undefined : url
}

/** What the address named when the client started, until the start-up screen has used it. */
let pendingRestore: RouteUrl | undefined

/** The login gate's installation, started at launch; the start-up screen leaves only behind it. */
let gateInstalling: Promise<void> | undefined
let gateInstalled = false

/**
 * The launch handler: runs once when the client starts (coming back from the background does
 * nothing). The update checker comes in its own chunk with the dialogs it may show, so it stays
 * out of the first load and never holds up the start-up screen; a failure anywhere stays silent.
 */
export function onLaunch(): void {
  void import('@/shell/device/update')
    .then(({ startUpdateCheck }) => startUpdateCheck())
    .catch(() => undefined)
  gateInstalling = installLoginGate().catch(() => undefined)
  // Read before the history sync writes the start-up route into the address.
  pendingRestore = restorableUrl(location.hash)
  relaunch(`/${ENTRY_ROUTE}`)
  startHistorySync(openTypedAddress)
}

/**
 * An address typed over the running client opens its screen through the stack, the login gate
 * included, when it is one the client may open again; anything else leaves the client as it is.
 * During the start-up screen it waits, as the launch address does.
 */
function openTypedAddress(hash: string): void {
  const url = restorableUrl(hash)
  if (!url) return
  if (currentRoute() === ENTRY_ROUTE) {
    pendingRestore = url
    return
  }
  if (!isShown(url)) open(url)
}

function isShown(url: RouteUrl): boolean {
  const { route, query } = parseUrl(url)
  const top = topEntry.value
  return (
    route === top?.route &&
    Object.keys(query).length === Object.keys(top.query).length &&
    Object.entries(query).every(([name, value]) => top.query[name] === value)
  )
}

/**
 * Login-only routes (the registry's "login" flag) go through the session and toLogin. The session
 * store and the request layer come in their own chunk beside the first screens, outside the first
 * load, so the gate is in place once they have arrived.
 */
export async function installLoginGate(): Promise<void> {
  const [{ useAppStore }, { toLogin }] = await Promise.all([
    import('@/store/modules/app'),
    import('@/request'),
  ])
  setLoginGate({ loggedIn: () => useAppStore().loginHoldsNow(), toLogin })
  gateInstalled = true
}

/** Settles once the launch's login gate is in place (or its files failed to load). */
export function loginGateSettled(): Promise<void> {
  return gateInstalling ?? Promise.resolve()
}

/**
 * The end of the start-up animation: the wallet home alone, then, once, the screen the address
 * named at launch (a reload or a shared link) above it; the login gate applies to both.
 */
export function leaveStartup(): void {
  // The gate's files come long before the animation ends; should they not, it waits for them (a
  // failed load leaves all the same: the screens, which need those files too, show their error).
  if (gateInstalled || !gateInstalling) showFirstScreens()
  else void gateInstalling.then(showFirstScreens)
}

function showFirstScreens(): void {
  relaunch(`/${HOME_ROUTE}`)
  const url = pendingRestore
  pendingRestore = undefined
  if (url && parseUrl(url).route !== currentRoute()) open(url)
}
