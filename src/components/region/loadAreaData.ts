import type { RegionTable } from './types'

let pending: Promise<RegionTable> | null = null

/** The region table, fetched in its own chunk on first use; a failed fetch is tried again next time. */
export function loadAreaData(): Promise<RegionTable> {
  pending ??= import('./areaData').then(
    (module) => module.areaData,
    (failure: unknown) => {
      pending = null
      throw failure
    },
  )
  return pending
}
