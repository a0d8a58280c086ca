/*
 * Drives the avatar cropper screen with the picture picker and the cropping library replaced by
 * fakes that record their use. A file queued in picks is handed to the screen, which shows it and
 * builds a cropper on the image; confirming sends the crop as a data URL on the uAvatarCropper
 * event, where listen stores it in received. A picture must be queued before the tap that picks
 * it. The arrays picks, croppers and received are shared by all tests and emptied before each.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickImage } from '@/shell/device'
import { events } from '@/shell/events'
import { open, relaunch, stackRoutes } from '@/shell/navigation'
import CropperScreen from '@/pages/user/avatarCropper.vue'
import { resetFakeUi } from '../../../helpers/fakeUi'
import { mountScreen } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
const picks = vi.hoisted(() => [] as (File | null)[])
// An empty queue resolves to null, which is how the tests play a picker closed without a choice.
vi.mock('@/shell/device', () => ({ pickImage: vi.fn(async () => picks.shift() ?? null) }))

/** Stands in for the library: records what it was given and hands out a canvas that says its size. */
const croppers = vi.hoisted(
  () => [] as { element: HTMLImageElement; options: Record<string, unknown>; destroyed: boolean }[],
)
vi.mock('cropperjs', () => ({
  default: class {
    /**
     * The same object sits in croppers, so a later destroy is visible to the test through the
     * list.
     */
    record: (typeof croppers)[number]
    constructor(element: HTMLImageElement, options: Record<string, unknown>) {
      this.record = { element, options, destroyed: false }
      croppers.push(this.record)
    }
    /**
     * Builds a readable string from the arguments instead of drawing. A 200 by 200 crop as
     * image/jpeg at quality 0.9 becomes 'data:image/jpeg;200x200;0.9', so one comparison checks
     * size, type and quality.
     */
    getCroppedCanvas(size: { width: number; height: number }) {
      return {
        toDataURL: (type: string, quality: number) => `data:${type};${size.width}x${size.height};${quality}`,
      }
    }
    /**
     * Marks the entry and leaves it in the list, which lets a test tell which of several croppers
     * was given up.
     */
    destroy() {
      this.record.destroyed = true
    }
  },
}))

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' })

/**
 * Two entries lie below the cropper, so closing it must leave pages/user/profile on top.
 */
function mountCropper() {
  relaunch('/pages/user/index')
  open('/pages/user/profile')
  return mountScreen(CropperScreen, '/pages/user/avatarCropper')
}

/**
 * The flush covers the picker's promise and the building of the cropper that follows it.
 */
async function tap(screen: ReturnType<typeof mountCropper>, test: string) {
  await screen.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

const received: string[] = []
/**
 * Kept as a named constant because events.off needs the same function that was given to events.on.
 */
const listen = (dataUrl: string) => received.push(dataUrl)

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakeUi()
  picks.length = 0
  croppers.length = 0
  received.length = 0
  // Drops earlier calls, so a pick made in another test cannot satisfy the check on the source.
  vi.mocked(pickImage).mockClear()
  events.on('uAvatarCropper', listen)
})
// The event bus outlives a test; a listener left on it could record later results more than once.
afterEach(() => events.off('uAvatarCropper', listen))

describe('avatar cropper', () => {
  it.each([
    ['crop-album', 'album'],
    ['crop-camera', 'camera'],
  ])('%s picks from the %s and frames the picture in a fixed square', async (button, source) => {
    picks.push(photo())
    const screen = mountCropper()
    await tap(screen, button)
    expect(pickImage).toHaveBeenCalledWith('image/*', source)
    expect(croppers).toHaveLength(1)
    // The picture is shown through an object URL, not by an encoded copy of the file.
    expect(croppers[0]!.element.getAttribute('src')).toMatch(/^blob:/)
    expect(croppers[0]!.options).toMatchObject({
      aspectRatio: 1,
      dragMode: 'move',
      cropBoxMovable: false,
      cropBoxResizable: false,
    })
  })

  it('sends a 200 x 200 JPEG on the event and closes', async () => {
    picks.push(photo())
    const screen = mountCropper()
    await tap(screen, 'crop-album')
    await tap(screen, 'crop-confirm')
    expect(received).toEqual(['data:image/jpeg;200x200;0.9'])
    expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/profile'])
  })

  it('starts afresh on a second picture', async () => {
    picks.push(photo(), photo())
    const screen = mountCropper()
    await tap(screen, 'crop-album')
    await tap(screen, 'crop-again')
    // The first cropper has to be destroyed when the second picture replaces it, and the new one
    // stays alive.
    expect(croppers.map((cropper) => cropper.destroyed)).toEqual([true, false])
  })

  it('sends nothing when the picker is closed or the cropper cancelled', async () => {
    // Nothing is queued, so the pick yields null: no cropper is built and confirm stays disabled.
    const screen = mountCropper()
    await tap(screen, 'crop-album')
    expect(croppers).toHaveLength(0)
    expect(screen.find('[data-test="crop-confirm"]').attributes('disabled')).toBeDefined()
    await tap(screen, 'crop-cancel')
    expect(received).toEqual([])
    expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/profile'])
  })

  it('says it cannot read a file the browser cannot draw and offers the choice again', async () => {
    picks.push(photo(), photo())
    const screen = mountCropper()
    await tap(screen, 'crop-album')
    // The event is fired by hand, the way a browser reports a picture it cannot draw. The screen
    // must then drop both the cropper and the image.
    await screen.find('img').trigger('error')
    expect(croppers[0]!.destroyed).toBe(true)
    expect(screen.find('img').exists()).toBe(false)
    expect(screen.find('[role="alert"]').text()).toBe('无法读取该图片')
    expect(screen.find('[data-test="crop-confirm"]').attributes('disabled')).toBeDefined()

    // A new pick clears the alert and builds a second cropper, from which confirming works as
    // usual.
    await tap(screen, 'crop-camera')
    expect(screen.find('[role="alert"]').exists()).toBe(false)
    expect(croppers).toHaveLength(2)
    await tap(screen, 'crop-confirm')
    expect(received).toEqual(['data:image/jpeg;200x200;0.9'])
  })
})
