import { ref } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import { reloadWhenSafe } from './reloadGuard'

/** How often a long-open app asks whether a new build was published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000

/** A new build is installed and waits for the user's word. */
export const updateWaiting = ref(false)

let activate: (() => Promise<void>) | undefined

/**
 * Registers the service worker, once. A new build waits until the user takes it: the app then
 * reloads into it, and never under someone typing or in a money prompt.
 */
export function startServiceWorker(): void {
  // `npm run dev` serves no worker: the build writes it.
  if (activate || import.meta.env.DEV || !('serviceWorker' in navigator)) return
  activate = registerSW({
    immediate: true,
    onNeedRefresh: () => (updateWaiting.value = true),
    onNeedReload: () => reloadWhenSafe(),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return
      setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS)
    },
  })
}

/** Takes the waiting build: it becomes the page's worker, and the page reloads into it. */
export async function applyUpdate(): Promise<void> {
  await activate?.()
}
