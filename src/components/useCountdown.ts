import { computed, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { onHide, onShow } from '@/shell/lifecycle'

export interface Countdown {
  /** Milliseconds left as last shown; 0 when idle or ended. */
  remaining: Readonly<Ref<number>>
  /** Whole seconds left, rounded up, so the last second reads 1 until the end. */
  seconds: ComputedRef<number>
  running: ComputedRef<boolean>
  /** Counts down to a moment in Date.now() milliseconds. */
  start: (deadline: number) => void
  /** Ends the count without its end handler. */
  stop: () => void
}

/**
 * A countdown that follows its screen: it keeps no timer while the screen is out of view (covered,
 * or the app in the background), and on the next show it reads the time left from its deadline,
 * so the time spent away counts. `onEnd` runs once per start, the moment the deadline is seen
 * passed, which may be on the show after it passed.
 */
export function useCountdown(onEnd?: () => void): Countdown {
  const remaining = ref(0)
  let deadline: number | null = null
  let inView = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick(): void {
    clearTimeout(timer)
    timer = undefined
    if (deadline === null || !inView) return
    const left = deadline - Date.now()
    if (left <= 0) {
      deadline = null
      remaining.value = 0
      onEnd?.()
      return
    }
    remaining.value = left
    // Wakes at the next whole second left, when the shown seconds change.
    timer = setTimeout(tick, left % 1000 || 1000)
  }

  function start(at: number): void {
    deadline = at
    remaining.value = Math.max(0, at - Date.now())
    tick()
  }

  function stop(): void {
    deadline = null
    remaining.value = 0
    tick()
  }

  onShow(() => {
    inView = true
    tick()
  })
  onHide(() => {
    inView = false
    tick()
  })
  onUnmounted(() => clearTimeout(timer))

  return {
    remaining,
    seconds: computed(() => Math.ceil(remaining.value / 1000)),
    running: computed(() => remaining.value > 0),
    start,
    stop,
  }
}
