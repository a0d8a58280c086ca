import type { Rgb } from './raster'

/** One frame: palette indices for a rectangle of the canvas. */
export interface GifFrame {
  left: number
  top: number
  width: number
  height: number
  pixels: Uint8Array
  /** Hundredths of a second. */
  delay: number
}

export interface GifImage {
  width: number
  height: number
  /** At most 256 colours; padded to a power of two. */
  palette: Rgb[]
  /** Index drawn as "leave the pixel as it was". */
  transparentIndex?: number
  frames: GifFrame[]
}

/** An endlessly looping animated GIF (89a) with one global palette. */
export function encodeGif(image: GifImage): Buffer {
  const bits = Math.max(2, Math.ceil(Math.log2(Math.max(2, image.palette.length))))
  const bytes: number[] = []
  const word = (value: number) => bytes.push(value & 0xff, (value >> 8) & 0xff)

  bytes.push(...Buffer.from('GIF89a', 'ascii'))
  word(image.width)
  word(image.height)
  bytes.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0)
  for (let i = 0; i < 1 << bits; i++) bytes.push(...(image.palette[i] ?? [0, 0, 0]))

  // Loop forever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00)

  for (const frame of image.frames) {
    const transparent = image.transparentIndex !== undefined
    // Graphic control: keep the frame in place for the next one (disposal 1).
    bytes.push(0x21, 0xf9, 0x04, (1 << 2) | (transparent ? 1 : 0))
    word(frame.delay)
    bytes.push(transparent ? image.transparentIndex! : 0, 0x00)

    bytes.push(0x2c)
    word(frame.left)
    word(frame.top)
    word(frame.width)
    word(frame.height)
    bytes.push(0x00)

    bytes.push(bits)
    const data = lzw(frame.pixels, bits)
    for (let offset = 0; offset < data.length; offset += 255) {
      const block = data.subarray(offset, offset + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0x00)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

/** GIF's variable-width LZW, least significant bit first. */
function lzw(pixels: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let bitBuffer = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  let nextCode = end + 1
  let table = new Map<number, number>()

  const emit = (code: number) => {
    bitBuffer |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff)
      bitBuffer >>>= 8
      bitCount -= 8
    }
  }

  emit(clear)
  let prefix = pixels[0] ?? 0
  for (let i = 1; i < pixels.length; i++) {
    const pixel = pixels[i]!
    const key = prefix * 256 + pixel
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (nextCode < 4096) {
      table.set(key, nextCode)
      if (nextCode === 1 << codeSize && codeSize < 12) codeSize++
      nextCode++
    } else {
      emit(clear)
      table = new Map()
      codeSize = minCodeSize + 1
      nextCode = end + 1
    }
    prefix = pixel
  }
  emit(prefix)
  emit(end)
  if (bitCount > 0) out.push(bitBuffer & 0xff)
  return Uint8Array.from(out)
}
