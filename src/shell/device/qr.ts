import jsQR from 'jsqr'

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/**
 * The text of the QR code in a picture, or null when none is found. Camera frames come several a
 * second, so they skip the slower search for light-on-dark codes; a single picked picture gets it.
 */
export function decodeQr(pixels: Pixels, thorough = false): string | null {
  try {
    const code = jsQR(pixels.data, pixels.width, pixels.height, {
      inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
    })
    return code ? code.data : null
  } catch {
    return null
  }
}
