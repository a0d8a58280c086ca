import { readonly, ref, type Ref } from 'vue'
import { isUnanswered } from '@/request/envelope'
import { keepLastKnown, lastKnown } from '@/store/lastKnown'
import { useAppStore } from '@/store/modules/app'

export interface LastKnown {
  /** While a kept answer is what is shown: when it came (ms since the epoch); null once fresh. */
  savedAt: Readonly<Ref<number | null>>
  /**
   * Asks the server and keeps its answer under `name`; when no answer comes, settles with the
   * answer kept there for this identity instead. Rejects as `fetch` did when nothing is kept or
   * the server refused.
   */
  load<T>(name: string, fetch: () => Promise<T>): Promise<T>
}

/** A screen's last answers kept on the phone per identity, shown labelled while offline. */
export function useLastKnown(): LastKnown {
  const store = useAppStore()
  const savedAt = ref<number | null>(null)

  async function load<T>(name: string, fetch: () => Promise<T>): Promise<T> {
    try {
      const value = await fetch()
      keepLastKnown(store.uid, name, value)
      savedAt.value = null
      return value
    } catch (failure) {
      const kept = isUnanswered(failure) ? lastKnown<T>(store.uid, name) : undefined
      if (!kept) throw failure
      savedAt.value = kept.savedAt
      return kept.value
    }
  }

  return { savedAt: readonly(savedAt), load }
}
