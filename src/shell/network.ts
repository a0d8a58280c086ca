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

/** Applies a change; when it brings the network back, the screen on top loads once more. */
function update(change: () => void): void {
  const before = offline.value
  change()
  // A page in the background reloads when it is shown again.
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  if (before && !offline.value && visible) fire(topEntry.value, 'show')
}

/** Told by the request layer: a request failed before any answer (not a time limit). */
export function noteUnreachable(): void {
  update(() => (requestsUnanswered.value = true))
}

/** Told by the request layer: an answer came, whatever it said. */
export function noteAnswered(): void {
  if (requestsUnanswered.value) update(() => (requestsUnanswered.value = false))
}

/** Follows the browser's online and offline events. */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  browserOffline.value = navigator.onLine === false
  window.addEventListener('offline', () => update(() => (browserOffline.value = true)))
  window.addEventListener('online', () =>
    update(() => {
      browserOffline.value = false
      // The requests that failed meanwhile are asked again by the reload.
      requestsUnanswered.value = false
    }),
  )
}

/** Forgets the state (tests). */
export function resetNetwork(): void {
  browserOffline.value = false
  requestsUnanswered.value = false
}
