import { Canvas, textHeight, textWidth, type Rgb } from './canvas'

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

const BANNER_COLORS: readonly Rgb[] = [
  [27, 94, 230],
  [12, 140, 120],
  [196, 92, 30],
]

/** A carousel picture: a colour band with a centred title and a line under it. */
export function drawBanner(index: number, title: string, line: string): Buffer {
  const width = 750
  const height = 400
  const canvas = new Canvas(width, height, BANNER_COLORS[index % BANNER_COLORS.length] ?? BRAND)
  const top = (height - textHeight(7) - 28 - textHeight(3)) / 2
  canvas.text((width - textWidth(title, 7)) / 2, top, title, 7, PAPER)
  canvas.text((width - textWidth(line, 3)) / 2, top + textHeight(7) + 28, line, 3, PAPER)
  return canvas.png()
}

/** The picture of an identity that has not chosen one: a head and shoulders on a soft disc. */
export function drawDefaultAvatar(): Buffer {
  const size = 200
  const canvas = new Canvas(size, size, PAPER)
  const disc: Rgb = [214, 224, 245]
  const figure: Rgb = [140, 160, 200]
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const dx = x - size / 2
      const dy = y - size / 2
      if (dx * dx + dy * dy > (size / 2) ** 2) continue
      const head = (x - 100) ** 2 + (y - 78) ** 2 <= 34 ** 2
      const body = y > 122 && ((x - 100) / 62) ** 2 + ((y - 190) / 64) ** 2 <= 1
      canvas.set(x, y, head || body ? figure : disc)
    }
  }
  return canvas.png()
}

/** A machine's square picture: a cabinet with vents and a status light, its label on the front. */
export function drawMachine(index: number, label: string): Buffer {
  const size = 240
  const tint = BANNER_COLORS[index % BANNER_COLORS.length] ?? BRAND
  const canvas = new Canvas(size, size, CELL)
  canvas.fill(50, 30, 140, 180, tint)
  canvas.fill(62, 42, 116, 60, PAPER)
  for (let vent = 0; vent < 4; vent += 1) canvas.fill(70, 122 + vent * 14, 100, 6, PAPER)
  canvas.fill(160, 186, 14, 14, [120, 220, 120])
  canvas.fill(62, 210, 24, 12, INK)
  canvas.fill(154, 210, 24, 12, INK)
  canvas.text((size - textWidth(label, 5)) / 2, 72 - textHeight(5) / 2, label, 5, INK)
  return canvas.png()
}
