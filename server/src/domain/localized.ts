/** The two languages a caller can ask for with the `lang` header. */
export type Lang = 'zh' | 'en'

/** A stored text in the caller's language: a row without its English keeps its Chinese. */
export const localized = (lang: Lang, zh: string, en: string): string =>
  lang === 'en' && en !== '' ? en : zh
