import { vi } from 'vitest'

/**
 * Stands in for '@/shell/ui' in screen and component tests, where Vant's toasts and dialogs are
 * not wanted: `vi.mock('@/shell/ui', () => import('<path to>/helpers/fakeUi'))`. The test reads
 * what was toasted and asked from here and calls `resetFakeUi` before each case.
 */
export const toasts: string[] = []
export const confirmations = { answer: true, asked: [] as string[] }

export const toast = vi.fn(async (text: string) => {
  toasts.push(text)
})
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
export const confirm = vi.fn(async ({ message }: { message: string }) => {
  confirmations.asked.push(message)
  return confirmations.answer
})

export function resetFakeUi(): void {
  toasts.length = 0
  confirmations.answer = true
  confirmations.asked.length = 0
}
