import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pressBack, resetNavigation } from '@/shell/navigation'
import { confirm } from '@/shell/ui'

function dialogButton(kind: 'confirm' | 'cancel'): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)
  if (!button) throw new Error('no dialog on screen')
  return button
}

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
    expect(pressBack()).not.toBe('handled')
  })

  it('closes on the back key as a Cancel, without popping the screen', async () => {
    const asked = confirm({ message: '确认要解绑当前钱包吗?' })
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(pressBack()).toBe('handled')
    await expect(asked).resolves.toBe(false)
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    expect(pressBack()).not.toBe('handled')
  })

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

describe('the question dialog', () => {
  it('is named by its question through an id on the page', async () => {
    const asked = confirm({ message: '确认退出登录?' })
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.van-dialog[role="dialog"]')
    const label = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')
    expect(label?.textContent).toBe('确认退出登录?')
    dialogButton('cancel').click()
    await asked
  })
})
