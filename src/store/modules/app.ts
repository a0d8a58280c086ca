import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { LoginGrant as LoginAnswer } from '@shared/records'
import { getUserInfo, type UserInfo } from '@/api/user'
import { EXPIRES_TIME, LANG, LOGIN_STATUS, UID } from '@/config/cacheKeys'
import { DEFAULT_LOCALE, isLocaleCode } from '@/locale'
import { connectSession } from '@/request/session'
import { cache } from '../cache'
import { forgetLastKnown } from '../lastKnown'

export interface LoginGrant {
  token: string
  /** Seconds the login holds from now: the server's `expires_time` minus `cache.time()`. */
  time: number
}

/** setTimeout's longest delay; a later expiry is waited for in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1

/** A login stored by an earlier run, or nothing once it has expired. */
function storedLogin(): { token: string; expiresAt: number; uid: number } {
  const token = cache.get(LOGIN_STATUS, '')
  if (!token) {
    cache.clear(EXPIRES_TIME)
    cache.clear(UID)
    forgetLastKnown()
    return { token: '', expiresAt: 0, uid: 0 }
  }
  return { token, expiresAt: cache.get(EXPIRES_TIME, 0), uid: cache.get(UID, 0) }
}

export const useAppStore = defineStore('app', () => {
  const restored = storedLogin()
  const token = ref(restored.token)
  /** Unix seconds at which the login ends; 0 for a login the server gave no end. */
  const expiresAt = ref(restored.expiresAt)
  const uid = ref(restored.uid)
  const userInfo = ref<UserInfo | null>(null)
  // A damaged stored language is sent as the one the screens fall back to.
  const storedLang = cache.get<unknown>(LANG, DEFAULT_LOCALE)
  const lang = ref<string>(isLocaleCode(storedLang) ? storedLang : DEFAULT_LOCALE)

  let expiryTimer: ReturnType<typeof setTimeout> | undefined

  const isLogin = computed(() => !!token.value && (!expiresAt.value || expiresAt.value > cache.time()))

  /** Drops the login in memory the moment it expires, so `isLogin` turns false by itself. */
  function watchExpiry(): void {
    clearTimeout(expiryTimer)
    expiryTimer = undefined
    if (!token.value || !expiresAt.value) return
    const left = expiresAt.value - cache.time()
    if (left <= 0) {
      LOGOUT()
      return
    }
    expiryTimer = setTimeout(watchExpiry, Math.min(left * 1000, MAX_TIMER_MS))
  }

  function LOGIN({ token: newToken, time }: LoginGrant): void {
    const lasting = Number.isFinite(time)
    token.value = newToken
    expiresAt.value = lasting ? cache.time() + time : 0
    cache.set(LOGIN_STATUS, newToken, lasting ? time : undefined)
    cache.set(EXPIRES_TIME, expiresAt.value, lasting ? time : undefined)
    watchExpiry()
  }

  /** Logs in with the answer of a login, registration or identity switch. */
  function LOGIN_FROM_ANSWER({ token: newToken, expires_time }: LoginAnswer): void {
    LOGIN({ token: newToken, time: expires_time - cache.time() })
  }

  /** Forgets the identity: token, uid, user record and its kept answers, in memory and in storage. */
  function LOGOUT(): void {
    clearTimeout(expiryTimer)
    expiryTimer = undefined
    token.value = ''
    expiresAt.value = 0
    uid.value = 0
    userInfo.value = null
    for (const key of [LOGIN_STATUS, EXPIRES_TIME, UID]) cache.clear(key)
    forgetLastKnown()
  }

  function SETUID(value: number): void {
    uid.value = value
    if (isLogin.value) cache.set(UID, value)
  }

  function UPDATE_USERINFO(record: UserInfo): void {
    userInfo.value = record
  }

  function CHANG_LANG(code: string): void {
    lang.value = code
    cache.set(LANG, code)
  }

  /** The user record; fetched anew when forced or when none is held yet. */
  async function USERINFO(force = false): Promise<UserInfo> {
    if (userInfo.value && !force) return userInfo.value
    const { data } = await getUserInfo()
    UPDATE_USERINFO(data)
    SETUID(data.uid)
    return data
  }

  /**
   * Whether the login still holds by the clock now: timers sleep while the app is in the
   * background, so the expiry is looked at again before a screen is let in.
   */
  function loginHoldsNow(): boolean {
    watchExpiry()
    return isLogin.value
  }

  /** With no token in memory: takes up a login still held in storage, if any. */
  function checkLogin(): boolean {
    if (isLogin.value) return true
    const stored = storedLogin()
    if (!stored.token) return false
    token.value = stored.token
    expiresAt.value = stored.expiresAt
    uid.value = stored.uid
    watchExpiry()
    return isLogin.value
  }

  watchExpiry()

  return {
    token,
    lang,
    uid,
    userInfo,
    isLogin,
    LOGIN,
    LOGIN_FROM_ANSWER,
    LOGOUT,
    SETUID,
    UPDATE_USERINFO,
    CHANG_LANG,
    USERINFO,
    checkLogin,
    loginHoldsNow,
  }
})

// Each call looks the store up anew, so it always reads the session of the active Pinia.
connectSession({
  token: () => useAppStore().token,
  lang: () => useAppStore().lang,
  checkLogin: () => useAppStore().checkLogin(),
  logout: () => useAppStore().LOGOUT(),
})
