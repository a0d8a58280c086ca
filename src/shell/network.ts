import { computed, readonly, ref } from 'vue'
import { fire, topEntry } from './navigation'

const browserOffline = ref(false)
/** The last request got no answer for want of a network; the next answer clears it. */
const requestsUnanswered = ref(false)
let watching = false

/** The browser says it has no network: money buttons wait for it to come back. */
export const noNetwork = readonly(browserOffline)
/** What the shell's bar shows: no network, or requests that cannot reach the server. */
export const offline = computed(() => browserOffline.value || requestsUnanswered.value)

/** Told by the request layer: a request failed before any answer (not a time limit). */
export function noteUnreachable(): void {
  requestsUnanswered.value = true
}

/**
 * Told by the request layer: an answer came, whatever it said. The bar goes without a reload: a
 * screen whose requests half fail would otherwise reload for ever.
 */
export function noteAnswered(): void {
  requestsUnanswered.value = false
}

/** The browser has its network back: the bar goes and the screen on top loads once more. */
function backOnline(): void {
  const wasOffline = offline.value
  browserOffline.value = false
  requestsUnanswered.value = false
  // A page in the background reloads when it is shown again.
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  if (wasOffline && visible) fire(topEntry.value, 'show')
}

/** Follows the browser's online and offline events. */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  browserOffline.value = navigator.onLine === false
  window.addEventListener('offline', () => (browserOffline.value = true))
  window.addEventListener('online', backOnline)
}

/** Forgets the state (tests). */
export function resetNetwork(): void {
  browserOffline.value = false
  requestsUnanswered.value = false
}
