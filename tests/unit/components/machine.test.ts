/*
 * Table tests for the machine helpers, which take loosely typed input and must settle on a defined
 * result for missing or unreadable values.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, secondsLeft } from '@/components/machine/countdownText'
import { readMachineTab } from '@/components/machine/machineTab'
import { balanceCheck, needsJw } from '@/components/machine/orderChecks'

// 90061 is 86400 + 3600 + 60 + 1, one of each unit: the days stay unpadded, the other parts take
// two digits.
describe('machine countdown text', () => {
  it.each([
    [0, '0天00时00分00秒'],
    [59, '0天00时00分59秒'],
    [86399, '0天23时59分59秒'],
    [90061, '1天01时01分01秒'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })

  it.each<[unknown, number]>([
    [120, 120],
    ['30', 30],
    [-5, 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('reads %j seconds left as %i', (value, seconds) => {
    expect(secondsLeft(value)).toBe(seconds)
  })
})

describe('stored shop tab', () => {
  // Presence and validity are separate answers: 2 is present but gives no tab, while 0 is a real
  // tab and must not be taken for a missing value.
  it.each<[unknown, boolean, 0 | 1 | null]>([
    [undefined, false, null],
    ['', false, null],
    [1, true, 1],
    ['0', true, 0],
    [2, true, null],
    ['abc', true, null],
    [Number.NaN, true, null],
  ])('reads %j as present %s, tab %s', (value, present, tab) => {
    expect(readMachineTab(value)).toEqual({ present, tab })
  })
})

describe('order balance checks', () => {
  // A missing or unreadable amount on either side passes as ok. 10.49999999 stays short of 10.50,
  // so nothing is rounded to cents before comparing.
  it.each<[unknown, unknown, string]>([
    ['10.5', '10.50', 'ok'],
    ['10.49999999', '10.50', 'short'],
    [undefined, '10', 'ok'],
    ['abc', '10', 'ok'],
    [Number.NaN, '10', 'ok'],
    ['10', undefined, 'ok'],
    ['10', 'abc', 'ok'],
    // Beyond a float's 15 digits the difference still counts.
    ['123456789012345678.1', '123456789012345678.2', 'short'],
    ['123456789012345678.2', '123456789012345678.1', 'ok'],
  ])('balance %j against price %j is %s', (balance, price, result) => {
    expect(balanceCheck(balance, price)).toBe(result)
  })

  it.each<[unknown, boolean]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['0.00', false],
    [0, false],
    ['0.01', true],
    ['abc', false],
    ['-1', false],
  ])('jw %j needs JW: %s', (jw, needed) => {
    expect(needsJw(jw)).toBe(needed)
  })
})
