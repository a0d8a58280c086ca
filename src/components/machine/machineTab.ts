/** The shop's tabs: 0 the machines on sale, 1 the user's own machines. */
export type ShopTab = 0 | 1

export interface StoredTab {
  /** A value was stored: the key is to be removed. */
  present: boolean
  /** The tab it names, or null when it names none. */
  tab: ShopTab | null
}

/** Reads what is stored under the shop-tab key: only 0 and 1 (or their digits) name a tab. */
export function readMachineTab(value: unknown): StoredTab {
  if (value === undefined || value === null || value === '') return { present: false, tab: null }
  const tab = value === 0 || value === '0' ? 0 : value === 1 || value === '1' ? 1 : null
  return { present: true, tab }
}
