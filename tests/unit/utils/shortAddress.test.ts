/*
 * Checks that text of ten characters or more shows its first and last ten around three dots, while
 * shorter text stays whole and undefined becomes empty.
 */
import { describe, expect, it } from 'vitest'
import { shortAddress } from '@/utils/shortAddress'

describe('shortAddress', () => {
  it.each([
    ['0x7a58c0be72be218b41c608b7fe7c5bb630736c71', '0x7a58c0be...b630736c71'],
    // 10 to 19 characters: the two parts overlap
    ['abcdefghijklmno', 'abcdefghij...fghijklmno'],
    ['abcdefghij', 'abcdefghij...abcdefghij'],
    ['abc', 'abc'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (address, shown) => {
    expect(shortAddress(address)).toBe(shown)
  })
})
