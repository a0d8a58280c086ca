import { findPage, titleKeyOf } from '@/pages'
import { t } from '@/locale'
import type { StackEntry } from './navigation'

/** A title bar text: fixed, or looked up again in the current language each time it is read. */
export type TitleSource = string | (() => string)

/** The catalogue key of a route's registry title (the registry's own text is the Chinese one). */
export function registryTitleKey(route: string): string {
  return `lg_title_${titleKeyOf(route)}`
}

/** The catalogue key of the text on a route's title button. */
export function titleButtonKey(route: string): string {
  return `lg_button_${titleKeyOf(route)}`
}

/** A route's registry title in the current language; "" for a route registered without one. */
export function registryTitle(route: string): string {
  return findPage(route)?.title ? t(registryTitleKey(route)) : ''
}

/**
 * The title rule, applied once when a screen is ready: a route registered with a ready title
 * shows the catalogue text named by the route with "/" as "_" (the key itself when the current
 * catalogue lacks it). A screen that sets its own title later still wins.
 */
export function applyReadyTitle(entry: StackEntry): void {
  const key = findPage(entry.route)?.readyTitleKey
  if (key) entry.titleSource = () => t(key)
}
