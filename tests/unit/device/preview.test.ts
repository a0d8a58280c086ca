/*
 * Runs previewImage against a fake viewer and the real back-key handling. The options given to the
 * viewer show which pictures open and where; its onClose must be called by hand, as the fake never
 * closes by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/shell/navigation'

const viewer = vi.hoisted(() => {
  const instance = { close: vi.fn() }
  return { instance, showImagePreview: vi.fn((_options: unknown) => instance) }
})
vi.mock('@/shell/device/imageViewer', () => ({ showImagePreview: viewer.showImagePreview }))

const { previewImage } = await import('@/shell/device')

interface ViewerOptions {
  images: string[]
  startPosition: number
  closeOnPopstate: boolean
  onClose(): void
}
const lastOptions = (): ViewerOptions => viewer.showImagePreview.mock.lastCall?.[0] as ViewerOptions

beforeEach(() => {
  viewer.showImagePreview.mockClear()
  viewer.instance.close.mockClear()
})

describe('previewImage', () => {
  it.each([
    [['/a.png', '', '/b.png'], 1, ['/a.png', '/b.png'], 1],
    [['/a.png', '/b.png'], 5, ['/a.png', '/b.png'], 1],
    [['/a.png'], -2, ['/a.png'], 0],
  ])('shows %j from %i as %j from %i', async (urls, start, images, startPosition) => {
    await previewImage(urls, start)
    expect(lastOptions()).toMatchObject({ images, startPosition, closeOnPopstate: false })
    // Releases the back key so the next row starts without a handler.
    lastOptions().onClose()
  })

  it('shows nothing without a picture', async () => {
    await previewImage(['', ''])
    expect(viewer.showImagePreview).not.toHaveBeenCalled()
  })

  it('lets the back key close the preview, and gives the key back once it is closed', async () => {
    await previewImage(['/a.png'])

    expect(pressBack()).toBe('handled')
    expect(viewer.instance.close).toHaveBeenCalledOnce()

    // Closing by the back key only asks the viewer to close; the handler is released when the
    // viewer reports it.
    lastOptions().onClose()
    expect(pressBack()).not.toBe('handled')
  })

  it('keeps one back-key handler when a second preview replaces the first', async () => {
    await previewImage(['/a.png'])
    await previewImage(['/b.png'])
    // Only the second preview reports its close, so a handler left over from the first would still
    // answer the back key.
    lastOptions().onClose()

    expect(pressBack()).not.toBe('handled')
  })
})
