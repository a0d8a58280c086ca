import { ref } from 'vue'
import type { PendingItems } from '@shared/records'
import { getPending } from '@/api/user'

/**
 * What waits for the caller, asked again on every show. A failed ask keeps what was shown: these
 * are reminders, and the records they open stay the place of truth.
 */
export function usePending() {
  const pending = ref<PendingItems | null>(null)
  let asked = 0
  async function loadPending(): Promise<void> {
    const ticket = ++asked
    try {
      const { data } = await getPending()
      if (ticket === asked) pending.value = data
    } catch {
      // silent: see above
    }
  }
  return { pending, loadPending }
}
