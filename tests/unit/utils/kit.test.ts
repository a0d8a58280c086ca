/*
 * Checks four independent helpers: the SHA-1 digest, decimal arithmetic, the validators and
 * copying to the clipboard. The first three are compared with tables of inputs and results. The
 * clipboard tests replace browser functions to force each way of copying to work or fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '@/utils/clipboard'
import { Add, Div, Mul, Sub } from '@/utils/decimal'
import { sha1 } from '@/utils/sha1'
import { isEmpty, isMobile, isNumber } from '@/utils/validators'

describe('sha1', () => {
  // The last row is the one that depends on the encoding: its four characters are twelve bytes in
  // UTF-8, so hashing character codes instead would give another digest.
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['123456', '7c4a8d09ca3762af61e59520943dc26494f8941b'],
    ['银鹿钱包', '64d7cc446fe336b4125a959f3b8a37f688f102df'],
  ])('digests %j as lower-case hex of its UTF-8 bytes', (text, digest) => {
    expect(sha1(text)).toBe(digest)
  })
})

describe('decimal arithmetic', () => {
  // `toBe` compares exactly, without tolerance: plain floating point would give
  // 0.30000000000000004 for 0.1 + 0.2 and fail. An operand that is no number makes the whole
  // result 0, so `Add('', 1)` is 0 and not 1. The calls run while the table is built, so one that
  // throws stops the file and not just its row.
  it.each<[string, number, number]>([
    ['0.1 + 0.2', Add(0.1, 0.2), 0.3],
    ['"1.1" + "2.2"', Add('1.1', '2.2'), 3.3],
    ['0.3 - 0.1', Sub(0.3, 0.1), 0.2],
    ['"100" - 0.01', Sub('100', 0.01), 99.99],
    ['1.1 * 3', Mul(1.1, 3), 3.3],
    ['"0.07" * 100', Mul('0.07', 100), 7],
    ['0.3 / 0.1', Div(0.3, 0.1), 3],
    ['"0.69" / "0.1"', Div('0.69', '0.1'), 6.9],
    ['a division by 0', Div(5, 0), 0],
    ['a division by "0.00"', Div('5', '0.00'), 0],
    ['an empty operand', Add('', 1), 0],
    ['an operand that is no number', Mul('abc', 2), 0],
    ['NaN', Sub(NaN, 1), 0],
  ])('%s', (_name, result, expected) => {
    expect(result).toBe(expected)
  })
})

describe('validators', () => {
  // Blank text, NaN and containers without entries count as empty; 0, "0" and false are values and
  // do not.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['  \n', true],
    [NaN, true],
    [[], true],
    [{}, true],
    [0, false],
    ['0', false],
    [' a ', false],
    [[0], false],
    [{ a: 1 }, false],
    [false, false],
  ])('isEmpty(%j) is %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })

  // The whole value has to match, with no trimming: eleven digits starting with 1, where a second
  // digit of 2 is refused. A number is accepted as well as text.
  it.each<[unknown, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    [15012345678, true],
    ['12800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
    [null, false],
  ])('isMobile(%j) is %s', (value, valid) => {
    expect(isMobile(value)).toBe(valid)
  })

  // Narrower than `Number()`, which would also take "1e3", " 1" and the empty string.
  it.each<[unknown, boolean]>([
    ['12', true],
    ['-0.5', true],
    ['.5', true],
    ['3.', true],
    [7.25, true],
    ['', false],
    ['1,000', false],
    ['1e3', false],
    [' 1', false],
    ['abc', false],
    [Infinity, false],
    [NaN, false],
    [null, false],
  ])('isNumber(%j) is %s', (value, valid) => {
    expect(isNumber(value)).toBe(valid)
  })
})

describe('setClipboardData', () => {
  afterEach(() => {
    // Puts `writeText` back, so that a refusal set up in one test does not reach the next.
    vi.restoreAllMocks()
  })

  it('completes once the text is on the clipboard', async () => {
    await setClipboardData('word1 word2')
    expect(await navigator.clipboard.readText()).toBe('word1 word2')
  })

  it('falls back to a selected text area when the clipboard API refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    )
    let copied: string | undefined
    document.execCommand = vi.fn(() => {
      // Read during the copy command, because the text area has to be in the document at that
      // moment and is gone once the call completes.
      copied = document.querySelector('textarea')?.value
      return true
    })
    await setClipboardData('fallback text')
    expect(copied).toBe('fallback text')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('fails with a text for the user when no way works', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    )
    // A false result means that the command copied nothing, which leaves no further way.
    document.execCommand = vi.fn(() => false)
    // The rejection is the message text itself, not an Error, so callers can show it directly.
    await expect(setClipboardData('x')).rejects.toBe('复制失败')
  })
})
