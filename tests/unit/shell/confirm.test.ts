/*
 * Exercises the real dialogs, toasts and loading indicator against the document, since they render
 * outside any component a test mounts. A question is asked, promises are flushed so that the
 * dialog is on screen, and then a button or the back key answers it. Several tests press back once
 * more at the end: an answer other than "handled" shows that the settled question no longer holds
 * the back key.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/locale'
import { pressBack, resetNavigation } from '@/shell/navigation'
import { nextTick } from 'vue'
import { confirm, hideLoading, showLoading, SLOW_NOTICE_MS, toast } from '@/shell/ui'

/**
 * Throws instead of returning null, so a click on a dialog that never opened fails with a clear
 * message.
 */
function dialogButton(kind: 'confirm' | 'cancel'): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)
  if (!button) throw new Error('no dialog on screen')
  return button
}

/**
 * A closed dialog can stay in the document with display set to none, so finding the element isn't
 * enough.
 */
function dialogShown(): boolean {
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  return !!dialog && dialog.style.display !== 'none'
}

// Navigation and locale are shared between tests; without the reset, the English row would carry
// over into later ones.
afterEach(() => {
  resetNavigation()
  setLocale('zh')
})

describe('confirm', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('answers %s with %s and leaves the back key to the screen', async (kind, answer) => {
    const asked = confirm({ message: '确认退出登录?' })
    await flushPromises()
    dialogButton(kind).click()
    // Both buttons resolve the promise: confirm with true, cancel with false. Neither rejects.
    await expect(asked).resolves.toBe(answer)
    expect(pressBack()).not.toBe('handled')
  })

  it.each([
    ['zh', ['提示', '确定', '取消']],
    ['en', ['Notice', 'OK', 'Cancel']],
  ] as const)(
    'speaks %s in its title and buttons unless the question names its own',
    async (locale, texts) => {
      setLocale(locale)
      const asked = confirm({ message: 'question' })
      await flushPromises()
      const shown = ['.van-dialog__header', '.van-dialog__confirm', '.van-dialog__cancel'].map((selector) =>
        document.querySelector(selector)?.textContent?.trim(),
      )
      expect(shown).toEqual(texts)
      // Answers the question so that no open dialog is left for the next test.
      dialogButton('cancel').click()
      await asked
    },
  )

  it('closes on the back key as a Cancel, without popping the screen', async () => {
    const asked = confirm({ message: '确认要解绑当前钱包吗?' })
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(pressBack()).toBe('handled')
    await expect(asked).resolves.toBe(false)
    // The promise settles before the dialog has gone from the screen, so its hiding has to be
    // polled for.
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    expect(pressBack()).not.toBe('handled')
  })

  it('settles an earlier question as a Cancel when a new one takes the dialog', async () => {
    // Both questions are asked without a flush in between. The first must settle without a click,
    // otherwise its caller would wait forever on a dialog that now belongs to the second.
    const first = confirm({ message: 'first' })
    const second = confirm({ message: 'second' })
    await expect(first).resolves.toBe(false)
    await flushPromises()
    dialogButton('confirm').click()
    await expect(second).resolves.toBe(true)
    expect(pressBack()).not.toBe('handled')
  })
})

describe('named pop-ups', () => {
  it('names the question dialog by its question, holds the focus in it and gives it back', async () => {
    // Stands for the control that opened the dialog; it needs to be in the document to take the
    // focus and to get it back at the end.
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const asked = confirm({ message: '确认退出登录?' })
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      '确认退出登录?',
    )
    await vi.waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true))

    dialogButton('confirm').focus()
    // A dispatched key event doesn't make the browser move the focus, so any move here comes from
    // a handler, and it has to end inside the dialog.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(dialog.contains(document.activeElement)).toBe(true)

    dialogButton('cancel').click()
    await expect(asked).resolves.toBe(false)
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('shows a toast as a status message that takes no focus', async () => {
    // Fake timers go in before the toast is created, so runAllTimers can fire its closing timer
    // and the awaited promise resolves at once.
    vi.useFakeTimers()
    const shown = toast('复制成功')
    await flushPromises()
    const message = document.querySelector<HTMLElement>('.van-toast')!
    expect(message.getAttribute('role')).toBe('status')
    expect(message.hasAttribute('tabindex')).toBe(false)
    expect(message.textContent).toContain('复制成功')
    vi.runAllTimers()
    await shown
    vi.useRealTimers()
  })
})

describe('the loading indicator', () => {
  // Reads only the toasts on screen, because hidden ones may remain in the document.
  const toastText = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((toast) => toast.style.display !== 'none')
      .map((toast) => toast.textContent?.trim())
  // Vant puts this class on the body while a toast forbids clicks, which makes it the sign that
  // the screen is held.
  const blocked = () => document.body.classList.contains('van-toast--unclickable')

  afterEach(() => {
    // Ends any indicator a test left open, while the fake timers it was started under are still
    // installed.
    hideLoading()
    vi.useRealTimers()
  })

  it('holds the screen while the answer is due, then gives way to a notice and frees the screen', async () => {
    vi.useFakeTimers()
    showLoading('获取支付单...')
    await nextTick()
    expect(toastText()).toEqual(['获取支付单...'])
    expect(blocked()).toBe(true)

    // Steps to one millisecond before the limit and then onto it, which pins the change to exactly
    // SLOW_NOTICE_MS.
    await vi.advanceTimersByTimeAsync(SLOW_NOTICE_MS - 1)
    expect(blocked()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(toastText()).toEqual(['网络较慢，仍在等待...'])
    expect(blocked()).toBe(false)
  })

  it('never shows the notice once the answer came in time', async () => {
    vi.useFakeTimers()
    showLoading()
    hideLoading()
    // Lets the whole limit pass after hiding: a timer left running would bring up the notice here.
    await vi.advanceTimersByTimeAsync(SLOW_NOTICE_MS)
    expect(toastText()).toEqual([])
    expect(blocked()).toBe(false)
  })
})
