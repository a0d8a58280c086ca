/*
 * Checks the store of last known answers, which holds one identity's answers at a time under a
 * single storage key, and how the session clears it. Tests write through keepLastKnown, or
 * straight through setItem when they need a record it would not produce. They then read through
 * lastKnown, or through getItem to see what is really left in storage.
 */
import { describe, expect, it } from 'vitest'
import { LAST_KNOWN, LOGIN_STATUS } from '@/config/cacheKeys'
import { getItem, setItem } from '@/shell/storage'
import { forgetLastKnown, keepLastKnown, lastKnown } from '@/store/lastKnown'
import { useAppStore } from '@/store/modules/app'

describe('answers kept per identity', () => {
  it('hands an answer back only to the identity it was kept for', () => {
    keepLastKnown(7, 'index', { total: '1.00' }, 1000)
    keepLastKnown(7, 'funds:usdt:0', ['row'], 2000)
    expect(lastKnown(7, 'index')).toEqual({ value: { total: '1.00' }, savedAt: 1000 })
    expect(lastKnown(7, 'funds:usdt:0')).toEqual({ value: ['row'], savedAt: 2000 })
    expect(lastKnown(8, 'index')).toBeUndefined()
    expect(lastKnown(7, 'funds:vex:0')).toBeUndefined()
  })

  it('drops the previous identity’s answers when another one keeps its own', () => {
    keepLastKnown(7, 'index', 'seven', 1000)
    keepLastKnown(8, 'funds:usdt:0', 'eight', 2000)
    expect(lastKnown(7, 'index')).toBeUndefined()
    expect(lastKnown(8, 'index')).toBeUndefined()
    expect(lastKnown(8, 'funds:usdt:0')?.value).toBe('eight')
    // lastKnown would hide the old answers from identity 8 anyway, so the raw record is searched
    // to show they were erased, not just withheld.
    expect(JSON.stringify(getItem(LAST_KNOWN))).not.toContain('seven')
  })

  it('keeps nothing while the identity is unknown and reads nothing for it', () => {
    keepLastKnown(0, 'index', 'anyone')
    expect(getItem(LAST_KNOWN)).toBeUndefined()
    // Planted by hand with a matching uid of 0, so the read itself has to refuse the unknown
    // identity; there is an entry to find.
    setItem(LAST_KNOWN, { value: { uid: 0, entries: { index: { value: 'x', savedAt: 1 } } } })
    expect(lastKnown(0, 'index')).toBeUndefined()
  })

  it.each([
    ['not an object', 'broken'],
    ['no entries', { uid: 7 }],
    ['an entry without its time', { uid: 7, entries: { index: { value: 'x' } } }],
  ])('reads a damaged record (%s) as nothing kept', (_, value) => {
    // Two of the records carry the uid asked for, so it is their shape and not a foreign identity
    // that makes them unreadable.
    setItem(LAST_KNOWN, { value })
    expect(lastKnown(7, 'index')).toBeUndefined()
  })

  it('forgets everything at once', () => {
    keepLastKnown(7, 'index', 'x')
    forgetLastKnown()
    expect(lastKnown(7, 'index')).toBeUndefined()
  })
})

describe('the session drops what was kept', () => {
  it('on logout', () => {
    const store = useAppStore()
    store.LOGIN({ token: 'tok', time: 3600 })
    store.SETUID(7)
    keepLastKnown(7, 'index', 'balances')
    store.LOGOUT()
    expect(getItem(LAST_KNOWN)).toBeUndefined()
  })

  it('when the stored login has gone by the next start', () => {
    keepLastKnown(7, 'index', 'balances')
    // expires counts Unix seconds, so 1 lies far in the past. Creating the store is then enough to
    // drop the answers, with no call to LOGOUT.
    setItem(LOGIN_STATUS, { value: 'tok', expires: 1 })
    useAppStore()
    expect(getItem(LAST_KNOWN)).toBeUndefined()
  })

  it('keeps it across a start with the login still held', () => {
    // Date.now() gives milliseconds, hence the division: 1700000000000 becomes 1700000000, and
    // adding 3600 keeps the login valid for another hour.
    setItem(LOGIN_STATUS, { value: 'tok', expires: Math.floor(Date.now() / 1000) + 3600 })
    keepLastKnown(7, 'index', 'balances')
    expect(useAppStore().isLogin).toBe(true)
    expect(lastKnown(7, 'index')?.value).toBe('balances')
  })
})
