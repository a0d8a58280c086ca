/*
 * Checks which passwords are refused as too simple.
 */
import { describe, expect, it } from 'vitest'
import { isTooSimplePassword } from '@/utils/passwordRule'

describe('isTooSimplePassword', () => {
  // Both conditions must hold: at most five characters, and nothing but ASCII letters and digits.
  // "abc12" is refused; a sixth character or one "!" is enough to pass.
  it.each([
    ['abc12', true, 'five letters and digits'],
    ['A', true, 'one letter'],
    ['12345', true, 'five digits'],
    ['abc123', false, 'six letters and digits'],
    ['ab!', false, 'three characters, one a punctuation mark'],
    ['密码', false, 'two Chinese characters'],
    ['ab c', false, 'a blank is not a letter or digit'],
    ['ｂ1', false, 'a full-width letter is not ASCII'],
    ['aaaaaaaaaaaa', false, 'long but plain'],
  ])('%s -> %s (%s)', (text, refused) => {
    expect(isTooSimplePassword(text)).toBe(refused)
  })
})
