import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from '@/shell/firstPaint'

/** A browser whose paint reports the test makes: `paint()` presents the first contentful one. */
function fakePaints({ supported = true, paintedAlready = false } = {}) {
  const entries: { name: string }[] = paintedAlready ? [{ name: 'first-contentful-paint' }] : []
  const observers: (() => void)[] = []
  class Observer {
    static supportedEntryTypes = supported ? ['paint', 'largest-contentful-paint'] : ['mark']
    constructor(private readonly callback: () => void) {}
    observe() {
      observers.push(this.callback)
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1)
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => entries as PerformanceEntryList)
  return {
    observers,
    paint(name = 'first-contentful-paint') {
      entries.push({ name })
      for (const notify of [...observers]) notify()
    },
  }
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(0)
  return done
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('after the first paint', () => {
  it('waits for the first contentful paint, not another paint, then two frames', async () => {
    const browser = fakePaints()
    const waiting = afterFirstPaint()
    browser.paint('first-paint')
    expect(await settled(waiting)).toBe(false)
    browser.paint()
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(waiting)).toBe(false)
    await vi.advanceTimersByTimeAsync(40)
    expect(await settled(waiting)).toBe(true)
    expect(browser.observers).toHaveLength(0)
  })

  it.each([
    ['the paint was reported before', { paintedAlready: true }],
    ['the browser does not report paints', { supported: false }],
  ])('goes on after two frames when %s', async (_case, options) => {
    fakePaints(options)
    const waiting = afterFirstPaint()
    await vi.advanceTimersByTimeAsync(40)
    expect(await settled(waiting)).toBe(true)
  })

  it('gives up on a paint that is never reported after a second', async () => {
    const browser = fakePaints()
    const waiting = afterFirstPaint()
    await vi.advanceTimersByTimeAsync(900)
    expect(await settled(waiting)).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(await settled(waiting)).toBe(true)
    expect(browser.observers).toHaveLength(0)
  })
})
