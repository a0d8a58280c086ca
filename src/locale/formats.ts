import { currentLocale, t } from './index'

/** The page language tag of each locale, for the Intl rules. */
const INTL_TAG = { zh: 'zh-CN', en: 'en' } as const

/**
 * A count with its word, in the form the current language needs for it: the catalogue holds
 * `<key>_one` and `<key>_other` (Chinese gives both the same text), each with an `{n}`.
 * A count that is no whole number reads in the "other" form, as "1.5 days" does.
 */
export function plural(key: string, count: number | string): string {
  const n = typeof count === 'number' ? count : Number(count)
  const form = Number.isFinite(n) && new Intl.PluralRules(INTL_TAG[currentLocale()]).select(n) === 'one'
  return t(`${key}_${form ? 'one' : 'other'}`, { n: count })
}

/** A number of days: "30天" / "30 days", "1 day". */
export function formatDays(count: number | string): string {
  return plural('lg_days', count)
}

/** Seconds left as days, hours, minutes and seconds: "2天03时04分05秒" / "2d 03h 04m 05s". */
export function formatCountdown(seconds: number): string {
  const left = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  const two = (value: number): string => String(value).padStart(2, '0')
  return t('lg_countdown', {
    days: Math.floor(left / 86400),
    hours: two(Math.floor((left % 86400) / 3600)),
    minutes: two(Math.floor((left % 3600) / 60)),
    seconds: two(left % 60),
  })
}
