/*
 * Builds the camera view from plain DOM nodes, appends it to the page body at once and returns a
 * handle whose functions act on those same nodes. The caller supplies the video stream and uses
 * the canvas, which is not attached to the page here. Both buttons only run the caller's handlers,
 * so the view stays up until remove is called.
 */
import { t } from '@/locale'
import './scanner.css'

export interface ScannerOverlay {
  video: HTMLVideoElement
  canvas: HTMLCanvasElement
  showStatus(text: string, isError?: boolean): void
  setAlbumBusy(busy: boolean): void
  remove(): void
}

/** The full-screen camera view: preview, aiming frame, a status line, cancel and (when offered) the album. */
export function createScannerOverlay(handlers: { onCancel(): void; onAlbum?: () => void }): ScannerOverlay {
  const root = element('div', 'vw-scanner')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', t('shell_scan'))

  const video = element('video', 'vw-scanner__video')
  // iOS shows an inline, silent preview only with these set before playback starts.
  video.setAttribute('playsinline', '')
  video.muted = true
  video.autoplay = true

  const status = element('p', 'vw-scanner__status')
  status.setAttribute('role', 'status')
  status.textContent = t('shell_scan_opening')

  const album = handlers.onAlbum ? button(t('shell_scan_album'), 'album', handlers.onAlbum) : null
  const cancel = button(t('shell_cancel'), 'cancel', handlers.onCancel)
  const actions = element('div', 'vw-scanner__actions')
  actions.append(...(album ? [album] : []), cancel)

  root.append(video, element('div', 'vw-scanner__frame'), status, actions)
  document.body.appendChild(root)

  return {
    video,
    canvas: document.createElement('canvas'),
    showStatus(text, isError = false) {
      status.textContent = text
      // The forced toggle means a later call without isError also clears an earlier error's
      // styling.
      status.classList.toggle('vw-scanner__status--error', isError)
    },
    setAlbumBusy(busy) {
      // Without an onAlbum handler no button exists, and the call does nothing.
      if (album) album.disabled = busy
    },
    remove() {
      // This detaches the stream but does not stop its tracks; the camera's opener has to do that.
      video.srcObject = null
      root.remove()
    },
  }
}

/**
 * K ties the tag to its element type, so 'video' yields an HTMLVideoElement without a cast.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  return node
}

function button(text: string, action: string, onClick: () => void): HTMLButtonElement {
  const node = element('button', `vw-scanner__button vw-scanner__button--${action}`)
  node.type = 'button'
  node.dataset.action = action
  node.textContent = text
  node.addEventListener('click', onClick)
  return node
}
