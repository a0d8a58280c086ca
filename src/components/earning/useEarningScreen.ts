import { ref } from 'vue'
import type { RewardRecord, TeamMember, UserRecord } from '@shared/records'
import { getChildLists, getUserInfo } from '@/api/user'
import { getCoinPrizes } from '@/api/wallet'
import { usePagedList } from '@/components/paged/usePagedList'
import { t } from '@/locale'
import { failureMsg } from '@/utils/failureText'
import { onPullDownRefresh, onShow } from '@/shell/lifecycle'
import { hideLoading } from '@/shell/ui'

export type EarningTab = 0 | 1
export type EarningRow = TeamMember | RewardRecord

export const isReward = (row: EarningRow): row is RewardRecord => 'change_desc' in row

/**
 * The earning screens' figures and their two lists (0 the team, 1 the rewards) of one product
 * `type`: both fetched afresh on every show and pull-down; a tab change reloads its list only.
 */
export function useEarningScreen(type: number) {
  const user = ref<UserRecord | null>(null)
  const tab = ref<EarningTab>(0)
  const list = usePagedList<EarningRow, { type: number }>({
    request: (query) => (tab.value === 0 ? getChildLists(query) : getCoinPrizes(query)),
    fixed: { type },
    failure: (failure) => failureMsg(failure, t('c_load_failed')),
  })

  // A failed record is not reported: the header keeps what it showed.
  function loadTotals(): void {
    getUserInfo().then(
      (answer) => (user.value = answer.data),
      () => undefined,
    )
  }

  onShow(() => {
    hideLoading()
    // The rows stay shown until page 1 replaces them: a failed reload leaves them there.
    list.refresh()
    loadTotals()
  })
  // The list starts again by itself on a pull-down.
  onPullDownRefresh(loadTotals)

  function changeTab(next: EarningTab): void {
    tab.value = next
    list.reset()
  }

  return { user, tab, list, changeTab }
}
