import type { Envelope } from '@/request'
import type { PageQuery, PledgeRecord } from '@shared/records'
import { getDefiLists } from '@/api/staking'
import { getVexOnePledgeLists } from '@/api/wallet'
import type { Members } from '@/shell/family'

/** What tells the two pledge record screens apart: their list and the words of its figures. */
export interface PledgeRecordsMember {
  request: (query: PageQuery) => Promise<Envelope<PledgeRecord[]>>
  daysLabel: string
  incomeLabel: string
}

export const members: Members<PledgeRecordsMember> = {
  pool: { request: getDefiLists, daysLabel: '产币天数:', incomeLabel: '每日产币:' },
  vex1: { request: getVexOnePledgeLists, daysLabel: '剩余天数:', incomeLabel: '每日积分:' },
}
