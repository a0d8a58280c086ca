import { inject, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { ENTRY_KEY } from './lifecycle'
import { fire } from './navigation'

/**
 * Tells the screen it has reached its bottom while `end` (the element that closes its content) is
 * in view and `wanted()` holds, however it got there: a touch scroll, the End key, one long wheel
 * step, or content too short to scroll at all. It tells again each time `wanted()` comes back
 * while the end is still in view, so a page that did not fill the screen is followed by the next.
 */
export function useReachBottom(end: Ref<HTMLElement | null>, wanted: () => boolean): void {
  const entry = inject(ENTRY_KEY, undefined)
  // Only what the observer reported for the element now on screen counts: a replaced element
  // (the footer turning from a spinner into a button) is out of view until it is measured.
  const inView = ref(false)
  let observer: IntersectionObserver | undefined

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver((records) => {
      for (const record of records) if (record.target === end.value) inView.value = record.isIntersecting
    })
    if (end.value) observer.observe(end.value)
  })

  watch(
    end,
    (element, before) => {
      inView.value = false
      if (before) observer?.unobserve(before)
      if (element) observer?.observe(element)
    },
    { flush: 'post' },
  )

  watch(
    () => inView.value && wanted(),
    (reached) => {
      if (reached) fire(entry, 'reachBottom')
    },
    { flush: 'post' },
  )

  onBeforeUnmount(() => observer?.disconnect())
}
