import {
  getCurrentInstance,
  inject,
  nextTick,
  onBeforeMount,
  onMounted,
  onUnmounted,
  type InjectionKey,
} from 'vue'
import { topEntry, type LifecycleName, type Query, type StackEntry } from './navigation'
import { pullDown } from './frame'
import { showsOnMount } from './visibility'
import type { TitleSource } from './title'

/** The stack entry a screen belongs to; the shell's screen host provides it. */
export const ENTRY_KEY: InjectionKey<StackEntry> = Symbol('screen-entry')

export function useEntry(): StackEntry {
  const entry = getCurrentInstance() ? inject(ENTRY_KEY, undefined) : undefined
  if (!entry) throw new Error('Screen lifecycle hooks must be called inside a screen')
  return entry
}

function register(name: LifecycleName, fn: () => void): StackEntry {
  const entry = useEntry()
  entry.hooks[name].add(fn)
  onUnmounted(() => entry.hooks[name].delete(fn))
  return entry
}

/** Once, before the first render, with the route's query parameters. */
export function onLoad(fn: (query: Query) => void): void {
  const entry = useEntry()
  onBeforeMount(() => fn(entry.query))
}

/** Every time the screen comes into view (the app back from the background too), the first time included. */
export function onShow(fn: () => void): void {
  const entry = register('show', fn)
  onMounted(() => {
    if (topEntry.value === entry && showsOnMount(entry)) fn()
  })
}

/** After the first render. */
export function onReady(fn: () => void): void {
  onMounted(() => void nextTick(fn))
}

/** When another screen covers this one, another tab is shown or the app goes to the background. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}

/** When the screen is popped or discarded. */
export function onUnload(fn: () => void): void {
  useEntry()
  onUnmounted(fn)
}

/** The user pulled the screen down (only on routes registered with pull). */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDown', fn)
}

/** The screen's end came into view (told by useReachBottom on the element that closes it). */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The title bar's text button was tapped (for a button that opens no route of its own). */
export function onTitleButton(fn: () => void): void {
  register('titleButton', fn)
}

/**
 * Sets the screen's title. Pass a lookup (`() => t('key')`) for a catalogue text, so that the
 * title follows a language switch; a plain string stays as given (a name, an address).
 */
export function setTitle(title: TitleSource, entry: StackEntry = useEntry()): void {
  entry.titleSource = title
}

/** Starts a pull-down from code, as if the user had pulled: the indicator shows and the handlers run. */
export function startPullDownRefresh(entry: StackEntry): void {
  pullDown(entry)
}

/** Ends the pull-down indicator of the screen (the one on top when called outside a screen). */
export function stopPullDownRefresh(entry: StackEntry | undefined = topEntry.value): void {
  if (entry) entry.refreshing = false
}
