/*
 * Tests when afterFirstPaint resolves: two frames after the first contentful paint is reported, or
 * after about a second if it never is. The paint entries come from an array the tests fill, and
 * fake timers supply the frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from '@/shell/firstPaint'

/** The paints the browser has reported; the test adds them. */
let paints: { name: string }[] = []

/**
 * Tells whether a promise has resolved by now. Advancing by zero lets pending callbacks run
 * without moving the clock on to another frame.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(0)
  return done
}

/** Lets `count` animation frames (16 ms each under fake timers) go by. */
const frames = (count: number) => vi.advanceTimersByTimeAsync(count * 16)

beforeEach(() => {
  paints = []
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] })
  // Installed after the fake timers, which also replace parts of performance. The array is read at
  // each call, so an entry pushed later is seen.
  vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => paints as PerformanceEntryList)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('after the first paint', () => {
  it('waits for the first contentful paint, not another paint, then two frames', async () => {
    const waiting = afterFirstPaint()
    paints.push({ name: 'first-paint' })
    await frames(10)
    expect(await settled(waiting)).toBe(false)
    paints.push({ name: 'first-contentful-paint' })
    await frames(1)
    expect(await settled(waiting)).toBe(false)
    await frames(2)
    expect(await settled(waiting)).toBe(true)
  })

  it('goes on two frames later when the paint was reported before', async () => {
    paints.push({ name: 'first-contentful-paint' })
    const waiting = afterFirstPaint()
    await frames(2)
    expect(await settled(waiting)).toBe(true)
  })

  it('gives up on a paint that is never reported after a second', async () => {
    const waiting = afterFirstPaint()
    // 900 ms is still too early and 1100 ms is late enough, so the limit is bracketed rather than
    // pinned.
    await vi.advanceTimersByTimeAsync(900)
    expect(await settled(waiting)).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(await settled(waiting)).toBe(true)
  })
})
