/*
 * Runs the camera and an on-screen overlay together, looking for a QR code in a frame about every
 * 200 ms, with a picked picture as a second source unless that is switched off. A decoded text,
 * the overlay's cancel and the back key all end in `finish`, which tears everything down and
 * resolves the promise. Work resuming after a wait checks `finished`, since the scanner may have
 * closed meanwhile.
 */
import { t } from '@/locale'
import { onBackPress, syncHistory } from '@/shell/navigation'
import { pickImage } from './album'
import { openCamera, stopCamera } from './camera'
import { readPictureFile, readVideoFrame } from './frames'
import { decodeQr } from './qr'
import { createScannerOverlay, type ScannerOverlay } from './scannerOverlay'
import type { ScanOptions, ScanResult } from './scanner'

// A few looks a second find a code quickly without heating the phone.
export const SCAN_INTERVAL_MS = 200

/** One open scanner: camera preview and decoding until a code is read or the person leaves. */
export function runScanSession({ onlyFromCamera = false }: ScanOptions = {}): Promise<ScanResult> {
  return new Promise((resolve) => {
    let finished = false
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined

    // The first result wins: if a frame decodes while a picked picture is still being read, the
    // picture's text is dropped.
    const finish = (result: ScanResult): void => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      stopCamera(stream)
      overlay.remove()
      releaseBackKey()
      syncHistory()
      resolve(result)
    }
    // Also after a camera failure: the scanner has shown why, so leaving has nothing more to tell.
    const leave = (): void => finish({ ok: false, cancelled: true })

    const overlay: ScannerOverlay = createScannerOverlay({
      onCancel: leave,
      onAlbum: onlyFromCamera ? undefined : () => void readFromAlbum(),
    })
    const releaseBackKey = onBackPress(() => {
      leave()
      return true
    })
    syncHistory()

    // The next look is scheduled only after this one has decoded, so slow decoding never piles up.
    const scanFrame = (): void => {
      if (finished) return
      const pixels = readVideoFrame(overlay.video, overlay.canvas)
      const text = pixels ? decodeQr(pixels) : null
      // Compared with null, so a code holding an empty text still ends the scan.
      if (text !== null) finish({ ok: true, text })
      else timer = setTimeout(scanFrame, SCAN_INTERVAL_MS)
    }

    async function readFromAlbum(): Promise<void> {
      overlay.setAlbumBusy(true)
      try {
        const file = await pickImage()
        if (!file || finished) return
        const pixels = await readPictureFile(file)
        const text = pixels ? decodeQr(pixels, true) : null
        if (text !== null) finish({ ok: true, text })
        else if (!finished) overlay.showStatus(t('shell_scan_no_code'), true)
      } finally {
        overlay.setAlbumBusy(false)
      }
    }

    const showCameraFailure = (message: string): void => {
      overlay.showStatus(onlyFromCamera ? message : `${message}\n${t('shell_scan_album_hint')}`, true)
    }

    void openCamera().then((camera) => {
      if ('message' in camera) {
        // The promise stays pending: the overlay remains until the person leaves or a picked
        // picture decodes.
        showCameraFailure(camera.message)
        return
      }
      // `stream` was still null when `finish` ran, so this camera must be stopped here or it would
      // stay on.
      if (finished) {
        // closed while the permission prompt was up
        stopCamera(camera.stream)
        return
      }
      stream = camera.stream
      try {
        overlay.video.srcObject = stream
        overlay.video.play().catch(() => undefined)
      } catch {
        stopCamera(stream)
        stream = null
        showCameraFailure(t('shell_camera_failed'))
        return
      }
      overlay.showStatus(t('shell_scan_hint'))
      timer = setTimeout(scanFrame, SCAN_INTERVAL_MS)
    })
  })
}
