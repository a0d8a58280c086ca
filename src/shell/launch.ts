import { ENTRY_ROUTE } from '@/pages'
import { i18n, t } from '@/locale'
import { relaunch, startHistorySync } from './navigation'
import { replaceTabTexts } from './tabTexts'

/**
 * The launch handler: runs once when the client starts (coming back from the background does
 * nothing). The update checker comes in its own chunk with the dialogs it may show, so it stays
 * out of the first load and never holds up the start-up screen; a failure anywhere stays silent.
 */
export function onLaunch(): void {
  void import('@/shell/device/update')
    .then(({ startUpdateCheck }) => startUpdateCheck())
    .catch(() => undefined)
  if (i18n.global.locale.value !== 'zh') replaceTabTexts(t)
  relaunch(`/${ENTRY_ROUTE}`)
  startHistorySync()
}
