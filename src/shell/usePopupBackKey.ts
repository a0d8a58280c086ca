import { onUnmounted, watch, type WatchSource } from 'vue'
import { useEntry } from './lifecycle'
import { onBackPress, syncHistory, topEntry } from './navigation'

/**
 * Lets the back key close a pop-up of this screen before it pops the screen. The key is taken
 * only while the pop-up is open and its screen is the one on top.
 */
export function usePopupBackKey(isOpen: WatchSource<boolean>, close: () => void): void {
  const entry = useEntry()
  let release: (() => void) | null = null

  function drop(): void {
    if (!release) return
    release()
    release = null
    syncHistory()
  }

  watch(
    isOpen,
    (open) => {
      if (!open) {
        drop()
        return
      }
      if (release) return
      release = onBackPress(() => {
        if (topEntry.value !== entry) return false
        close()
        return true
      })
      syncHistory()
    },
    { immediate: true, flush: 'sync' },
  )

  onUnmounted(drop)
}
