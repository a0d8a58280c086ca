/*
 * Drives the screen stack and the page's history together and checks that each follows the other.
 * Navigation calls change the stack and show up in the address hash; history.back() goes the other
 * way, its pop event removing a screen. That event arrives later, so the tests wait with
 * historySettles before reading either side. One history sync serves the whole run.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  onBackPress,
  open,
  relaunch,
  resetNavigation,
  stackRoutes,
  startHistorySync,
  switchTab,
  syncHistory,
} from '@/shell/navigation'

/** Browser history moves asynchronously; this waits for its pop events to be handled. */
const historySettles = () => new Promise((resolve) => setTimeout(resolve, 30))

// The sync starts once, from an address without a hash, and is shared by the tests below.
beforeAll(() => {
  history.replaceState(null, '', '/')
  startHistorySync()
})

// Waiting here keeps a late pop event of one test from reaching the next.
beforeEach(async () => {
  resetNavigation()
  relaunch('/pages/user/login')
  await historySettles()
})

describe('browser history in step with the stack', () => {
  it('mirrors the screen on top in the address and keeps no entry for an exit point', async () => {
    // The login screen and the tab are both exit points, so moving between them must leave the
    // length unchanged.
    const length = history.length
    relaunch('/pages/index/index')
    await historySettles()
    expect(location.hash).toBe('#/pages/index/index')
    expect(history.length).toBe(length)
  })

  it('lets the back key pop one screen', async () => {
    open('/pages/user/register?spread=AB12')
    await historySettles()
    expect(location.hash).toBe('#/pages/user/register?spread=AB12')

    history.back()
    await historySettles()
    expect(stackRoutes()).toEqual(['pages/user/login'])
    expect(location.hash).toBe('#/pages/user/login')
  })

  it('shows the new screen when a switch to a tab removes the back-key guard', async () => {
    open('/pages/user/register')
    await historySettles()
    switchTab('/pages/index/index')
    await historySettles()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('keeps the back key for a screen opened while a closed pop-up still drops its guard', async () => {
    relaunch('/pages/user/index')
    const dropHandler = onBackPress(() => true)
    syncHistory()
    await historySettles()

    // Browsers move back a tick later, after the next screen may already have been opened.
    const stepBack = history.back.bind(history)
    // stepBack was bound before the spy took over, so it reaches the real method instead of
    // calling the mock again.
    const back = vi.spyOn(history, 'back').mockImplementation(() => void setTimeout(stepBack, 0))
    dropHandler()
    syncHistory()
    // No await since the guard was dropped: the screen opens before the delayed step back runs.
    open('/pages/user/login?showback=1')
    await historySettles()
    expect(location.hash).toBe('#/pages/user/login?showback=1')
    back.mockRestore()

    history.back()
    await historySettles()
    expect(stackRoutes()).toEqual(['pages/user/index'])
    expect(location.hash).toBe('#/pages/user/index')
  })
})
