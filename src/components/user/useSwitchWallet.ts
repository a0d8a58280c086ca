import { ref, watch } from 'vue'
import { useI18n } from 'vue-i18n'
import { getAllAccounts, switchAccount, unbindWallet, verifyPassword, type AccountEntry } from '@/api/user'
import { useSubmit } from '@/components/useSubmit'
import { open } from '@/shell/navigation'
import { confirm } from '@/shell/ui'
import { usePopupBackKey } from '@/shell/usePopupBackKey'
import { useAppStore } from '@/store/modules/app'
import { isTooSimplePassword } from '@/utils/passwordRule'
import { sha1 } from '@/utils/sha1'
import { Tips } from '@/utils/tips'

/**
 * The personal centre's switch-wallet flow: the list of the account's identities, the password
 * dialog that logs in as the chosen one, a further identity through the login route, and unbinding
 * the current identity. `reloadUser` runs once the login has changed.
 */
export function useSwitchWallet(reloadUser: () => Promise<void>) {
  const { t } = useI18n()
  const store = useAppStore()

  const showSwitchPopup = ref(false)
  const accounts = ref<AccountEntry[]>([])
  const showSwitchPassword = ref(false)
  const switchPassword = ref('')
  /** The identity chosen to switch to; 0 before one is chosen. */
  const switchUid = ref(0)
  const { busy: unbinding, run: sendUnbind } = useSubmit()

  usePopupBackKey(showSwitchPassword, () => (showSwitchPassword.value = false))
  usePopupBackKey(showSwitchPopup, () => (showSwitchPopup.value = false))

  watch(showSwitchPassword, () => (switchPassword.value = ''))

  async function openSwitchPopup(): Promise<void> {
    showSwitchPopup.value = true
    try {
      const { data } = await getAllAccounts()
      accounts.value = data
    } catch (failure) {
      void Tips({ title: failure })
    }
  }

  function chooseAccount(account: AccountEntry): void {
    switchUid.value = account.uid
    showSwitchPassword.value = true
  }

  function refuse(title: unknown): false {
    void Tips({ title })
    return false
  }

  /** The password dialog's confirm: true once the login has changed and the dialog may close. */
  async function confirmSwitch(): Promise<boolean> {
    const password = switchPassword.value
    const uid = switchUid.value
    if (!password) return refuse(t('input_register_password'))
    if (isTooSimplePassword(password)) return refuse(t('input_password_length'))
    if (!uid) return refuse(t('select_exchange_account'))
    try {
      await verifyPassword({ uid, password: sha1(password) })
      // Cancelled while the password was checked: the identity stays as it is.
      if (!showSwitchPassword.value) return false
      const { data } = await switchAccount({ uid })
      store.LOGOUT()
      store.LOGIN_FROM_ANSWER(data)
    } catch (failure) {
      return refuse(failure)
    }
    await reloadUser()
    showSwitchPopup.value = false
    return true
  }

  function addIdentity(): void {
    // Opened before the pop-up closes, so the back key's history entry passes to the login screen.
    open('/pages/user/login?showback=1')
    showSwitchPopup.value = false
  }

  async function unbindCurrent(): Promise<void> {
    if (unbinding.value) return
    if (!(await confirm({ title: t('prompt'), message: t('c_unbind_confirm') }))) return
    await sendUnbind(
      () => unbindWallet(),
      ({ msg }) => void Tips({ title: msg }, () => (showSwitchPopup.value = false)),
    )
  }

  return {
    showSwitchPopup,
    accounts,
    showSwitchPassword,
    switchPassword,
    unbinding,
    openSwitchPopup,
    chooseAccount,
    confirmSwitch,
    addIdentity,
    unbindCurrent,
  }
}
