/*
 * Turns a PNG into plain RGBA pixels so tests can compare pictures by content. It walks the chunks
 * for the header and the compressed data, inflates that data, undoes each row's filter and widens
 * the samples to four bytes.
 */
import { inflateSync } from 'node:zlib'

export interface Pixels {
  width: number
  height: number
  /** RGBA, four bytes a pixel, row by row. */
  data: Uint8ClampedArray
}

/**
 * Bytes per pixel by PNG colour type; a type not listed, such as palette, is refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

/**
 * Picks the neighbour nearest to left + up - upLeft, ties going to left, then up. For 10, 20, 12
 * the estimate is 18, so up wins.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft
  const [a, b, c] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)]
  return a <= b && a <= c ? left : b <= c ? up : upLeft
}

/** Reads an 8-bit, non-interlaced PNG (grey, RGB, grey + alpha or RGBA) into RGBA pixels. */
export function decodePng(png: Buffer): Pixels {
  let offset = 8
  let width = 0
  let height = 0
  let channels = 0
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs are read here')
      channels = CHANNELS[body[9] ?? -1] ?? 0
      if (!channels) throw new Error(`PNG colour type ${body[9]} is not read here`)
    } else if (type === 'IDAT') data.push(body)
    // Length, type and checksum take 4 bytes each; the checksum is not verified.
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0
      // Filters work on bytes already restored, hence rows and not raw.
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0
      const upLeft = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? 0] ?? 0
      rows[y * stride + x] = (value + predicted) & 0xff
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let pixel = 0; pixel < width * height; pixel++) {
    const at = pixel * channels
    const grey = channels <= 2
    rgba[pixel * 4] = rows[at] ?? 0
    rgba[pixel * 4 + 1] = rows[grey ? at : at + 1] ?? 0
    rgba[pixel * 4 + 2] = rows[grey ? at : at + 2] ?? 0
    rgba[pixel * 4 + 3] =
      channels === 4 ? (rows[at + 3] ?? 255) : channels === 2 ? (rows[at + 1] ?? 255) : 255
  }
  return { width, height, data: rgba }
}
