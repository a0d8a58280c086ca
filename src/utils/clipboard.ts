import { t } from '@/locale'
import { writeClipboard } from '@/shell/device/clipboard'

/** Resolves once the text is on the clipboard; rejects with a text for the user when it is not. */
export async function setClipboardData(text: string): Promise<void> {
  if (!(await writeClipboard(text))) throw t('lg_copy_failed')
}
