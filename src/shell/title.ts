import { findPage } from '@/pages'
import { t } from '@/locale'
import type { StackEntry } from './navigation'

/**
 * The title rule, applied once when a screen is ready: a route registered with a ready title
 * shows the catalogue text named by the route with "/" as "_" (the key itself when the current
 * catalogue lacks it). A screen that sets its own title later still wins.
 */
export function applyReadyTitle(entry: StackEntry): void {
  const key = findPage(entry.route)?.readyTitleKey
  if (key) entry.title = t(key)
}
