/*
 * Checks that seven or eleven digits show their first three and last four around four stars, six
 * stay unchanged, and missing numbers become "-".
 */
import { describe, expect, it } from 'vitest'
import { maskMobile } from '@/utils/maskMobile'

describe('the masked mobile', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380001', '138****0001'],
    ['138000', '138000'],
    ['+8613800000001', '+8613800000001'],
    ['', '-'],
    [undefined, '-'],
  ])('shows %j as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})
