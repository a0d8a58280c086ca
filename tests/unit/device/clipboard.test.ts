/*
 * Verifies that text is copied through the clipboard interface first and through a selected text
 * area when that is refused. Each test decides how the two ways behave and checks the resulting
 * boolean.
 */
import { describe, expect, it, vi } from 'vitest'
import { writeClipboard } from '@/shell/device'
import { stubProperty } from '../../helpers/deviceFakes'

/**
 * Replaces navigator.clipboard and returns the fake so its calls can be checked.
 */
function installClipboard(writeText: () => Promise<void>) {
  const fake = { writeText: vi.fn(writeText) }
  stubProperty(navigator, 'clipboard', fake)
  return fake
}

describe('writeClipboard', () => {
  it('writes through the clipboard interface', async () => {
    const clipboard = installClipboard(() => Promise.resolve())
    await expect(writeClipboard('word list')).resolves.toBe(true)
    expect(clipboard.writeText).toHaveBeenCalledWith('word list')
  })

  it('falls back to copying a selected text area when the interface refuses', async () => {
    installClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    const copied: string[] = []
    stubProperty(document, 'execCommand', (command: string) => {
      const area = document.querySelector('textarea')
      // Records the value at the moment of the copy command, since the text area is gone once the
      // call has finished.
      if (command === 'copy' && area) copied.push(area.value)
      return true
    })

    await expect(writeClipboard('word list')).resolves.toBe(true)
    expect(copied).toEqual(['word list'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports false when neither way copies', async () => {
    installClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    // A false from execCommand counts as a failure even though nothing was thrown.
    stubProperty(document, 'execCommand', () => false)

    await expect(writeClipboard('word list')).resolves.toBe(false)
  })
})
