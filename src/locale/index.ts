import { createI18n, type MessageCompiler, type MessageContext } from 'vue-i18n'
import zh from './zh'

export type LocaleCode = 'zh' | 'en'

export const DEFAULT_LOCALE: LocaleCode = 'zh'

/** The language choice list, in the order it is offered. */
export const localeChoices: readonly { text: string; code: LocaleCode }[] = [
  { text: '简体中文', code: 'zh' },
  { text: 'English', code: 'en' },
]

export function isLocaleCode(code: unknown): code is LocaleCode {
  return code === 'zh' || code === 'en'
}

const PLACEHOLDER = /\{\s*(\w+)\s*\}/g

/**
 * The catalogues hold plain texts with `{name}` placeholders and nothing else, so this small
 * compiler stands in for vue-i18n's own (kept out of the build): a missing value reads as empty,
 * as it did there, and every other character is the text itself.
 */
const compilePlainText: MessageCompiler<string> = (message) => {
  const source = typeof message === 'string' ? message : ''
  const parts: (string | { name: string })[] = []
  let from = 0
  for (const match of source.matchAll(PLACEHOLDER)) {
    if (match.index > from) parts.push(source.slice(from, match.index))
    parts.push({ name: match[1]! })
    from = match.index + match[0].length
  }
  if (from < source.length) parts.push(source.slice(from))
  return (context: MessageContext<string>) =>
    parts.map((part) => (typeof part === 'string' ? part : String(context.named(part.name) ?? ''))).join('')
}

// No fallback between the catalogues: a key missing from the current one shows as the key itself.
export const i18n = createI18n({
  legacy: false,
  locale: DEFAULT_LOCALE,
  fallbackLocale: false,
  // Chinese is the default and ships with the first load; the other catalogue comes on demand.
  messages: { zh, en: {} },
  messageCompiler: compilePlainText,
  missingWarn: false,
  fallbackWarn: false,
})

/** The page's `lang` per locale, so screen readers speak the texts in their own language. */
const PAGE_LANG: Record<LocaleCode, string> = { zh: 'zh-CN', en: 'en' }

const loaded = new Set<LocaleCode>([DEFAULT_LOCALE])

/** Fetches a catalogue the first load leaves out; settles once its texts can be shown. */
export async function loadCatalogue(code: unknown): Promise<void> {
  if (!isLocaleCode(code) || loaded.has(code)) return
  const { default: messages } = await import('./en')
  i18n.global.setLocaleMessage(code, messages)
  loaded.add(code)
}

/** Sets the current locale; anything but a known code (say a damaged stored value) means Chinese. */
export function setLocale(code: unknown): LocaleCode {
  const locale = isLocaleCode(code) ? code : DEFAULT_LOCALE
  i18n.global.locale.value = locale
  if (typeof document !== 'undefined') document.documentElement.lang = PAGE_LANG[locale]
  return locale
}

export function currentLocale(): LocaleCode {
  return i18n.global.locale.value
}

/**
 * Switches the language: every catalogue text on screen changes at once, then the session keeps
 * the code for requests and the next start. The store is imported here, not at the top, because
 * the session store itself is created after the localisation layer at start-up.
 */
export async function switchLang(code: LocaleCode): Promise<void> {
  // Once its catalogue is here, the switch is synchronous: every text changes in the same tick.
  if (!loaded.has(code)) await loadCatalogue(code)
  const locale = setLocale(code)
  const { useAppStore } = await import('@/store/modules/app')
  useAppStore().CHANG_LANG(locale)
}

/** Catalogue lookup for code outside components; screens use useI18n(). */
export function t(key: string, values?: Record<string, unknown>): string {
  return values ? i18n.global.t(key, values) : i18n.global.t(key)
}
