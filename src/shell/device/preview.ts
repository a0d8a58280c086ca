import { onBackPress, syncHistory } from '@/shell/navigation'

/** The back-key handler of the preview on screen (there is one viewer at a time). */
let releaseBackKey: (() => void) | null = null

function releaseViewer(): void {
  releaseBackKey?.()
  releaseBackKey = null
  syncHistory()
}

/**
 * Shows pictures full screen, starting at `start`; the back key closes the preview before it
 * pops a screen. The viewer is loaded on first use, so it costs the first load nothing.
 */
export async function previewImage(urls: string[], start = 0): Promise<void> {
  const images = urls.filter((url) => typeof url === 'string' && url !== '')
  if (images.length === 0) return
  const startPosition = Math.min(Math.max(0, Math.floor(start) || 0), images.length - 1)
  try {
    const { showImagePreview } = await import('./imageViewer')
    const viewer = showImagePreview({
      images,
      startPosition,
      // Our history owns the back key; Vant's own popstate handling would pop the screen as well.
      closeOnPopstate: false,
      onClose: releaseViewer,
    })
    releaseBackKey?.()
    releaseBackKey = onBackPress(() => {
      viewer?.close()
      return true
    })
    syncHistory()
  } catch {
    // a viewer that cannot load leaves the screen as it was
  }
}
