import type { Lang } from '../http/messages'

/** A stored text in the caller's language: a row without its English keeps its Chinese. */
export const localized = (lang: Lang, zh: string, en: string): string =>
  lang === 'en' && en !== '' ? en : zh
