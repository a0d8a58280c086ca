import type { Pixels } from './qr'

// Sizes the decoder handles quickly on a phone while small codes stay readable.
const CAMERA_FRAME_SIDE = 640
const PICTURE_SIDE = 1280

/** The camera's current picture, scaled down, or null before the first frame has arrived. */
export function readVideoFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): Pixels | null {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return null
  return drawScaled(canvas, video, video.videoWidth, video.videoHeight, CAMERA_FRAME_SIDE)
}

/** The pixels of a picked picture, or null when it is no picture the browser can show. */
export async function readPictureFile(file: Blob): Promise<Pixels | null> {
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return drawScaled(
      document.createElement('canvas'),
      image,
      image.naturalWidth,
      image.naturalHeight,
      PICTURE_SIDE,
    )
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

function drawScaled(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
): Pixels | null {
  if (!width || !height) return null
  const scale = Math.min(1, maxSide / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}
