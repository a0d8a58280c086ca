/** Longest wait for the browser's word on the first paint; some never report one. */
const FIRST_PAINT_WAIT_MS = 1000

const painted = () =>
  performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint')

/**
 * Resolves two frames after the page's first contentful paint was reported (or after a second
 * without a report): an element still there by then has been recorded by the browser as a
 * largest-paint candidate.
 */
export function afterFirstPaint(): Promise<void> {
  const start = performance.now()
  let frames = -1
  return new Promise((resolve) => {
    const frame = () => {
      if (frames < 0 && (painted() || performance.now() - start >= FIRST_PAINT_WAIT_MS)) frames = 0
      if (frames >= 0 && ++frames > 2) return resolve()
      requestAnimationFrame(frame)
    }
    frame()
  })
}
