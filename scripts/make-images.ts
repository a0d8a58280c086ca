/**
 * Draws the start-up animation (public/static/images/loading.gif) and the app icons
 * (public/static/icons/*.png) from code, so the pictures stay small and can be redrawn when the
 * brand changes: `npm run images`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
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
/** The committed cut of the sans font the sandbox's pictures are set in. */
const PICTURE_FONT = 'Noto Sans CJK SC'
const PICTURE_FONT_FILES = ['picture-sans-regular.otf', 'picture-sans-bold.otf'].map((file) =>
  resolve(root, 'server', 'fonts', file),
)

const WHITE: Rgb = [255, 255, 255]
const BRAND_DARK: Rgb = [27, 63, 196]
const BRAND: Rgb = [42, 85, 229]
const TEAL: Rgb = [22, 166, 182]
const INK: Rgb = [34, 40, 49]
const INK_SOFT: Rgb = [110, 118, 132]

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
// and only a middle column of it is seen on a phone in portrait. Twice a tall phone's height in
// pixels keeps it sharp there; the white around the middle costs next to nothing in a GIF.
const SIZE = 1688
/** The drawing is laid out on a 360 px square and scaled up to SIZE. */
const UNIT = SIZE / 360
const CENTRE = SIZE / 2
const MARK_RADIUS = 17 * UNIT
const RIPPLE_START = MARK_RADIUS + 3 * UNIT
const RIPPLE_END = 58 * UNIT
/** Frames of one ripple's growth; two ripples half a growth apart run at a time. */
const GROWTH_FRAMES = 12
const RIPPLE_OFFSETS = [0, 0.5]
// Half a growth on, the two ripples have swapped places and the picture is the same again: the
// loop needs only the frames up to there.
const FRAMES = GROWTH_FRAMES / RIPPLE_OFFSETS.length
const FRAME_DELAY = 8
const RIPPLE_LEVELS = 6
const GRADIENT_STEPS = 24
const EDGE_LEVELS = 8
const TEXT_LEVELS = 8

/**
 * The app's name under the mark, in both languages, set in the committed picture font. The
 * launch layer (index.html and the shell) puts the same words as text on the same spot: its
 * styles in src/styles/theme.css repeat each line's top and size, as shares of the height.
 */
const STARTUP_NAME = {
  zh: { text: '银鹿钱包', top: 0.675, size: 0.034, weight: 700, colour: INK },
  en: { text: 'VexWallet', top: 0.717, size: 0.021, weight: 400, colour: INK_SOFT },
} as const

// Palette: white, teal ripple strengths, the mark's gradient steps at each edge strength, the
// two inks at each edge strength, and a last index for pixels that a frame leaves as they were.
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
const inkBase = palette.length
const inks = [STARTUP_NAME.zh.colour, STARTUP_NAME.en.colour]
const inkIndex = (ink: number, level: number) => inkBase + ink * TEXT_LEVELS + (level - 1)
for (const ink of inks) {
  for (let level = 1; level <= TEXT_LEVELS; level++) palette.push(mix(WHITE, ink, level / TEXT_LEVELS))
}
const KEEP = palette.length
palette.push(WHITE)

const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`

/**
 * The name as palette indices, rendered once: each line in its own ink, anti-aliased by the
 * font renderer, its coverage rounded to the ink's levels.
 */
function nameLayer(): Uint8Array {
  const layer = new Uint8Array(SIZE * SIZE)
  Object.values(STARTUP_NAME).forEach((line, ink) => {
    // A line's top is where its em box starts; the baseline sits 0.88 em below it in this font.
    const baseline = (line.top + line.size * 0.88) * SIZE
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
<text x="${CENTRE}" y="${baseline}" font-family="${PICTURE_FONT}" font-size="${line.size * SIZE}" font-weight="${line.weight}" text-anchor="middle" fill="${hex(line.colour)}">${line.text}</text>
</svg>`
    const { pixels } = new Resvg(svg, {
      font: { fontFiles: PICTURE_FONT_FILES, loadSystemFonts: false, defaultFontFamily: PICTURE_FONT },
      textRendering: 1,
    }).render()
    for (let at = 0; at < SIZE * SIZE; at++) {
      const level = Math.round((pixels[at * 4 + 3]! / 255) * TEXT_LEVELS)
      if (level > 0) layer[at] = inkIndex(ink, level)
    }
  })
  return layer
}

const disc = circle(CENTRE, CENTRE, MARK_RADIUS)
const vee = markV(CENTRE, CENTRE, MARK_RADIUS, MARK_RADIUS * 0.2)

function drawFrame(frame: number, name: Uint8Array): Uint8Array {
  const pixels = name.slice()
  const ripples = RIPPLE_OFFSETS.map((offset) => {
    const phase = (frame / GROWTH_FRAMES + offset) % 1
    return {
      shape: ring(
        CENTRE,
        CENTRE,
        RIPPLE_START + phase * (RIPPLE_END - RIPPLE_START),
        (2.4 + phase * 1.6) * UNIT,
      ),
      strength: Math.pow(1 - phase, 1.3),
    }
  })
  // Mark and ripples stay inside this square; the name lies below it.
  const from = Math.floor(CENTRE - RIPPLE_END - 4 * UNIT)
  const to = Math.ceil(CENTRE + RIPPLE_END + 4 * UNIT)
  for (let y = from; y < to; y++) {
    for (let x = from; x < to; x++) {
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
  const name = nameLayer()
  const drawn = Array.from({ length: FRAMES }, (_, frame) => drawFrame(frame, name))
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
