/*
 * Checks how long stored values live and what an app session keeps of a login, a uid and a
 * language. Tests change a store, move the fake clock, then call `reload` to see what a new store
 * restores from `localStorage`. Lifetimes are given in seconds while the clock is moved in
 * milliseconds, so `time: 120` runs out after 120,000 ms.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/api/user'
import { LANG } from '@/config/cacheKeys'
import { cache } from '@/store/cache'
import { useAppStore } from '@/store/modules/app'
import { installFakeFetch, ok } from '../../helpers/fakeFetch'

/** A fresh start of the app: a new store that only has what storage kept. */
function reload() {
  // Replacing the active Pinia makes the next `useAppStore()` build a new store; one obtained
  // earlier keeps working through its own reference.
  setActivePinia(createPinia())
  return useAppStore()
}

/**
 * Only two fields are filled in and the cast hides the rest, so a test that needs another field of
 * the record must add it here.
 */
const record = (uid: number) => ({ uid, nickname: `user${uid}` }) as UserInfo

afterEach(() => {
  vi.useRealTimers()
})

describe('cache', () => {
  it('reads the default for a missing or expired key and keeps an unlimited value', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'))
    expect(cache.time()).toBe(1893456000)
    expect(cache.get('k', 'none')).toBe('none')
    cache.set('short', { a: 1 }, 10)
    cache.set('always', [1, 2])
    // The lifetime was 10 s: the value is still read at 9 s and is gone at exactly 10 s, from
    // storage too.
    vi.advanceTimersByTime(9_000)
    expect(cache.get('short', null)).toEqual({ a: 1 })
    vi.advanceTimersByTime(1_000)
    expect(cache.get('short', null)).toBeNull()
    expect(localStorage.getItem('short')).toBeNull()
    expect(cache.get('always', null)).toEqual([1, 2])
    cache.clear('always')
    expect(cache.get('always', 'gone')).toBe('gone')
  })
})

describe('the app session', () => {
  it('keeps a login, with its uid, across a reload until it expires', () => {
    vi.useFakeTimers()
    const first = useAppStore()
    first.LOGIN({ token: 'tok', time: 120 })
    first.SETUID(7)

    vi.advanceTimersByTime(60_000)
    const second = reload()
    expect(second).toMatchObject({ token: 'tok', uid: 7, isLogin: true })

    // The restored store was created with 60 s of the 120 left, and must end the login then,
    // without another reload and without starting the full time again.
    vi.advanceTimersByTime(60_000)
    expect(second.isLogin).toBe(false)
    expect(second.token).toBe('')
    expect(reload()).toMatchObject({ token: '', uid: 0, isLogin: false })
  })

  it('finds a login that expired while the app was closed gone, storage included', () => {
    vi.useFakeTimers()
    useAppStore().LOGIN({ token: 'tok', time: 30 })
    useAppStore().SETUID(7)
    // Moves the clock without running timers, as if the app had been closed: the login of 30 s is
    // 31 s old, and the new store has to find that out from what was stored.
    vi.setSystemTime(Date.now() + 31_000)
    expect(reload().isLogin).toBe(false)
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('is not logged in by a grant that has already run out', () => {
    const store = useAppStore()
    store.LOGIN({ token: 'late', time: -5 })
    expect(store.isLogin).toBe(false)
    expect(store.checkLogin()).toBe(false)
  })

  it('LOGOUT leaves nothing of the identity in memory or storage, the language stays', () => {
    const store = useAppStore()
    store.CHANG_LANG('en')
    store.LOGIN({ token: 'tok', time: 600 })
    store.SETUID(7)
    store.UPDATE_USERINFO(record(7))
    store.LOGOUT()
    expect(store).toMatchObject({ token: '', uid: 0, userInfo: null, isLogin: false, lang: 'en' })
    // Compares the whole list of keys, so any identity entry left behind by the logout fails here.
    expect(Object.keys(localStorage)).toEqual([LANG])
    expect(reload().isLogin).toBe(false)

    // The same store must accept a new login after a logout.
    store.LOGIN({ token: 'tok-2', time: 600 })
    expect(store.isLogin).toBe(true)
  })

  it('CHANG_LANG is kept for the next start', () => {
    expect(useAppStore().lang).toBe('zh')
    useAppStore().CHANG_LANG('en')
    expect(reload().lang).toBe('en')
  })

  it('reads a damaged stored language as Chinese, as the screens do', () => {
    cache.set(LANG, 'fr')
    expect(reload().lang).toBe('zh')
  })

  it('USERINFO fetches the record once and again when forced', async () => {
    // The uid is the number of requests so far, this one included, so the uid in an answer tells
    // which request it came from: a second 1 means that nothing was fetched, and 2 that the forced
    // call went out.
    const server = installFakeFetch({ 'GET userinfo': () => ok(record(server.requests.length)) })
    const store = useAppStore()
    store.LOGIN({ token: 'tok', time: 600 })
    expect(await store.USERINFO()).toMatchObject({ uid: 1 })
    expect(await store.USERINFO()).toMatchObject({ uid: 1 })
    expect(await store.USERINFO(true)).toMatchObject({ uid: 2 })
    // A forced fetch also replaces the uid and the record held in the store.
    expect(store).toMatchObject({ uid: 2, userInfo: { nickname: 'user2' } })
    expect(server.requests).toHaveLength(2)
  })
})
