import { LOGIN_BACK_URL } from '@/config/cacheKeys'
import { LOGIN_ROUTE } from '@/pages'
import { currentRoute, relaunch } from '@/shell/navigation'
import { cache } from '@/store/cache'
import { session } from './session'

/** Forgets the login and sends the user to the login screen, remembering where they were. */
export function toLogin(): void {
  session().logout()
  const route = currentRoute()
  cache.set(LOGIN_BACK_URL, route)
  if (route !== LOGIN_ROUTE) relaunch(`/${LOGIN_ROUTE}`)
}
