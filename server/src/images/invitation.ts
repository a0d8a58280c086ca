import QRCode from 'qrcode'
import { POSTER_TEXTS } from './pictureTexts'
import { fitText, PICTURE_FONT, renderSvg, xmlText } from './render'

const WIDTH = 490
const HEIGHT = 733
/** The QR code's box, quiet zone included; modules are whole pixels so the code stays sharp. */
const QR_BOX = 300
/** The blank border every QR reader needs around the code, in modules. */
const QUIET_ZONE = 4
const AVATAR = 72

export interface Inviter {
  code: string
  name: string
  /** The inviter's picture as a data address (PNG, JPEG, GIF or WebP); empty for none. */
  avatar: string
}

/** The QR code of `text` as SVG rectangles, one per dark run of a row, centred in its white box. */
function qrCode(text: string, top: number): { svg: string; side: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const module = Math.max(1, Math.floor(QR_BOX / (modules.size + QUIET_ZONE * 2)))
  const side = module * (modules.size + QUIET_ZONE * 2)
  const left = Math.round((WIDTH - side) / 2)
  const runs: string[] = []
  for (let row = 0; row < modules.size; row += 1) {
    let column = 0
    while (column < modules.size) {
      if (!modules.get(row, column)) {
        column += 1
        continue
      }
      const start = column
      while (column < modules.size && modules.get(row, column)) column += 1
      runs.push(
        `<rect x="${left + (start + QUIET_ZONE) * module}" y="${top + (row + QUIET_ZONE) * module}" width="${(column - start) * module}" height="${module}"/>`,
      )
    }
  }
  return {
    side,
    svg: `<rect x="${left}" y="${top}" width="${side}" height="${side}" fill="#fff"/><g fill="#000" shape-rendering="crispEdges">${runs.join('')}</g>`,
  }
}

/**
 * The invitation poster (490 x 733): the inviter's picture and name, the QR code of `text`
 * black on white with its quiet zone, the code spelt out for those who type it, in Chinese and
 * English.
 */
export function drawInvitation(text: string, inviter: Inviter): Buffer {
  const qr = qrCode(text, 236)
  const below = 236 + qr.side
  const avatar = inviter.avatar
    ? `<image href="${xmlText(inviter.avatar)}" x="32" y="104" width="${AVATAR}" height="${AVATAR}" preserveAspectRatio="xMidYMid slice" clip-path="url(#round)"/>`
    : ''
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="${PICTURE_FONT}">
<defs>
<linearGradient id="band" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b3fc4"/><stop offset="1" stop-color="#16a6b6"/></linearGradient>
<clipPath id="round"><circle cx="${32 + AVATAR / 2}" cy="${104 + AVATAR / 2}" r="${AVATAR / 2}"/></clipPath>
</defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="#eef2fb"/>
<rect width="${WIDTH}" height="300" fill="url(#band)"/>
<circle cx="450" cy="20" r="120" fill="#fff" fill-opacity="0.08"/>
<text x="32" y="60" font-size="28" font-weight="700" fill="#fff">${POSTER_TEXTS.brand} <tspan font-size="18" font-weight="400" fill-opacity="0.85">${POSTER_TEXTS.brandEn}</tspan></text>
<circle cx="${32 + AVATAR / 2}" cy="${104 + AVATAR / 2}" r="${AVATAR / 2 + 3}" fill="#fff"/>
<circle cx="${32 + AVATAR / 2}" cy="${104 + AVATAR / 2}" r="${AVATAR / 2}" fill="#d6e0f5"/>
${avatar}
<text x="122" y="132" font-size="24" fill="#fff">${xmlText(fitText(inviter.name, 24, WIDTH - 122 - 28))}</text>
<text x="122" y="160" font-size="16" fill="#fff" fill-opacity="0.92">${POSTER_TEXTS.invite}</text>
<text x="122" y="182" font-size="13" fill="#fff" fill-opacity="0.8">${POSTER_TEXTS.inviteEn}</text>
<rect x="24" y="210" width="${WIDTH - 48}" height="${HEIGHT - 234}" rx="20" fill="#fff"/>
${qr.svg}
<text x="${WIDTH / 2}" y="${below + 34}" font-size="14" fill="#5c6370" text-anchor="middle">${POSTER_TEXTS.code} · ${POSTER_TEXTS.codeEn}</text>
<text x="${WIDTH / 2}" y="${below + 80}" font-size="36" font-weight="700" fill="#1b3fc4" text-anchor="middle" letter-spacing="4">${xmlText(fitText(inviter.code, 36, WIDTH - 96))}</text>
<text x="${WIDTH / 2}" y="${below + 122}" font-size="16" fill="#222831" text-anchor="middle">${POSTER_TEXTS.scan}</text>
<text x="${WIDTH / 2}" y="${below + 144}" font-size="13" fill="#5c6370" text-anchor="middle">${POSTER_TEXTS.scanEn}</text>
</svg>`
  return renderSvg(svg)
}
