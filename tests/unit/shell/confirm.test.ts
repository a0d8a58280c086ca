/*
 * Works the real question dialog and toast through the document, since they are drawn outside any
 * mounted wrapper. A test asks, flushes promises so that the dialog appears, then answers by
 * button or back key and awaits the result. The dialog and the back-key handling are shared, so
 * each answer must also release the key.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pressBack, resetNavigation } from '@/shell/navigation'
import { confirm, toast } from '@/shell/ui'

/**
 * Throwing here gives a clear message when a test clicks before the dialog has been drawn.
 */
function dialogButton(kind: 'confirm' | 'cancel'): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)
  if (!button) throw new Error('no dialog on screen')
  return button
}

/**
 * A closed dialog may stay in the document with display none, so finding the element is not
 * enough.
 */
function dialogShown(): boolean {
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  return !!dialog && dialog.style.display !== 'none'
}

afterEach(() => resetNavigation())

describe('confirm', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('answers %s with %s and leaves the back key to the screen', async (kind, answer) => {
    const asked = confirm({ message: '确认退出登录?' })
    await flushPromises()
    dialogButton(kind).click()
    await expect(asked).resolves.toBe(answer)
    // Anything but 'handled' means the dialog no longer intercepts the key.
    expect(pressBack()).not.toBe('handled')
  })

  it('closes on the back key as a Cancel, without popping the screen', async () => {
    const asked = confirm({ message: '确认要解绑当前钱包吗?' })
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(pressBack()).toBe('handled')
    await expect(asked).resolves.toBe(false)
    // The answer can arrive before the closing animation ends, so the disappearance is polled for.
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    expect(pressBack()).not.toBe('handled')
  })

  // There is one dialog for all questions, so without settling the first its caller would wait
  // forever.
  it('settles an earlier question as a Cancel when a new one takes the dialog', async () => {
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
    const opener = document.body.appendChild(document.createElement('button'))
    // Focus must rest on a known element before asking, or its return could not be checked at the
    // end.
    opener.focus()
    const asked = confirm({ message: '确认退出登录?' })
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    // Follows the label's id to the element it names, so a dangling reference fails as well as a
    // wrong text.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      '确认退出登录?',
    )
    await vi.waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true))

    dialogButton('confirm').focus()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(dialog.contains(document.activeElement)).toBe(true)

    dialogButton('cancel').click()
    await expect(asked).resolves.toBe(false)
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('shows a toast as a status message that takes no focus', async () => {
    vi.useFakeTimers()
    const shown = toast('复制成功')
    await flushPromises()
    const message = document.querySelector<HTMLElement>('.van-toast')!
    expect(message.getAttribute('role')).toBe('status')
    expect(message.hasAttribute('tabindex')).toBe(false)
    expect(message.textContent).toContain('复制成功')
    // Time stands still under the fake clock, so the timers are run before the toast's promise is
    // awaited.
    vi.runAllTimers()
    await shown
    vi.useRealTimers()
  })
})
