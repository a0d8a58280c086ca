import { inject, nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { ENTRY_KEY } from './lifecycle'
import { fire } from './navigation'

/**
 * Tells the screen it has reached its bottom when `end` (the element that closes its content) is
 * in view while `wanted()` holds, however it got there: a touch scroll, the End key, one long
 * wheel step, or content too short to scroll at all. Each time `wanted()` comes back the end is
 * measured again, so a page that did not fill the screen is followed by the next.
 */
export function useReachBottom(end: Ref<HTMLElement | null>, wanted: () => boolean): void {
  const entry = inject(ENTRY_KEY, undefined)
  let observer: IntersectionObserver | undefined

  // A report measures the element as last laid out; one for an element since replaced is stale.
  function reported(records: IntersectionObserverEntry[]): void {
    for (const record of records) {
      if (record.target === end.value && record.isIntersecting && wanted()) fire(entry, 'reachBottom')
    }
  }

  // Watching the element afresh brings a new report once the latest change has been drawn.
  function measure(): void {
    void nextTick(() => {
      const element = end.value
      if (!observer || !element) return
      observer.unobserve(element)
      observer.observe(element)
    })
  }

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(reported)
    measure()
  })

  watch(
    end,
    (_element, before) => {
      if (before) observer?.unobserve(before)
      measure()
    },
    { flush: 'post' },
  )

  watch(wanted, (now) => {
    if (now) measure()
  })

  onBeforeUnmount(() => observer?.disconnect())
}
