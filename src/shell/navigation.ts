import { computed, reactive, shallowReactive } from 'vue'
import { findPage, isTabRoute, type RouteUrl } from '@/pages'
import { registryTitle, type TitleSource } from './title'
import { hideScreen, showScreen, watchPageVisibility } from './visibility'

export type Query = Record<string, string>
export type LifecycleName = 'show' | 'hide' | 'pullDown' | 'reachBottom' | 'titleButton'

export interface StackEntry {
  key: number
  route: string
  query: Query
  /**
   * Where the title bar text comes from: a fixed text, or a lookup read again whenever the
   * language changes. Starts as the registry title; screens and the title rule may change it.
   */
  titleSource: TitleSource
  /** The title bar text now, in the current language. */
  readonly title: string
  refreshing: boolean
  hooks: Record<LifecycleName, Set<() => void>>
}

let nextKey = 1

/** Screens in the stack, bottom first; the last one is on top and visible. */
const stack = shallowReactive<StackEntry[]>([])
/** Tab screens kept alive while another tab is shown. */
const keptTabs = shallowReactive(new Map<string, StackEntry>())

export const topEntry = computed<StackEntry | undefined>(() => stack[stack.length - 1])

/** Every mounted screen: the stack plus the tab screens kept alive behind it. */
export const mountedEntries = computed<StackEntry[]>(() => {
  const inStack = new Set(stack)
  return [...[...keptTabs.values()].filter((entry) => !inStack.has(entry)), ...stack]
})

export function stackRoutes(): string[] {
  return stack.map((entry) => entry.route)
}

/** Route of the screen on top without a leading slash, or "" with no screen. */
export function currentRoute(): string {
  return topEntry.value?.route ?? ''
}

/** Splits an address into its route (leading slashes dropped) and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path = '', search = ''] = url.split('?', 2)
  const query: Query = {}
  for (const [name, value] of new URLSearchParams(search)) query[name] = value
  return { route: path.replace(/^\/+/, ''), query }
}

function createEntry(route: string, query: Query): StackEntry {
  return reactive({
    key: nextKey++,
    route,
    query,
    titleSource: () => registryTitle(route),
    get title(): string {
      const source = this.titleSource
      return typeof source === 'function' ? source() : source
    },
    refreshing: false,
    hooks: {
      show: new Set(),
      hide: new Set(),
      pullDown: new Set(),
      reachBottom: new Set(),
      titleButton: new Set(),
    },
  }) as StackEntry
}

export function fire(entry: StackEntry | undefined, name: LifecycleName): void {
  if (!entry) return
  for (const hook of [...entry.hooks[name]]) hook()
}

/** Runs a change of the stack, telling the screen that leaves the top and the one that arrives. */
function change(mutate: () => void): void {
  const before = topEntry.value
  mutate()
  const after = topEntry.value
  if (before === after) return
  if (before && mountedEntries.value.includes(before)) hideScreen(before)
  if (after && turnedAwayByLogin(after)) return
  // A new screen's first show comes from its own mount; an existing one is shown here.
  if (after) showScreen(after)
  history.sync()
}

export function open(url: RouteUrl): void {
  const { route, query } = parseUrl(url)
  if (isTabRoute(route)) {
    switchTab(url)
    return
  }
  change(() => stack.push(createEntry(route, query)))
}

/** Replaces the screen on top by a route (a tab route switches to its tab instead). */
export function redirect(url: RouteUrl): void {
  const { route, query } = parseUrl(url)
  if (isTabRoute(route)) {
    switchTab(url)
    return
  }
  change(() => {
    stack.splice(Math.max(0, stack.length - 1), 1, createEntry(route, query))
  })
}

/** Pops n screens, never the last one. */
export function back(n = 1): void {
  const count = Math.min(Math.max(1, Math.floor(n)), stack.length - 1)
  if (count <= 0) return
  change(() => {
    stack.splice(stack.length - count, count)
  })
}

/** Discards every screen, the kept tabs too, and opens one route alone. */
export function relaunch(url: RouteUrl): void {
  const { route, query } = parseUrl(url)
  change(() => {
    keptTabs.clear()
    const entry = createEntry(route, query)
    if (isTabRoute(route)) keptTabs.set(route, entry)
    stack.splice(0, stack.length, entry)
  })
}

/** Shows a tab route, closing the screens above; refuses any other route and leaves the stack. */
export function switchTab(url: RouteUrl): boolean {
  const { route } = parseUrl(url)
  if (!isTabRoute(route)) return false
  change(() => {
    let entry = keptTabs.get(route)
    if (!entry) {
      entry = createEntry(route, {})
      keptTabs.set(route, entry)
    }
    stack.splice(0, stack.length, entry)
  })
  return true
}

// --- the login gate -------------------------------------------------------------------------

/** How the shell tells whether a login is held and sends the user to the login screen. */
export interface LoginGate {
  loggedIn(): boolean
  /** Forgets the login and relaunches the login screen (the request layer's toLogin). */
  toLogin(): void
}

let loginGate: LoginGate | undefined

