/*
 * Checks that a tip shows a readable text and that its follow-up, a callback or a navigation,
 * waits until the toast has had its time. The clock is fake, so a test starts `Tips` without
 * awaiting it, moves the time by `TOAST_MS` and only then awaits the promise; awaiting it first
 * would hang. Navigation is judged by the routes left on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { open, relaunch, stackRoutes, topEntry } from '@/shell/navigation'
import { TOAST_MS } from '@/shell/ui'
import { Tips, type TipsNext } from '@/utils/tips'

/** The text of the toast on screen, if one is. */
async function shownToast(): Promise<string | undefined> {
  // The toast is rendered on Vue's next tick, so reading the document straight after the call
  // would miss it.
  await nextTick()
  // A toast that has ended can stay in the document with `display: none`, so being found is not
  // enough.
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (el) => el.style.display !== 'none',
  )
  return toast?.querySelector('.van-toast__text')?.textContent ?? undefined
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  // Lets toasts still open run out before the real timers return, since their fake timers would
  // otherwise never fire and the toast would reach the next test.
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

describe('Tips', () => {
  it('shows the title and runs the callback once, only after the toast has been on screen', async () => {
    const next = vi.fn()
    const done = Tips({ title: '保存成功' }, next)
    expect(await shownToast()).toBe('保存成功')
    // One millisecond short of the end, which pins the moment: the callback may not run before the
    // last one.
    await vi.advanceTimersByTimeAsync(TOAST_MS - 1)
    expect(next).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(next).toHaveBeenCalledTimes(1)
  })

  // The text comes from the value itself, its `msg`, its `errMsg` or an Error's message; when
  // these are missing or empty, a general system error is shown. The technical `detail` of a
  // transport failure is not displayed.
  it.each<[string, unknown, string]>([
    ['a text', '余额不足', '余额不足'],
    ['the refused-login object', { msg: '未登陆' }, '未登陆'],
    ['an expired-login envelope', { code: 410000, msg: '登录已过期', data: null }, '登录已过期'],
    ['a transport description', { errMsg: '网络连接失败', detail: 'Failed to fetch' }, '网络连接失败'],
    ['an Error', new Error('decoder crashed'), 'decoder crashed'],
    ['an envelope without a message', { code: 1, msg: '', data: null }, '系统错误'],
    ['an object without any text', { data: [] }, '系统错误'],
    ['a number', 404, '404'],
  ])('shows a readable text for %s', async (_name, title, text) => {
    void Tips({ title })
    expect(await shownToast()).toBe(text)
  })

  it('shows no toast for an empty title and goes on at once', async () => {
    const next = vi.fn()
    // Awaited without moving the clock, so the test would time out if an empty title waited for a
    // toast.
    await Tips({ title: '' }, next)
    expect(await shownToast()).toBeUndefined()
    expect(next).toHaveBeenCalledTimes(1)
  })
})

describe('Tips navigation after the toast', () => {
  beforeEach(() => {
    // Relaunching first clears what an earlier test left on the stack, so that each case starts
    // from the same four screens.
    relaunch('/pages/index/index')
    open('/pages/user/funds?currency=vex')
    open('/pages/vex/transfer')
    open('/pages/pay/index?sn=A1')
  })

  const stackBefore = ['pages/index/index', 'pages/user/funds', 'pages/vex/transfer', 'pages/pay/index']

  // For `tab: 3` the `url` is a number of screens, so 2 leaves the first two of four. With `tab:
  // 5` only the top entry changes, and the same route may then be on the stack twice, as funds is
  // here.
  it.each<[string, TipsNext, string[]]>([
    ['tab 1 switches to the tab', { tab: 1, url: '/pages/user/index' }, ['pages/user/index']],
    [
      'tab 2 opens the route on top',
      { tab: 2, url: '/pages/user/login' },
      [...stackBefore, 'pages/user/login'],
    ],
    ['tab 3 without url goes back one', { tab: 3 }, stackBefore.slice(0, 3)],
    ['tab 3 with 2 goes back two', { tab: 3, url: 2 }, stackBefore.slice(0, 2)],
    [
      'tab 5 replaces the current screen',
      { tab: 5, url: '/pages/user/funds?currency=qx' },
      [...stackBefore.slice(0, 3), 'pages/user/funds'],
    ],
    ['a route text opens the route', '/pages/news/lists', [...stackBefore, 'pages/news/lists']],
    ['tab 1 with a route that is no tab stays', { tab: 1, url: '/pages/pay/index' }, stackBefore],
  ])('%s', async (_name, next, after) => {
    const done = Tips({ title: '成功' }, next)
    await vi.advanceTimersByTimeAsync(TOAST_MS - 1)
    expect(stackRoutes()).toEqual(stackBefore)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(stackRoutes()).toEqual(after)
  })

  it('tab 5 lands on a fresh screen with the new query', async () => {
    const done = Tips({ title: '转账成功' }, { tab: 5, url: '/pages/user/funds?currency=vex_one' })
    await vi.advanceTimersByTimeAsync(TOAST_MS)
    await done
    // The stack already holds this route with `currency=vex` further down, so only the query shows
    // that the top is a new entry.
    expect(topEntry.value?.query).toEqual({ currency: 'vex_one' })
  })
})
