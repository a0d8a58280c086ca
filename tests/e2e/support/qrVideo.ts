import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

export interface QrVideoOptions {
  width?: number
  height?: number
  /** Pixels per QR module. */
  scale?: number
  frames?: number
  fps?: number
}

/**
 * Writes a YUV4MPEG2 video that shows one QR code, black on white, for Chromium's fake camera
 * (--use-file-for-fake-video-capture). The camera plays it in a loop.
 */
export function writeQrVideo(file: string, text: string, options: QrVideoOptions = {}): void {
  const { width = 640, height = 480, scale = 8, frames = 5, fps = 10 } = options
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = modules.size * scale
  if (side > Math.min(width, height) - 8 * scale)
    throw new Error('the code does not fit the frame with its quiet zone')
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)

  const luma = Buffer.alloc(width * height, 255)
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + column * scale
        luma.fill(0, start, start + scale)
      }
    }
  }
  writeLumaVideo(file, luma, width, height, { frames, fps })
}

/**
 * Writes a YUV4MPEG2 video that shows one grey picture (one luma byte per pixel, rows top to
 * bottom) for Chromium's fake camera, in a loop. Width and height must be even.
 */
export function writeLumaVideo(
  file: string,
  luma: Uint8Array,
  width: number,
  height: number,
  { frames = 5, fps = 10 }: { frames?: number; fps?: number } = {},
): void {
  if (width % 2 || height % 2 || luma.length !== width * height) throw new Error('not an even grey picture')
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}
