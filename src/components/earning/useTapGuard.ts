/**
 * A button that takes one tap per `ms`: `accept()` answers true for a tap that counts and starts the
 * quiet time, false for one inside it.
 */
export function useTapGuard(ms: number, clock: () => number = Date.now): { accept(): boolean } {
  let last = -Infinity
  return {
    accept(): boolean {
      const now = clock()
      if (now - last < ms) return false
      last = now
      return true
    },
  }
}
