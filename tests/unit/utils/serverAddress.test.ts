/*
 * Checks that a path gets the server's origin in front, with one slash between them, while full,
 * protocol-relative and data addresses and the empty string come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { serverAddress } from '@/utils/serverAddress'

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
