import { ref, watch } from 'vue'
import { useI18n } from 'vue-i18n'
import { postExportMnemonic } from '@/api/user'
import { useSubmit } from '@/components/useSubmit'
import { usePopupBackKey } from '@/shell/usePopupBackKey'
import { isTooSimplePassword } from '@/utils/passwordRule'
import { sha1 } from '@/utils/sha1'
import { Tips } from '@/utils/tips'

/** The personal centre's mnemonic export: the login password first, then the words. */
export function useMnemonicExport() {
  const { t } = useI18n()

  const showExportPopup = ref(false)
  /** The password phase (true) or the words phase (false). */
  const askExportPassword = ref(true)
  const exportPassword = ref('')
  const mnemonics = ref<string[]>([])
  const mnemonicText = ref('')
  const { busy: exporting, run: sendExport } = useSubmit()

  usePopupBackKey(showExportPopup, () => (showExportPopup.value = false))

  /** Closing goes back to the password phase; the last words stay until the next export replaces them. */
  watch(showExportPopup, (open) => {
    if (open) return
    askExportPassword.value = true
    exportPassword.value = ''
  })

  function toggleExportPopup(): void {
    showExportPopup.value = !showExportPopup.value
  }

  async function verifyExportPassword(): Promise<void> {
    if (exporting.value) return
    const password = exportPassword.value
    if (!password) return Tips({ title: t('input_register_password') })
    if (isTooSimplePassword(password)) return Tips({ title: t('input_password_length') })
    await sendExport(
      () => postExportMnemonic({ password: sha1(password) }),
      ({ data }) => {
        mnemonics.value = data.mnemonics
        mnemonicText.value = data.mnemonic_text
        // Closed while the check ran: the next opening asks for the password again.
        if (showExportPopup.value) askExportPassword.value = false
      },
    )
  }

  return {
    showExportPopup,
    askExportPassword,
    exportPassword,
    mnemonics,
    mnemonicText,
    exporting,
    toggleExportPopup,
    verifyExportPassword,
  }
}
