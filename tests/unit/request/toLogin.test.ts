/*
 * Calls toLogin from three starting points: the login screen, another screen and an empty stack.
 * After each call the tests compare the stored back route and the navigation state, and the token
 * where there was a login.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_BACK_URL } from '@/config/cacheKeys'
import { toLogin } from '@/request'
import { open, relaunch, stackRoutes, topEntry } from '@/shell/navigation'
import { cache } from '@/store/cache'
import { useAppStore } from '@/store/modules/app'

describe('toLogin', () => {
  it('with the login screen on top forgets the token, stores its route and does not relaunch', () => {
    relaunch('/pages/user/login')
    const loginEntry = topEntry.value
    useAppStore().LOGIN({ token: 't', time: 60 })
    toLogin()
    expect(useAppStore().token).toBe('')
    expect(cache.get(LOGIN_BACK_URL, null)).toBe('pages/user/login')
    // A relaunch would create a new entry, so finding the same object on top shows that the screen
    // was left alone.
    expect(topEntry.value).toBe(loginEntry)
  })

  it('from another screen relaunches the login screen alone and stores the route left', () => {
    relaunch('/pages/index/index')
    open('/pages/user/funds?currency=vex')
    // An older back route is planted first, to show that the route being left overwrites it.
    cache.set(LOGIN_BACK_URL, 'pages/old')
    useAppStore().LOGIN({ token: 't', time: 60 })
    toLogin()
    expect(useAppStore().isLogin).toBe(false)
    expect(cache.get(LOGIN_BACK_URL, null)).toBe('pages/user/funds')
    expect(stackRoutes()).toEqual(['pages/user/login'])
  })

  it('with no screen at all stores "" and opens the login screen', () => {
    toLogin()
    expect(cache.get(LOGIN_BACK_URL, null)).toBe('')
    expect(stackRoutes()).toEqual(['pages/user/login'])
  })
})
