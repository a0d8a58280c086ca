import { Canvas, textHeight, textWidth, type Rgb } from './canvas'
import { MACHINE_TEXTS, POSTER_TEXTS } from './pictureTexts'
import { fitText, PICTURE_FONT, renderSvg, xmlText } from './render'

const INK: Rgb = [34, 40, 49]
const PAPER: Rgb = [255, 255, 255]
const BRAND: Rgb = [27, 94, 230]
const CELL: Rgb = [241, 244, 250]

/** The mnemonic as a card of numbered words in three columns, in order, for the photo album. */
export function drawMnemonicCard(words: readonly string[]): Buffer {
  const scale = 3
  const columns = 3
  const cellWidth = 220
  const cellHeight = 56
  const margin = 24
  const headerHeight = 72
  const rows = Math.ceil(words.length / columns)
  const canvas = new Canvas(
    margin * 2 + columns * cellWidth,
    headerHeight + rows * cellHeight + margin,
    PAPER,
  )
  canvas.fill(0, 0, canvas.width, headerHeight - 16, BRAND)
  canvas.text(margin, (headerHeight - 16 - textHeight(4)) / 2, 'vexwallet mnemonic', 4, PAPER)
  words.forEach((word, index) => {
    const x = margin + (index % columns) * cellWidth
    const y = headerHeight + Math.floor(index / columns) * cellHeight
    canvas.fill(x + 4, y + 4, cellWidth - 8, cellHeight - 8, CELL)
    const label = `${index + 1}.`
    canvas.text(x + 14, y + (cellHeight - textHeight(2)) / 2, label, 2, BRAND)
    canvas.text(x + 14 + textWidth('12.', 2) + 10, y + (cellHeight - textHeight(scale)) / 2, word, scale, INK)
  })
  return canvas.png()
}

/** The picture of an identity that has not chosen one (200 x 200): a head and shoulders on a soft disc. */
export function drawDefaultAvatar(): Buffer {
  return renderSvg(`${svgOpen(200, 200)}
<rect width="200" height="200" fill="#fff"/>
<clipPath id="disc"><circle cx="100" cy="100" r="100"/></clipPath>
<g clip-path="url(#disc)">
<rect width="200" height="200" fill="#d6e0f5"/>
<circle cx="100" cy="78" r="34" fill="#8ca0c8"/>
<ellipse cx="100" cy="190" rx="62" ry="64" fill="#8ca0c8"/>
</g>
</svg>`)
}

/** Each banner's gradient (from, to) and the art on its right. */
const PALETTES: readonly { from: string; to: string; art: (x: number, y: number) => string }[] = [
  { from: '#1b3fc4', to: '#16a6b6', art: shieldArt },
  { from: '#0c7a6a', to: '#2bb673', art: transferArt },
  { from: '#b4481c', to: '#f0a030', art: cabinetArt },
]

const svgOpen = (width: number, height: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${PICTURE_FONT}">`

/** A shield with a tick: custody. */
function shieldArt(x: number, y: number): string {
  return `<g transform="translate(${x} ${y})">
<path d="M80 0 L150 26 V88 C150 134 120 166 80 184 C40 166 10 134 10 88 V26 Z" fill="#fff" fill-opacity="0.18"/>
<path d="M80 20 L132 40 V88 C132 124 110 148 80 162 C50 148 28 124 28 88 V40 Z" fill="#fff" fill-opacity="0.9"/>
<path d="M54 92 L74 112 L110 72" fill="none" stroke="#1b3fc4" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
</g>`
}

/** Two arrows passing each other: send and receive. */
function transferArt(x: number, y: number): string {
  return `<g transform="translate(${x} ${y})">
<circle cx="80" cy="92" r="88" fill="#fff" fill-opacity="0.16"/>
<path d="M30 70 H120 M96 44 L122 70 L96 96" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M130 120 H40 M64 94 L38 120 L64 146" fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
</g>`
}

/** A machine cabinet with vents and a green light. */
function cabinetArt(x: number, y: number, tint = '#b4481c'): string {
  const vents = [0, 1, 2, 3]
    .map(
      (vent) =>
        `<rect x="38" y="${96 + vent * 16}" width="84" height="7" rx="3.5" fill="${tint}" fill-opacity="0.35"/>`,
    )
    .join('')
  return `<g transform="translate(${x} ${y})">
<rect x="14" y="0" width="132" height="184" rx="16" fill="#fff" fill-opacity="0.92"/>
<rect x="30" y="18" width="100" height="56" rx="8" fill="${tint}" fill-opacity="0.16"/>
${vents}
<circle cx="118" cy="164" r="7" fill="#3ccf6e"/>
</g>`
}

/**
 * A carousel picture (750 x 400): the brand, the banner's title, and its line in Chinese and
 * English, all within the middle 300 rows that a wider carousel still shows.
 */
export function drawBanner(index: number, banner: { title: string; line: string; lineEn: string }): Buffer {
  const palette = PALETTES[index % PALETTES.length] ?? PALETTES[0]!
  const textWidth = 470
  const svg = `${svgOpen(750, 400)}
<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/>
</linearGradient></defs>
<rect width="750" height="400" fill="url(#band)"/>
<circle cx="690" cy="-20" r="180" fill="#fff" fill-opacity="0.07"/>
<circle cx="80" cy="430" r="150" fill="#fff" fill-opacity="0.06"/>
<text x="56" y="106" font-size="22" font-weight="700" fill="#fff" fill-opacity="0.9">${POSTER_TEXTS.brand} <tspan font-weight="400" fill-opacity="0.8">${POSTER_TEXTS.brandEn}</tspan></text>
<text x="56" y="180" font-size="56" font-weight="700" fill="#fff">${xmlText(fitText(banner.title, 56, textWidth))}</text>
<text x="56" y="234" font-size="27" fill="#fff">${xmlText(fitText(banner.line, 27, textWidth))}</text>
<text x="56" y="274" font-size="21" fill="#fff" fill-opacity="0.82">${xmlText(fitText(banner.lineEn, 21, textWidth))}</text>
${palette.art(540, 106)}
</svg>`
  return renderSvg(svg)
}

/** A machine's square picture (240 x 240): the cabinet with its label, and what it is in both languages. */
export function drawMachine(index: number, label: string): Buffer {
  const palette = PALETTES[index % PALETTES.length] ?? PALETTES[0]!
  const svg = `${svgOpen(240, 240)}
<defs><linearGradient id="tint" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/>
</linearGradient></defs>
<rect width="240" height="240" fill="url(#tint)"/>
<circle cx="210" cy="20" r="70" fill="#fff" fill-opacity="0.08"/>
<rect x="58" y="22" width="124" height="150" rx="14" fill="#fff" fill-opacity="0.95"/>
<rect x="72" y="36" width="96" height="52" rx="8" fill="${palette.from}" fill-opacity="0.14"/>
<text x="120" y="76" font-size="32" font-weight="700" fill="${palette.from}" text-anchor="middle">${xmlText(label.toUpperCase())}</text>
${[0, 1, 2]
  .map(
    (vent) =>
      `<rect x="80" y="${102 + vent * 14}" width="80" height="6" rx="3" fill="${palette.from}" fill-opacity="0.3"/>`,
  )
  .join('')}
<circle cx="162" cy="156" r="6" fill="#3ccf6e"/>
<text x="120" y="202" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">${MACHINE_TEXTS.tag}</text>
<text x="120" y="224" font-size="13" fill="#fff" fill-opacity="0.85" text-anchor="middle">${MACHINE_TEXTS.tagEn}</text>
</svg>`
  return renderSvg(svg)
}
