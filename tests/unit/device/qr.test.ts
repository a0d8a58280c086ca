/*
 * Draws real QR codes into pixel buffers and feeds them to decodeQr, so encoder and decoder are
 * checked against each other without image files.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { decodeQr, type Pixels } from '@/shell/device/qr'

const MODULE_PX = 4
const QUIET_MODULES = 4

/** A real QR code drawn as RGBA pixels, dark on light unless inverted. */
function drawCode(text: string, inverted = false): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The light margin counts on both sides: a code of 21 modules gives (21 + 8) * 4 = 116 pixels.
  const side = (modules.size + 2 * QUIET_MODULES) * MODULE_PX
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 give rows -4 to -1, the margin; pixel 16 is row 0 of the code.
      const row = Math.floor(y / MODULE_PX) - QUIET_MODULES
      const column = Math.floor(x / MODULE_PX) - QUIET_MODULES
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size
      const dark = inside && modules.get(row, column) === 1
      // Inverting flips the margin too: a light pixel has dark false and inverted true, which
      // differ, so it becomes 0.
      const value = dark !== inverted ? 0 : 255
      data.set([value, value, value, 255], (y * side + x) * 4)
    }
  }
  return { data, width: side, height: side }
}

describe('decodeQr', () => {
  it.each([
    'vexwallet://pay?sn=A1&x=2',
    'https://vexwallet.example/?name=u1&scene=usdt',
    '银鹿钱包?spread=AB12',
  ])('reads the text of a code holding %s', (text) => {
    expect(decodeQr(drawCode(text))).toBe(text)
  })

  it('finds nothing in a blank picture', () => {
    const side = 64
    expect(
      decodeQr({ data: new Uint8ClampedArray(side * side * 4).fill(255), width: side, height: side }),
    ).toBeNull()
  })

  it('reads a light-on-dark code only in the thorough pass used for picked pictures', () => {
    const inverted = drawCode('vexwallet://pay?sn=C3', true)
    // The default pass must miss it, which shows that the second argument makes the difference.
    expect(decodeQr(inverted)).toBeNull()
    expect(decodeQr(inverted, true)).toBe('vexwallet://pay?sn=C3')
  })
})
