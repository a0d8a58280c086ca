/*
 * Runs the whole scanner overlay with a fake camera, fake timers and a mocked decoder, so a test
 * decides on which tick a code is found. Frames come from the camera at a fixed interval or from a
 * picked picture, and both go through jsQR. A scan settles with a text or as cancelled, and
 * closing must stop the camera, remove the overlay and release the back key. Camera errors do not
 * settle it: they appear as status text until the user leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/shell/navigation'
import { installFakeCamera, stubProperty } from '../../helpers/deviceFakes'

/**
 * Replaces the reading of frames and pictures, so no test needs a real video or image decoder.
 */
const frames = vi.hoisted(() => ({ readVideoFrame: vi.fn(), readPictureFile: vi.fn() }))
vi.mock('@/shell/device/frames', () => frames)
const jsQR = vi.hoisted(() => vi.fn())
vi.mock('jsqr', () => ({ default: jsQR }))

const { scanCode } = await import('@/shell/device')
const { SCAN_INTERVAL_MS } = await import('@/shell/device/scanSession')

/**
 * The content does not matter, because the mocked jsQR decides whether a code is found.
 */
const PIXELS = { data: new Uint8ClampedArray(4), width: 1, height: 1 }

const overlay = (): HTMLElement | null => document.querySelector('.vw-scanner')
const status = (): string => overlay()?.querySelector('.vw-scanner__status')?.textContent ?? ''
/**
 * Does nothing when the overlay or the button is missing, which lets the cleanup call it
 * unconditionally.
 */
const tap = (action: 'cancel' | 'album'): void =>
  overlay()?.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)?.click()

/** Starts a scan and lets the overlay and the camera come up; the result is wrapped so awaiting this does not await the scan. */
async function openScanner(): Promise<{ scan: ReturnType<typeof scanCode> }> {
  const scan = scanCode()
  // Advancing by 0 runs the pending promise steps without reaching the first scan interval.
  await vi.advanceTimersByTimeAsync(0)
  expect(overlay()).not.toBeNull()
  return { scan }
}

beforeEach(() => {
  // Has to come before a scan starts, so that its interval is created on the fake clock.
  vi.useFakeTimers()
  frames.readVideoFrame.mockReturnValue(PIXELS)
  jsQR.mockReturnValue(null)
})

