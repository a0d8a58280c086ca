import type { Envelope } from '@/request'
import type { PageQuery, PledgeRecord } from '@shared/records'
import { getDefiLists } from '@/api/staking'
import { getVexOnePledgeLists } from '@/api/wallet'
import type { MessageKey } from '@/locale/zh'
import type { Members } from '@/shell/family'

/** What tells the two pledge record screens apart: their list and the words of its figures. */
export interface PledgeRecordsMember {
  request: (query: PageQuery) => Promise<Envelope<PledgeRecord[]>>
  daysLabel: MessageKey
  incomeLabel: MessageKey
}

export const members: Members<PledgeRecordsMember> = {
  pool: { request: getDefiLists, daysLabel: 'f_pool_days', incomeLabel: 'f_pool_income' },
  vex1: { request: getVexOnePledgeLists, daysLabel: 'f_vex1_days', incomeLabel: 'f_vex1_income' },
}