/** Installed once at launch; the stack itself knows neither the session nor the request layer. */
export function setLoginGate(gate: LoginGate | undefined): void {
  loginGate = gate
}

/**
 * A screen registered as login-only that arrives on top while logged out is neither loaded nor
 * shown: the user goes to the login screen instead, the one place this rule is applied.
 */
function turnedAwayByLogin(entry: StackEntry): boolean {
  if (!loginGate || !findPage(entry.route)?.login || loginGate.loggedIn()) return false
  loginGate.toLogin()
  return true
}

export function isExitPoint(entry: StackEntry | undefined = topEntry.value): boolean {
  return !!entry && (stack.length <= 1 || !!findPage(entry.route)?.exit)
}

// --- the phone's back key -------------------------------------------------------------------

type BackHandler = () => boolean
const backHandlers: BackHandler[] = []

/**
 * Lets an open pop-up take the back key before the screen is popped. The handler returns true
 * when it used the key; the latest registered handler is asked first.
 */
export function onBackPress(handler: BackHandler): () => void {
  backHandlers.push(handler)
  return () => {
    const index = backHandlers.indexOf(handler)
    if (index >= 0) backHandlers.splice(index, 1)
  }
}

/** What the back key does: close a pop-up, pop a screen, or nothing on an exit point. */
export function pressBack(): 'handled' | 'popped' | 'exit' {
  for (const handler of [...backHandlers].reverse()) if (handler()) return 'handled'
  if (isExitPoint()) return 'exit'
  back(1)
  return 'popped'
}

/** What the shell does with an address it did not write, typed into the address bar say. */
export type ForeignAddress = (hash: string) => void

/** Marks the history entries the shell wrote; any other entry is the user's own address. */
const OWN_ENTRY = 'vexwallet'

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && OWN_ENTRY in state
}

/**
 * Browser history in step with the stack: while the back key has something to do on the current
 * screen, one extra history entry (the guard) sits above the page's own, so the key lands here;
 * on an exit point the guard is gone and the key leaves the app.
 */
const history = {
  guarded: false,
  ignoredPops: 0,
  started: false,
  foreign: undefined as ForeignAddress | undefined,

  start(foreign?: ForeignAddress): void {
    if (this.started || typeof window === 'undefined') return
    this.started = true
    this.foreign = foreign
    if (!isOwnEntry(window.history.state)) window.history.replaceState({ [OWN_ENTRY]: 'base' }, '')
    window.addEventListener('popstate', (event) => {
      if (this.ignoredPops > 0) {
        // Our own removal of the guard: the address now shows the entry below it, so it is
        // written again for the screen on top (or a guard goes back up when one is wanted).
        this.ignoredPops--
        this.sync()
        return
      }
      if (!isOwnEntry(event.state)) {
        this.leaveForeign(location.hash)
        return
      }
      this.guarded = false
      const result = pressBack()
      if (result === 'exit') window.history.back()
      else this.sync()
    })
    this.sync()
  },

  /**
   * An entry the shell did not write (an address typed over the app's): the step back to ours
   * undoes it, so the back key keeps its meaning, and the address is the shell's to act on; its
   * own hash is written again for whatever screen is then on top.
   */
  leaveForeign(hash: string): void {
    this.ignoredPops++
    window.history.back()
    this.foreign?.(hash)
  },

  wantsGuard(): boolean {
    return backHandlers.length > 0 || !isExitPoint()
  },

  sync(): void {
    // While our own step back is on its way, the browser has not settled on an entry yet; the
    // popstate that ends it syncs again.
    if (!this.started || this.ignoredPops > 0) return
    const url = `${location.pathname}${location.search}#/${currentRoute()}${hashQuery()}`
    if (this.wantsGuard() && !this.guarded) {
      window.history.pushState({ [OWN_ENTRY]: 'guard' }, '', url)
      this.guarded = true
    } else if (!this.wantsGuard() && this.guarded) {
      this.guarded = false
      this.ignoredPops++
      window.history.back()
    } else {
      window.history.replaceState(window.history.state, '', url)
    }
  },
}

function hashQuery(): string {
  const query = topEntry.value?.query ?? {}
  const search = new URLSearchParams(query).toString()
  return search ? `?${search}` : ''
}

/**
 * Connects the stack to the browser's history and the page's visibility; called once at start.
 * `foreign` gets the hash of an address the shell did not write.
 */
export function startHistorySync(foreign?: ForeignAddress): void {
  history.start(foreign)
  // Back from the background, a login-only screen is let in again only while the login holds.
  watchPageVisibility(
    () => topEntry.value,
    (entry) => !turnedAwayByLogin(entry),
  )
}

/** Re-checks the guard after a pop-up registered or dropped its back handler. */
export function syncHistory(): void {
  history.sync()
}

/** Tests start from an empty stack, without the login gate. */
export function resetNavigation(): void {
  loginGate = undefined
  stack.splice(0, stack.length)
  keptTabs.clear()
  backHandlers.splice(0, backHandlers.length)
}