afterEach(() => {
  // Closes a scanner left open by a test; since overlapping calls share one scanner, the next test
  // would otherwise join it.
  tap('cancel')
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('scanCode with a camera', () => {
  it('asks for the back camera, resolves with the first code read and turns the camera off', async () => {
    const camera = installFakeCamera()
    const { scan } = await openScanner()

    // Three intervals without a code come first, to show that the scan goes on after empty frames.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3)
    jsQR.mockReturnValueOnce({ data: 'vexwallet://pay?sn=A1' })
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS)

    await expect(scan).resolves.toEqual({ ok: true, text: 'vexwallet://pay?sn=A1' })
    expect(camera.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    })
    expect(camera.tracks[0]?.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    expect(pressBack()).not.toBe('handled')
  })

  it('looks at a few frames a second, not at every one', async () => {
    installFakeCamera()
    await openScanner()

    await vi.advanceTimersByTimeAsync(1000)

    // The upper bound is one read per interval within a second; the lower bound of 2 proves that
    // reading goes on at all.
    expect(frames.readVideoFrame.mock.calls.length).toBeLessThanOrEqual(1000 / SCAN_INTERVAL_MS)
    expect(frames.readVideoFrame.mock.calls.length).toBeGreaterThanOrEqual(2)
  })

  it.each([
    ['the cancel button', () => tap('cancel')],
    ['the back key', () => expect(pressBack()).toBe('handled')],
  ])('closes with %s as cancelled', async (_way, close) => {
    const camera = installFakeCamera()
    const { scan } = await openScanner()

    close()

    await expect(scan).resolves.toEqual({ ok: false, cancelled: true })
    expect(camera.tracks[0]?.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    // Five more intervals pass to show that the loop ended with the overlay and no read was left
    // scheduled.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 5)
    expect(frames.readVideoFrame).not.toHaveBeenCalled()
  })

  it('turns off a camera granted after the scanner was closed', async () => {
    // The permission request stays open until grant is called.
    const camera = installFakeCamera('held')
    const { scan } = await openScanner()

    tap('cancel')
    await expect(scan).resolves.toEqual({ ok: false, cancelled: true })
    camera.grant()
    await vi.advanceTimersByTimeAsync(0)

    // The scan was already settled when the stream arrived, so the late stream has to be stopped
    // on arrival or the camera would stay on.
    expect(camera.tracks[0]?.stop).toHaveBeenCalled()
  })

  it('keeps one scanner for overlapping calls', async () => {
    const camera = installFakeCamera()
    const { scan: first } = await openScanner()
    const second = scanCode()

    jsQR.mockReturnValueOnce({ data: 'https://example.com' })
    // The code is returned once only; a second, separate scan would find nothing and never settle.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS)

    expect(await second).toEqual(await first)
    expect(camera.getUserMedia).toHaveBeenCalledOnce()
    expect(document.querySelectorAll('.vw-scanner')).toHaveLength(0)
  })
})

describe('scanCode without a usable camera', () => {
  // Each row is a failure, its setup and a word the status must contain, so the causes stay
  // distinguishable to the user.
  it.each([
    ['permission refused', () => installFakeCamera(new DOMException('denied', 'NotAllowedError')), '权限'],
    ['no camera', () => installFakeCamera(new DOMException('none', 'NotFoundError')), '没有找到可用的相机'],
    ['a camera in use', () => installFakeCamera(new DOMException('busy', 'NotReadableError')), '占用'],
    ['no camera interface', () => installFakeCamera('unsupported'), '不支持'],
    [
      'a page without HTTPS',
      () => {
        // The camera itself works here; only the insecure page is the cause.
        installFakeCamera()
        stubProperty(window, 'isSecureContext', false)
      },
      'HTTPS',
    ],
  ])(
    'with %s shows why, and leaving it is a cancel with nothing to tell again',
    async (_case, setUp, words) => {
      setUp()
      const { scan } = await openScanner()

      expect(status()).toContain('无法使用相机')
      expect(status()).toContain(words)
      tap('cancel')

      // The reason was already on screen, so the result carries no message for the caller to show
      // again.
      await expect(scan).resolves.toEqual({ ok: false, cancelled: true })
    },
  )

  it('does not touch the camera on a page without HTTPS', async () => {
    const camera = installFakeCamera()
    stubProperty(window, 'isSecureContext', false)
    await openScanner()

    expect(camera.getUserMedia).not.toHaveBeenCalled()
  })
})

describe('scanCode limited to the camera', () => {
  it('offers no album and no hint towards it when the camera fails', async () => {
    installFakeCamera(new DOMException('denied', 'NotAllowedError'))
    const scan = scanCode({ onlyFromCamera: true })
    await vi.advanceTimersByTimeAsync(0)

    expect(overlay()?.querySelector('[data-action="album"]')).toBeNull()
    expect(status()).toContain('无法使用相机')
    // Without the album button, advice to use the album would lead nowhere.
    expect(status()).not.toContain('相册')
    tap('cancel')
    expect(await scan).toEqual({ ok: false, cancelled: true })
  })
})

describe('scanCode from a picked picture', () => {
  async function pickPicture(): Promise<void> {
    tap('album')
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')
    expect(input?.accept).toBe('image/*')
    // Set before the change event, whose handler reads the chosen files.
    stubProperty(input!, 'files', [new File(['png'], 'code.png', { type: 'image/png' })])
    input!.dispatchEvent(new Event('change'))
    await vi.advanceTimersByTimeAsync(0)
  }

  it('reads the code of the picture, also where there is no camera', async () => {
    installFakeCamera(new DOMException('none', 'NotFoundError'))
    frames.readPictureFile.mockResolvedValue(PIXELS)
    // With no camera there are no video frames, so this answer can only be used for the picture.
    jsQR.mockReturnValue({ data: '?name=u1&scene=usdt' })
    const { scan } = await openScanner()

    await pickPicture()

    await expect(scan).resolves.toEqual({ ok: true, text: '?name=u1&scene=usdt' })
    expect(overlay()).toBeNull()
  })

  it.each([
    ['holds no code', PIXELS],
    ['is no picture', null],
  ])('stays open and says so when the picture %s', async (_case, pixels) => {
    const camera = installFakeCamera()
    // The camera is on but gives no frame, so only the picked picture can influence the result.
    frames.readVideoFrame.mockReturnValue(null)
    frames.readPictureFile.mockResolvedValue(pixels)
    const { scan } = await openScanner()

    await pickPicture()

    expect(status()).toContain('图片中没有识别到二维码')
    // A failed picture must not end the scan; the camera keeps running until the user cancels.
    expect(camera.tracks[0]?.stop).not.toHaveBeenCalled()
    tap('cancel')
    await expect(scan).resolves.toEqual({ ok: false, cancelled: true })
  })
})
