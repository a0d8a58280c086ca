/**
 * Draws the start-up animation (public/static/images/loading.gif) and the app icons
 * (public/static/icons/*.png) from code, so the pictures stay small and can be redrawn when the
 * brand changes: `npm run images`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeGif, type GifFrame } from './images/gif'
import { encodePng } from './images/png'
import {
  circle,
  coverage,
  mix,
  polyline,
  ring,
  roundedSquare,
  type Distance,
  type Rgb,
} from './images/raster'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const WHITE: Rgb = [255, 255, 255]
const BRAND_DARK: Rgb = [27, 63, 196]
const BRAND: Rgb = [42, 85, 229]
const TEAL: Rgb = [22, 166, 182]

/** The brand gradient at t (0 top left, 1 bottom right). */
function brandAt(t: number): Rgb {
  return t < 0.48 ? mix(BRAND_DARK, BRAND, t / 0.48) : mix(BRAND, TEAL, (t - 0.48) / 0.52)
}

/** The mark: a V drawn with round caps, centred on (cx, cy), sized by the radius r of its disc. */
function markV(cx: number, cy: number, r: number, width: number): Distance {
  return polyline(
    [
      [cx - 0.42 * r, cy - 0.33 * r],
      [cx, cy + 0.36 * r],
      [cx + 0.42 * r, cy - 0.33 * r],
    ],
    width,
  )
}

// --- start-up animation -------------------------------------------------------------------

// The picture is shown as a square as high as the screen, so its centre is the screen's centre
// and only a middle column of it is seen on a phone in portrait.
const SIZE = 360
const CENTRE = SIZE / 2
const MARK_RADIUS = 17
const RIPPLE_START = MARK_RADIUS + 3
const RIPPLE_END = 62
/** Frames of one ripple's growth; two ripples half a growth apart run at a time. */
const GROWTH_FRAMES = 12
const RIPPLE_OFFSETS = [0, 0.5]
// Half a growth on, the two ripples have swapped places and the picture is the same again: the
// loop needs only the frames up to there.
const FRAMES = GROWTH_FRAMES / RIPPLE_OFFSETS.length
const FRAME_DELAY = 8
const RIPPLE_LEVELS = 5
const GRADIENT_STEPS = 12
const EDGE_LEVELS = 8

// Palette: white, teal ripple strengths, the mark's gradient steps at each edge strength, and a
// last index for pixels that a frame leaves as they were.
const palette: Rgb[] = [WHITE]
const rippleIndex = (level: number) => level
for (let level = 1; level <= RIPPLE_LEVELS; level++)
  palette.push(mix(WHITE, TEAL, (level / RIPPLE_LEVELS) * 0.6))
const markBase = palette.length
const markIndex = (step: number, level: number) => markBase + step * EDGE_LEVELS + (level - 1)
for (let step = 0; step < GRADIENT_STEPS; step++) {
  for (let level = 1; level <= EDGE_LEVELS; level++) {
    palette.push(mix(WHITE, brandAt(step / (GRADIENT_STEPS - 1)), level / EDGE_LEVELS))
  }
}
const KEEP = palette.length
palette.push(WHITE)

const disc = circle(CENTRE, CENTRE, MARK_RADIUS)
const vee = markV(CENTRE, CENTRE, MARK_RADIUS, MARK_RADIUS * 0.2)

function drawFrame(frame: number): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE)
  const ripples = RIPPLE_OFFSETS.map((offset) => {
    const phase = (frame / GROWTH_FRAMES + offset) % 1
    return {
      shape: ring(CENTRE, CENTRE, RIPPLE_START + phase * (RIPPLE_END - RIPPLE_START), 2.4 + phase * 1.6),
      strength: Math.pow(1 - phase, 1.3),
    }
  })
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const markCover = coverage(disc, x, y) * (1 - coverage(vee, x, y))
      let index = 0
      if (markCover > 0.5 / EDGE_LEVELS) {
        const along = (x - (CENTRE - MARK_RADIUS) + (y - (CENTRE - MARK_RADIUS))) / (4 * MARK_RADIUS)
        const step = Math.min(GRADIENT_STEPS - 1, Math.max(0, Math.round(along * (GRADIENT_STEPS - 1))))
        index = markIndex(step, Math.max(1, Math.round(markCover * EDGE_LEVELS)))
      } else {
        const strength = Math.max(...ripples.map((r) => coverage(r.shape, x, y) * r.strength))
        const level = Math.round(strength * RIPPLE_LEVELS)
        if (level > 0) index = rippleIndex(level)
      }
      pixels[y * SIZE + x] = index
    }
  }
  return pixels
}

/** The frame as the change from the one before: the changed rectangle, the rest left alone. */
function frameFrom(previous: Uint8Array | null, current: Uint8Array): GifFrame {
  if (!previous) return { left: 0, top: 0, width: SIZE, height: SIZE, pixels: current, delay: FRAME_DELAY }
  let left = SIZE
  let top = SIZE
  let right = -1
  let bottom = -1
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      if (previous[y * SIZE + x] === current[y * SIZE + x]) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  if (right < 0)
    return { left: 0, top: 0, width: 1, height: 1, pixels: Uint8Array.of(KEEP), delay: FRAME_DELAY }
  const width = right - left + 1
  const height = bottom - top + 1
  const pixels = new Uint8Array(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (top + y) * SIZE + left + x
      pixels[y * width + x] = previous[at] === current[at] ? KEEP : current[at]!
    }
  }
  return { left, top, width, height, pixels, delay: FRAME_DELAY }
}

function loadingGif(): Buffer {
  const drawn = Array.from({ length: FRAMES }, (_, frame) => drawFrame(frame))
  const frames = drawn.map((pixels, index) => frameFrom(index === 0 ? null : drawn[index - 1]!, pixels))
  return encodeGif({ width: SIZE, height: SIZE, palette, transparentIndex: KEEP, frames })
}

// --- app icons ------------------------------------------------------------------------------

/** The icon: the brand gradient with a white ring around a white V. */
function icon(size: number, maskable: boolean): Buffer {
  const rgba = new Uint8Array(size * size * 4)
  const plate = maskable ? () => -1 : roundedSquare(size, size * 0.22)
  const c = size / 2
  // A maskable icon may lose everything outside the middle 80 %: keep the mark well inside.
  const r = size * (maskable ? 0.26 : 0.31)
  const halo = ring(c, c, r, size * 0.045)
  const vee = markV(c, c, r, r * 0.2)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const alpha = coverage(plate, x, y)
      const white = Math.max(coverage(halo, x, y), coverage(vee, x, y))
      const [red, green, blue] = mix(brandAt((x + y) / (2 * size)), WHITE, white)
      rgba.set([red, green, blue, Math.round(alpha * 255)], (y * size + x) * 4)
    }
  }
  return encodePng(size, size, rgba)
}

function write(path: string, data: Buffer): void {
  const target = resolve(root, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
  console.log(`${path}: ${data.length} bytes`)
}

write('public/static/images/loading.gif', loadingGif())
write('public/static/icons/icon-192.png', icon(192, false))
write('public/static/icons/icon-512.png', icon(512, false))
write('public/static/icons/icon-maskable-512.png', icon(512, true))
