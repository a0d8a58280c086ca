import type { StackEntry } from './navigation'

/**
 * Whether each screen is shown right now, so that its show and hide handlers alternate: a stack
 * change and the page going to the background (or coming back) may meet, and each screen still
 * hears of it once. Only the top screen is ever shown, and none while the page is hidden.
 */
const shown = new WeakSet<StackEntry>()
let pageHidden = false
let topScreen: () => StackEntry | undefined = () => undefined
let mayShow: (entry: StackEntry) => boolean = () => true
let watching = false

function run(entry: StackEntry, name: 'show' | 'hide'): void {
  for (const hook of [...entry.hooks[name]]) hook()
}

/** Shows a screen that is not shown yet; while the page is hidden it waits for the page. */
export function showScreen(entry: StackEntry): void {
  if (pageHidden || shown.has(entry)) return
  shown.add(entry)
  run(entry, 'show')
}

export function hideScreen(entry: StackEntry): void {
  if (!shown.delete(entry)) return
  run(entry, 'hide')
}

/**
 * A show handler of a screen that has just mounted on top: true when it should run now (the
 * screen counts as shown from then on), false while the page is hidden.
 */
export function showsOnMount(entry: StackEntry): boolean {
  if (pageHidden) return false
  shown.add(entry)
  return true
}

function follow(hidden: boolean): void {
  pageHidden = hidden
  const top = topScreen()
  if (!top) return
  if (hidden) hideScreen(top)
  else if (!shown.has(top) && mayShow(top)) showScreen(top)
}

/**
 * Maps the page going to the background and coming back onto the top screen's hide and show.
 * `pagehide`/`pageshow` cover the page being put into (and restored from) the back-forward cache,
 * where no visibility change may come.
 */
export function watchPageVisibility(
  top: () => StackEntry | undefined,
  admit: (entry: StackEntry) => boolean = () => true,
): void {
  topScreen = top
  mayShow = admit
  if (watching || typeof document === 'undefined') return
  watching = true
  const visibleNow = () => document.visibilityState !== 'hidden'
  follow(!visibleNow())
  document.addEventListener('visibilitychange', () => follow(!visibleNow()))
  window.addEventListener('pagehide', () => follow(true))
  window.addEventListener('pageshow', () => follow(!visibleNow()))
}
