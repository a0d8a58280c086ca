import type { RouteUrl } from '@/pages'
import { back, open, redirect, switchTab } from '@/shell/navigation'
import { toast } from '@/shell/ui'
import { failureText } from './failureText'

/**
 * Where to go once the toast has been seen: 1 switches to a tab, 2 opens a route on top,
 * 3 goes back `url` screens (1 when absent), 5 replaces the current screen by the route.
 */
export type TipsNavigation = { tab: 1 | 2 | 5; url: RouteUrl } | { tab: 3; url?: number }

export type TipsNext = (() => void) | TipsNavigation | RouteUrl

function navigate(next: TipsNavigation): void {
  if (next.tab === 3) back(next.url || 1)
  else if (next.tab === 1) switchTab(next.url)
  else if (next.tab === 2) open(next.url)
  else redirect(next.url)
}

/** A text title shows as it is (an empty one shows nothing); anything else is a failure value. */
function titleText(title: unknown): string {
  if (title === undefined || title === null) return ''
  return typeof title === 'string' ? title : failureText(title)
}

/** A toast, then the follow-up: a callback, a navigation, or a route to open. */
export async function Tips(opts: { title: unknown }, next?: TipsNext): Promise<void> {
  const text = titleText(opts.title)
  if (text) await toast(text)
  if (next === undefined) return
  if (typeof next === 'function') next()
  else if (typeof next === 'string') open(next)
  else navigate(next)
}
