import QRCode from 'qrcode'

/** Side of a drawn code in pixels: twice the 340 px the receive screen shows, for sharp phones. */
const CODE_PIXELS = 680

/** A QR code of `text`, black on white with its quiet zone, as PNG. */
export function drawQrCode(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 4,
    width: CODE_PIXELS,
    color: { dark: '#000000ff', light: '#ffffffff' },
  })
}
