/*
 * Pins how day counts and countdowns read in Chinese and English. The language is state shared by
 * the formatting calls, so a case sets it first and the hook puts 'zh' back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale, type LocaleCode } from '@/locale'
import { formatCountdown, formatDays, plural } from '@/locale/formats'

afterEach(() => setLocale('zh'))

describe('formats that follow the language', () => {
  it.each<[LocaleCode, number | string, string]>([
    ['zh', 1, '1天'],
    ['zh', 30, '30天'],
    ['en', 1, '1 day'],
    ['en', '1', '1 day'],
    ['en', 0, '0 days'],
    ['en', 30, '30 days'],
    ['en', '1.5', '1.5 days'],
  ])('%s: %s days read "%s"', (locale, count, text) => {
    setLocale(locale)
    expect(formatDays(count)).toBe(text)
  })

  it('picks the form by the count, not by the text before it', () => {
    setLocale('en')
    expect(plural('lg_days', 21)).toBe('21 days')
    expect(plural('lg_days', -1)).toBe('-1 day')
  })

  // The first sum is 183845 seconds. A fraction is dropped, so 90.9 reads 1m 30s, and negative or
  // NaN input reads as zero.
  it.each<[LocaleCode, number, string]>([
    ['zh', 2 * 86400 + 3 * 3600 + 4 * 60 + 5, '2天03时04分05秒'],
    ['zh', 59, '0天00时00分59秒'],
    ['en', 2 * 86400 + 3 * 3600 + 4 * 60 + 5, '2d 03h 04m 05s'],
    ['en', -5, '0d 00h 00m 00s'],
    ['en', Number.NaN, '0d 00h 00m 00s'],
    ['en', 90.9, '0d 00h 01m 30s'],
  ])('%s: a countdown of %s seconds reads "%s"', (locale, seconds, text) => {
    setLocale(locale)
    expect(formatCountdown(seconds)).toBe(text)
  })
})
