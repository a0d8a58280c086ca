import { setLocale } from '@/locale'

/** Han characters and the full-width punctuation that goes with them; the ￥ sign is left out. */
const CJK = /[\p{Script=Han}\u3000-\u303f\uff01-\uff5e]/u
/** The transaction-password prompt's own frame, worded with the shared components. */
export const PROMPT_FRAME = ['.pay-password-modal__title', '.pay-password-modal__confirm']

const NAMED_BY = ['placeholder', 'aria-label', 'alt', 'title'] as const

/**
 * Every text a user can see or hear under `root` that holds a CJK character: the text itself, the
 * attributes that name or hint a control, and any further texts given (toasts, dialogs). Parts
 * matching `skip` are left out.
 */
export function shownCjk(
  root: Element,
  more: readonly string[] = [],
  skip: readonly string[] = [],
): string[] {
  const copy = root.cloneNode(true) as Element
  for (const selector of skip) copy.querySelectorAll(selector).forEach((part) => part.remove())
  const texts = [copy.textContent ?? '', ...more]
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    for (const name of NAMED_BY) {
      const value = element.getAttribute(name)
      if (value) texts.push(`${name}=${value}`)
    }
  }
  return texts.filter((text) => CJK.test(text))
}

/** Runs `body` with English on, and Chinese back whatever happens. */
export async function inEnglish(body: () => Promise<void>): Promise<void> {
  setLocale('en')
  try {
    await body()
  } finally {
    setLocale('zh')
  }
}
