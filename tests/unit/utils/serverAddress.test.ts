/*
 * Checks two address helpers against tables of inputs and one fixed server origin, which is passed
 * in with each call.
 */
import { describe, expect, it } from 'vitest'
import { serverAddress, serverWebAddress } from '@/utils/serverAddress'

// A relative path gains the origin, with a slash added if it has none; complete,
// protocol-relative, data and empty addresses come back unchanged.
describe('serverAddress', () => {
  it.each([
    ['/api/static/banner-1.png', 'https://api.vexwallet.example/api/static/banner-1.png'],
    ['api/static/a.png', 'https://api.vexwallet.example/api/static/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
  ])('%s -> %s', (address, expected) => {
    expect(serverAddress(address, 'https://api.vexwallet.example')).toBe(expected)
  })
})

describe('serverWebAddress', () => {
  // Refusal is null, never a throw, even for undefined or 42, hence the unknown input type. The
  // empty string, which serverAddress returns as is, is refused here.
  it.each<[unknown, string | null]>([
    ['/downloads/x.apk', 'https://api.vexwallet.example/downloads/x.apk'],
    ['downloads/x.apk', 'https://api.vexwallet.example/downloads/x.apk'],
    ['https://dl.example/app.apk?v=2#top', 'https://dl.example/app.apk?v=2#top'],
    ['//evil.example/app.apk', null],
    ['javascript:alert(1)', null],
    ['vexwallet://pay?sn=A1', null],
    ['/downloads/x y.apk', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j -> %j', (address, expected) => {
    expect(serverWebAddress(address, 'https://api.vexwallet.example')).toBe(expected)
  })
})
