import { config } from '@/config/app'
import { followLink } from './link'
import { isWebAddress } from './webview'

// An object URL handed to a download must outlive the click that starts it.
const DOWNLOAD_URL_LIFETIME_MS = 60000
// Where a file input has no cancel event, a picker that returns focus without a file was closed.
const PICKER_CANCEL_GRACE_MS = 1000

/**
 * Saves a picture where the phone keeps pictures: through the share sheet when it takes files
 * (its "save image" ends in the album), else as a download. True once handed over; false when the
 * picture could not be fetched or the person closed the share sheet. Never throws.
 */
export async function saveImageToAlbum(src: string | Blob, filename: string): Promise<boolean> {
  try {
    if (typeof src === 'string' && !isFetchable(src)) {
      if (!isWebAddress(src)) return false
      // Another site's picture cannot be read here; the browser downloads it itself.
      followLink(src, { download: filename, newWindow: true })
      return true
    }
    const image = typeof src === 'string' ? await fetchImage(src) : src
    if (!image) return false
    const file = new File([image], filename, { type: image.type || 'image/png' })
    const shared = await shareFile(file)
    if (shared !== 'unavailable') return shared === 'shared'
    downloadBlob(file, filename)
    return true
  } catch {
    return false
  }
}

function isFetchable(src: string): boolean {
  if (/^(data:image\/|blob:)/i.test(src)) return true
  if (!isWebAddress(src) && !src.startsWith('/')) return false
  try {
    const origin = new URL(src, location.href).origin
    return origin === location.origin || origin === new URL(config.HTTP_REQUEST_URL).origin
  } catch {
    return false
  }
}

async function fetchImage(src: string): Promise<Blob | null> {
  const response = await fetch(src)
  if (response.status !== 200) return null
  const image = await response.blob()
  return image.type === '' || image.type.startsWith('image/') ? image : null
}

async function shareFile(file: File): Promise<'shared' | 'closed' | 'unavailable'> {
  const data = { files: [file], title: file.name }
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) return 'unavailable'
  try {
    await navigator.share(data)
    return 'shared'
  } catch (error) {
    // Closing the sheet is the person's choice; any other refusal (no recent tap after a slow
    // download, for one) falls back to the download.
    return error instanceof DOMException && error.name === 'AbortError' ? 'closed' : 'unavailable'
  }
}

function downloadBlob(blob: Blob, filename: string): void {
  const url = URL.createObjectURL(blob)
  followLink(url, { download: filename })
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS)
}

/** Where a picture is picked from: the phone's pictures, or a photo taken for it. */
export type PictureSource = 'album' | 'camera'

/** Lets the person pick one picture; null when the picker is closed without one. Never throws. */
export function pickImage(accept = 'image/*', source: PictureSource = 'album'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    // Phones open the camera straight away for a capture input; desktops ignore it.
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined

    const settle = (file: File | null): void => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocusBack)
      input.remove()
      resolve(file)
    }
    const onFocusBack = (): void => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => settle(input.files?.[0] ?? null), PICKER_CANCEL_GRACE_MS)
    }

    input.addEventListener('change', () => settle(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => settle(null))
    if (!('oncancel' in input)) window.addEventListener('focus', onFocusBack)
    document.body.appendChild(input)
    try {
      input.click()
    } catch {
      settle(null)
    }
  })
}
