import { t } from '@/locale'
import { confirm, toast } from '@/shell/ui'
import { followLink } from './link'

// Digits with an optional leading "+", and the separators people write between groups.
const PHONE_NUMBER = /^\+?[\d\s()-]+$/
const MIN_DIGITS = 3
const MAX_DIGITS = 20

/** The number as the dialer gets it ("+" and digits only), or null when it is no phone number. */
export function normalisePhoneNumber(number: string): string | null {
  const text = number.trim()
  if (!PHONE_NUMBER.test(text)) return null
  const dialled = text.replace(/[\s()-]/g, '')
  const digits = dialled.replace('+', '').length
  return digits >= MIN_DIGITS && digits <= MAX_DIGITS ? dialled : null
}

/** Asks first, then hands the number to the phone's dialer; Cancel dials nothing. */
export async function dial(number: string): Promise<void> {
  const dialled = typeof number === 'string' ? normalisePhoneNumber(number) : null
  if (!dialled) {
    void toast(t('shell_dial_invalid'))
    return
  }
  const accepted = await confirm({
    title: t('prompt'),
    message: t('shell_dial_question', { number: dialled }),
    confirmText: t('shell_dial'),
  })
  if (!accepted) return
  try {
    followLink(`tel:${dialled}`)
  } catch {
    void toast(t('shell_dial_failed'))
  }
}
