import type { SmsType } from '@shared/records'
import { registerVerify } from '@/api/user'
import { t } from '@/locale'
import { hideLoading, showLoading } from '@/shell/ui'
import { Tips } from '@/utils/tips'

/** Asks the server for one SMS code; true when it was sent, so the button's countdown starts. */
export async function requestSmsCode(phone: string, type: SmsType): Promise<boolean> {
  showLoading(t('get_codeing'))
  try {
    const answer = await registerVerify({ phone, type })
    hideLoading()
    void Tips({ title: answer.msg })
    return true
  } catch (failure) {
    hideLoading()
    void Tips({ title: failure })
    return false
  }
}
