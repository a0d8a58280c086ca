/*
 * Checks that the screen on top of the stack is told to hide and show as the page goes to the
 * background and returns. `page` sets the visibility that `document` reports and dispatches the
 * events, the mounted probe screens append what they hear to the shared `log`, and each test
 * compares that log in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onHide, onShow } from '@/shell/lifecycle'
import { back, open, relaunch, switchTab, topEntry } from '@/shell/navigation'
import { watchPageVisibility } from '@/shell/visibility'
import { mountScreenEntry } from '../../helpers/mountScreen'

let log: string[] = []
let state: DocumentVisibilityState = 'visible'

/** A screen that writes its show and hide into the log. */
function probe(name: string) {
  return defineComponent({
    setup() {
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      return () => h('p', name)
    },
  })
}

/** The page goes to the background or comes back, with the events a browser sends for it. */
function page(next: DocumentVisibilityState, events: string[] = ['visibilitychange']): void {
  // Set before the events go out: dispatching runs the listeners at once, and one that reads
  // `document.visibilityState` must find the new value.
  state = next
  for (const type of events) {
    const target = type === 'visibilitychange' ? document : window
    target.dispatchEvent(new Event(type))
  }
}

beforeEach(() => {
  log = []
  // `configurable` lets the next test's setup define the property again; without it the second
  // definition would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  watchPageVisibility(() => topEntry.value)
})

// `state` outlives a test, so it goes back to visible for the next one.
afterEach(() => page('visible'))

describe('the page in the background', () => {
  it.each([
    ['a visibility change', ['visibilitychange'], ['visibilitychange']],
    ['pagehide and pageshow with it', ['visibilitychange', 'pagehide'], ['pageshow', 'visibilitychange']],
    ['pagehide and pageshow alone', ['pagehide'], ['pageshow']],
  ])('hides and shows the top screen once each through %s', (_name, hiding, showing) => {
    mountScreenEntry(probe('home'), '/pages/index/index', { openWith: relaunch })
    mountScreenEntry(probe('funds'), '/pages/user/funds')
    // Drops the lines that mounting wrote; the probes read the variable when they push, so they
    // write into the new array.
    log = []
    page('hidden', hiding)
    expect(log).toEqual(['funds:hide'])
    page('visible', showing)
    expect(log).toEqual(['funds:hide', 'funds:show'])
  })

  it('holds the show of a screen that arrives while the page is hidden until the page is back', () => {
    mountScreenEntry(probe('home'), '/pages/index/index', { openWith: relaunch })
    page('hidden')
    mountScreenEntry(probe('funds'), '/pages/user/funds')
    expect(log).toEqual(['home:show', 'home:hide'])
    page('visible')
    expect(log).toEqual(['home:show', 'home:hide', 'funds:show'])
  })

  it('shows only the screen on top when the page comes back after the stack changed', () => {
    mountScreenEntry(probe('home'), '/pages/index/index', { openWith: relaunch })
    mountScreenEntry(probe('funds'), '/pages/user/funds')
    log = []
    page('hidden')
    // Uncovers home while the page is hidden, and the tab switches go away from it and back; none
    // of this may log until the page returns, and then only one show.
    back()
    switchTab('/pages/machine/index')
    switchTab('/pages/index/index')
    expect(log).toEqual(['funds:hide'])
    page('visible')
    expect(log).toEqual(['funds:hide', 'home:show'])
  })

  it('does not hide a covered screen again, nor show it when the page comes back', () => {
    mountScreenEntry(probe('home'), '/pages/index/index', { openWith: relaunch })
    // No probe is mounted for this route, so the one hide in the log comes from home being
    // covered, not from the page being hidden.
    open('/pages/user/funds')
    page('hidden')
    page('visible')
    expect(log).toEqual(['home:show', 'home:hide'])
    back()
    expect(log).toEqual(['home:show', 'home:hide', 'home:show'])
  })
})
