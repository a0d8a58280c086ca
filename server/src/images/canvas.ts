/*
 * Draws filled rectangles and bitmap text into one flat RGB buffer and encodes the result as a
 * PNG. The constructor allocates the buffer and paints the background; text goes through fill and
 * fill through set, so drawing ends in the same three bytes per pixel, and later calls paint over
 * earlier ones. png only reads the buffer, so whatever should show must be drawn before it is
 * called. The two measuring functions let callers centre a line before drawing it.
 */
import { crc32, deflateSync } from 'node:zlib'
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font'

export type Rgb = readonly [number, number, number]

/** An RGB picture in memory, just enough to draw banners, avatars and mnemonic cards as PNG. */
export class Canvas {
  private readonly pixels: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3)
    this.fill(0, 0, width, height, background)
  }

  fill(x: number, y: number, w: number, h: number, color: Rgb): void {
    // Edges are rounded down and clipped to the picture, so centred, fractional positions work: x
    // 10.5 with w 3 fills columns 10 to 12.
    const left = Math.max(0, Math.floor(x))
    const top = Math.max(0, Math.floor(y))
    const right = Math.min(this.width, Math.floor(x + w))
    const bottom = Math.min(this.height, Math.floor(y + h))
    for (let row = top; row < bottom; row += 1) {
      for (let col = left; col < right; col += 1) this.set(col, row, color)
    }
  }

  set(x: number, y: number, color: Rgb): void {
    // Expects whole coordinates inside the picture, since nothing is clipped here: x equal to the
    // width would hit the next row. At width 200, (5, 2) starts at byte 1215.
    const offset = (y * this.width + x) * 3
    this.pixels[offset] = color[0]
    this.pixels[offset + 1] = color[1]
    this.pixels[offset + 2] = color[2]
  }

  /** Each font pixel becomes a square of `scale` pixels. */
  text(x: number, y: number, value: string, scale: number, color: Rgb): void {
    let left = x
    for (const char of value) {
      glyph(char).forEach((line, row) => {
        for (let col = 0; col < GLYPH_WIDTH; col += 1) {
          if (line[col] === '#') this.fill(left + col * scale, y + row * scale, scale, scale, color)
        }
      })
      // One blank font column follows each character; textWidth counts on the same step.
      left += (GLYPH_WIDTH + 1) * scale
    }
  }

  png(): Buffer {
    const stride = this.width * 3
    const raw = Buffer.alloc((stride + 1) * this.height)
    for (let row = 0; row < this.height; row += 1) {
      // PNG wants a filter byte before each row; 0 means the row is stored unfiltered.
      raw[row * (stride + 1)] = 0
      this.pixels.copy(raw, row * (stride + 1) + 1, row * stride, (row + 1) * stride)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    // Bit depth 8 and colour type 2 (plain RGB), then the standard compression and filter methods
    // and no interlacing.
    header.set([8, 2, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/**
 * Leaves out the gap after the last character, which would push centred text to the left.
 */
export const textWidth = (value: string, scale: number): number =>
  value.length * (GLYPH_WIDTH + 1) * scale - scale

export const textHeight = (scale: number): number => GLYPH_HEIGHT * scale

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data, but not the length in front.
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}
