/** Longest wait for the browser's word on the first paint; some never report one (a hidden start). */
const FIRST_PAINT_WAIT_MS = 1000

function firstPaintReported(): boolean {
  return performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint')
}

/**
 * Resolves once the page's first contentful paint has been presented, then two frames later: an
 * element still there by then has been recorded by the browser as a largest-paint candidate.
 * Where paints are not reported, or none comes within a second, it goes on without.
 */
export function afterFirstPaint(): Promise<void> {
  const painted = new Promise<void>((resolve) => {
    const supported =
      typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')
    if (!supported || firstPaintReported()) return resolve()
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS)
    const observer = new PerformanceObserver(() => {
      if (firstPaintReported()) done()
    })
    observer.observe({ type: 'paint' })
    function done(): void {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
  })
  return painted.then(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}
