/*
 * Drives a countdown with fake timers on a screen that navigation can cover and show again. The
 * probe component hands its countdown to the tests through a module variable and counts the end
 * calls in a shared counter. The fake clock has to be installed before a countdown starts, because
 * the deadlines are computed from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useCountdown, type Countdown } from '@/components/useCountdown'
import { back, open, relaunch } from '@/shell/navigation'
import { mountScreenEntry } from '../../helpers/mountScreen'

let countdown: Countdown
let ends = 0

const Probe = defineComponent({
  setup() {
    countdown = useCountdown(() => ends++)
    return () => h('p', countdown.seconds.value)
  },
})

function mountOnHome() {
  return mountScreenEntry(Probe, '/pages/index/index', { openWith: relaunch }).screen
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2030-01-01T00:00:00Z'))
  ends = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a countdown on its screen', () => {
  it('counts whole seconds down to its deadline and ends once', async () => {
    const screen = mountOnHome()
    countdown.start(Date.now() + 3000)
    // Advancing by zero moves no time but lets Vue render the seconds set by the start.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.text()).toBe('3')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.text()).toBe('2')
    // After 1000 + 1999 ms one millisecond is left and the text still reads 1, so part seconds are
    // rounded up. The next millisecond reaches the deadline.
    await vi.advanceTimersByTimeAsync(1999)
    expect([screen.text(), ends, countdown.running.value]).toEqual(['1', 0, true])
    await vi.advanceTimersByTimeAsync(1)
    expect([screen.text(), ends, countdown.running.value]).toEqual(['0', 1, false])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ends).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps no timer while covered and reads the time left from its deadline on the next show', async () => {
    const screen = mountOnHome()
    countdown.start(Date.now() + 60_000)
    await vi.advanceTimersByTimeAsync(10_000)
    open('/pages/user/funds')
    expect(vi.getTimerCount()).toBe(0)
    // The covered screen keeps its last text, 50. At 30,500 ms of 60,000 there are 29,500 ms left,
    // which shows as 30 on return, and 500 ms later exactly 29.
    await vi.advanceTimersByTimeAsync(20_500)
    expect(screen.text()).toBe('50')
    back()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.text()).toBe('30')
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.text()).toBe('29')
  })

  it('ends once on the show after a deadline that passed while covered', async () => {
    mountOnHome()
    countdown.start(Date.now() + 5000)
    open('/pages/user/funds')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ends).toBe(0)
    back()
    // No time is advanced after going back, so the show itself must notice the passed deadline.
    expect([ends, countdown.running.value]).toEqual([1, false])
    open('/pages/user/funds')
    back()
    expect(ends).toBe(1)
  })

  it('stops without its end handler, and a new start counts afresh', async () => {
    const screen = mountOnHome()
    countdown.start(Date.now() + 5000)
    countdown.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([ends, countdown.running.value, vi.getTimerCount()]).toEqual([0, false, 0])
    countdown.start(Date.now() + 2000)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.text()).toBe('2')
    await vi.advanceTimersByTimeAsync(2000)
    expect(ends).toBe(1)
  })
})
