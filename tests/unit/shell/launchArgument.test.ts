/*
 * Checks how the launch query parameter is taken from the address and kept in memory.
 * launchArgument peeks at it, readLaunchArgument consumes it, and startAt sets the address and
 * forgets the previous value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { launchArgument, readLaunchArgument, resetLaunchArgument } from '@/shell/device/launch'

function startAt(search: string): void {
  // The hash is kept beside the query so that a test can prove only the query is removed.
  history.replaceState(null, '', `/${search}#/pages/index/index`)
  resetLaunchArgument()
}

afterEach(() => startAt(''))

describe('launch argument', () => {
  it('stays readable for the life of the page while the address bar drops it', () => {
    startAt('?launch=vexwallet%3A%2F%2Fpay%3Fsn%3DT1')
    expect(launchArgument()).toBe('vexwallet://pay?sn=T1')
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/pages/index/index')
    expect(launchArgument()).toBe('vexwallet://pay?sn=T1')
  })

  it('is handed out once by the consuming reader, even after it was peeked at', () => {
    startAt('?launch=web%2Bvexwallet%3A%2F%2Fpay%3Fsn%3DT2')
    expect(launchArgument()).toBe('vexwallet://pay?sn=T2')
    expect(readLaunchArgument()).toBe('vexwallet://pay?sn=T2')
    // Consuming is tracked apart from the value: a second read gives null, yet peeking still
    // returns T2.
    expect(readLaunchArgument()).toBeNull()
    expect(launchArgument()).toBe('vexwallet://pay?sn=T2')
  })

  it('is null when the app was started plainly', () => {
    startAt('?other=1')
    expect(launchArgument()).toBeNull()
    // A query without a launch parameter is left in the address.
    expect(location.search).toBe('?other=1')
  })
})
