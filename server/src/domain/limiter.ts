/** Counts attempts per key in a fixed window; used where the key is known only after the body is read. */
export class WindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly windowSeconds: number,
    private readonly max: () => number,
  ) {}

  /** Counts one attempt; answers the seconds to wait when the limit is already used up, else 0. */
  hit(key: string, now: number): number {
    const window = this.windows.get(key)
    if (!window || now - window.start >= this.windowSeconds) {
      if (this.windows.size > 10_000) this.sweep(now)
      this.windows.set(key, { start: now, count: 1 })
      return 0
    }
    if (window.count >= this.max()) return Math.max(1, window.start + this.windowSeconds - now)
    window.count += 1
    return 0
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowSeconds) this.windows.delete(key)
    }
  }
}
