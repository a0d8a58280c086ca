/** Seconds an exchange quote holds on the server's clock. */
export const QUOTE_SECONDS = 15

/**
 * The platform's answer, in its two languages, to an exchange naming a quote it no longer holds
 * for it (lapsed, used, another identity's, or for other figures): the screen asks a fresh one.
 */
export const QUOTE_EXPIRED_TEXTS: readonly [zh: string, en: string] = [
  '报价已过期，请重新确认',
  'The quote has expired, please confirm again',
]
