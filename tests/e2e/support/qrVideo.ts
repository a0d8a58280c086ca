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

/** RGBA pixels of a picture, four bytes a pixel, row by row. */
export interface Picture {
  width: number
  height: number
  data: Uint8ClampedArray
}

/**
 * The same kind of video, filming a picture as it is (a code the server drew): shrunk by a whole
 * factor until it fits the frame with a margin, on white.
 */
export function writePictureVideo(file: string, picture: Picture, options: QrVideoOptions = {}): void {
  const { width = 640, height = 480, frames = 5, fps = 10 } = options
  const factor = Math.ceil(Math.max(picture.width, picture.height) / (Math.min(width, height) - 32))
  const side = { width: Math.floor(picture.width / factor), height: Math.floor(picture.height / factor) }
  const left = Math.floor((width - side.width) / 2)
  const top = Math.floor((height - side.height) / 2)
  const luma = Buffer.alloc(width * height, 255)
  for (let y = 0; y < side.height; y++) {
    for (let x = 0; x < side.width; x++) {
      const at = (y * factor * picture.width + x * factor) * 4
      const [r = 255, g = 255, b = 255] = picture.data.subarray(at, at + 3)
      luma[(top + y) * width + left + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b)
    }
  }
  writeLumaVideo(file, luma, width, height, { frames, fps })
}
