import QRCode from 'qrcode'
import { Canvas, textHeight, textWidth, type Rgb } from './canvas'

const INK: Rgb = [0, 0, 0]
const PAPER: Rgb = [255, 255, 255]
const BRAND: Rgb = [27, 94, 230]
const CARD: Rgb = [236, 241, 252]

/** Pixels per QR module: large enough for a phone camera at arm's length. */
const MODULE = 10
/** The blank border every QR reader needs around the code, in modules. */
const QUIET_ZONE = 4

/**
 * The invitation picture: a brand band, the QR code of `text` black on white with its quiet zone,
 * and the code spelt out under it for those who type it.
 */
export function drawInvitation(text: string, code: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const qrSide = (modules.size + QUIET_ZONE * 2) * MODULE
  const margin = 40
  const bandHeight = 120
  const width = qrSide + margin * 2
  const caption = 'scan to join vexwallet'
  const height = bandHeight + margin + qrSide + 36 + textHeight(2) + 24 + textHeight(5) + margin
  const canvas = new Canvas(width, height, CARD)

  canvas.fill(0, 0, width, bandHeight, BRAND)
  canvas.text(
    (width - textWidth('vexwallet', 6)) / 2,
    (bandHeight - textHeight(6)) / 2 + 8,
    'vexwallet',
    6,
    PAPER,
  )

  const left = margin
  const top = bandHeight + margin
  canvas.fill(left, top, qrSide, qrSide, PAPER)
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue
      canvas.fill(
        left + (column + QUIET_ZONE) * MODULE,
        top + (row + QUIET_ZONE) * MODULE,
        MODULE,
        MODULE,
        INK,
      )
    }
  }

  const captionTop = top + qrSide + 36
  canvas.text((width - textWidth(caption, 2)) / 2, captionTop, caption, 2, BRAND)
  canvas.text((width - textWidth(code, 5)) / 2, captionTop + textHeight(2) + 24, code, 5, INK)
  return canvas.png()
}
