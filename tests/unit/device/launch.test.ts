/*
 * Sets the page address and checks that the launch text is read from the query once and then
 * removed, while other parameters and the hash stay. What was read is module state, so it is reset
 * along with the address after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readLaunchArgument } from '@/shell/device'
import { resetLaunchArgument } from '@/shell/device/launch'

function startAt(address: string): void {
  history.replaceState(null, '', address)
}

afterEach(() => {
  resetLaunchArgument()
  startAt('/')
})

describe('readLaunchArgument', () => {
  it('hands the launch text over once and takes it out of the address bar', () => {
    // Encoding keeps the inner ? and & from splitting the text into parameters of the page.
    startAt(`/?from=home&launch=${encodeURIComponent('vexwallet://pay?sn=A1&x=2')}#/pages/index/index`)

    expect(readLaunchArgument()).toBe('vexwallet://pay?sn=A1&x=2')
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/?from=home#/pages/index/index')
    expect(readLaunchArgument()).toBeNull()
  })

  it('gives the protocol handler text the form of an order link', () => {
    startAt(`/?launch=${encodeURIComponent('web+vexwallet://pay?sn=B7')}`)
    expect(readLaunchArgument()).toBe('vexwallet://pay?sn=B7')
  })

  it.each([
    ['no launch parameter', '/?other=1', '?other=1'],
    ['an empty launch parameter', '/?launch=', ''],
  ])('is null with %s', (_case, address, searchAfter) => {
    startAt(address)
    expect(readLaunchArgument()).toBeNull()
    expect(location.search).toBe(searchAfter)
  })
})
