/** What the bytes of an upload say it is; the file name and the declared type are not trusted. */
export interface ImageKind {
  mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  width: number
  height: number
}

/**
 * Data too short to hold the bytes at that position simply does not match.
 */
const startsWith = (data: Buffer, bytes: readonly number[], at = 0): boolean =>
  data.length >= at + bytes.length && bytes.every((byte, index) => data[at + index] === byte)

/**
 * Walks the JPEG segments from marker to marker until a frame header gives the size; null when the
 * structure breaks or the data ends first.
 */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  let offset = 2
  // The furthest read below is the two bytes at offset + 7, so this bound keeps every read inside
  // the data.
  while (offset + 9 < data.length) {
    if (data[offset] !== 0xff) return null
    const marker = data[offset + 1] ?? 0
    // Extra 0xFF bytes may pad the space before a marker; step over them one at a time.
    if (marker === 0xff) {
      offset += 1
      continue
    }
    const length = data.readUInt16BE(offset + 2)
    // Start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) }
    }
    // The length counts its own two bytes but not the two of the marker: a length of 16 moves on
    // by 18.
    offset += 2 + length
  }
  return null
}

function webpSize(data: Buffer): { width: number; height: number } | null {
  const chunk = data.toString('ascii', 12, 16)
  if (chunk === 'VP8X' && data.length >= 30) {
    // The extended format stores each side less one in three bytes, so a stored 799 means 800.
    return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) }
  }
  // Lossy data has its start code at byte 23; the sides follow in 14 bits each, and the mask drops
  // the two scaling bits above them.
  if (chunk === 'VP8 ' && data.length >= 30 && startsWith(data, [0x9d, 0x01, 0x2a], 23)) {
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff }
  }
  if (chunk === 'VP8L' && data.length >= 25 && data[20] === 0x2f) {
    const bits = data.readUInt32LE(21)
    // Lossless data packs both sides, less one, into one number: width in the lowest 14 bits,
    // height in the next 14. The mask also removes the sign bits the shift may bring in.
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
  }
  return null
}

function measure(
  data: Buffer,
): (Omit<ImageKind, 'width' | 'height'> & { size: { width: number; height: number } | null }) | null {
  if (
    startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) &&
    data.length >= 24 &&
    data.toString('ascii', 12, 16) === 'IHDR'
  ) {
    return {
      mime: 'image/png',
      ext: 'png',
      size: { width: data.readUInt32BE(16), height: data.readUInt32BE(20) },
    }
  }
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg', size: jpegSize(data) }
  const gif = data.toString('ascii', 0, 6)
  if ((gif === 'GIF87a' || gif === 'GIF89a') && data.length >= 10) {
    return {
      mime: 'image/gif',
      ext: 'gif',
      size: { width: data.readUInt16LE(6), height: data.readUInt16LE(8) },
    }
  }
  if (data.toString('ascii', 0, 4) === 'RIFF' && data.toString('ascii', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp', size: webpSize(data) }
  }
  return null
}

/** A raster picture we can show, with a plausible size; null for anything else (SVG included). */
export function sniffImage(data: Buffer): ImageKind | null {
  const found = measure(data)
  if (!found?.size) return null
  const { width, height } = found.size
  // Sides from 1 to 20,000 pass, both ends included. They are what the header claims; the picture
  // itself is not decoded.
  if (width < 1 || height < 1 || width > 20_000 || height > 20_000) return null
  return { mime: found.mime, ext: found.ext, width, height }
}
