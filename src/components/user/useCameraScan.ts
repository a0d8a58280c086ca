import { useI18n } from 'vue-i18n'
import { scanCode } from '@/shell/device'
import { Tips } from '@/utils/tips'

/**
 * The camera scan of the identity forms: gives the text read, or null after telling the person
 * why nothing was read. Leaving the scanner is not a failure and says nothing.
 */
export function useCameraScan(): () => Promise<string | null> {
  const { t } = useI18n()
  return async () => {
    const result = await scanCode({ onlyFromCamera: true })
    if (!result.ok) {
      if (!result.cancelled) void Tips({ title: result.message || t('no_scan_qrcode') })
      return null
    }
    if (!result.text) {
      void Tips({ title: t('no_scan_qrcode') })
      return null
    }
    return result.text
  }
}
