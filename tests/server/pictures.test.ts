/*
 * Tests the server's drawing chain from font files to finished PNGs, and the fonts of the explorer
 * page. The first groups work directly on the committed fonts and the drawing functions: which
 * characters a font holds, whether text leaves dark pixels, and how text is escaped and shortened.
 * The later ones fetch pictures, the page and its fonts from one server shared by the whole run,
 * which is enough as they only read.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Blob, Face } from 'harfbuzzjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixedCharacters, nameCharacters } from '../../scripts/make-picture-font'
import { EXPLORER_TEXTS } from '../../server/src/images/pictureTexts'
import { fitText, renderSvg, textWidthOf, xmlText } from '../../server/src/images/render'
import { decodePng } from '../helpers/png'
import { startTestServer, type TestServer } from '../helpers/server'

const fontsDir = path.join(__dirname, '..', '..', 'server', 'fonts')

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

function charactersOf(file: string): Set<number> {
  return new Set(new Face(new Blob(fs.readFileSync(path.join(fontsDir, file)))).collectUnicodes())
}

describe('the committed fonts', () => {
  // A text changed without `npm run picture-font` would be drawn with missing glyphs.
  it.each([
    ['picture-sans-regular.otf', nameCharacters()],
    ['picture-sans-bold.otf', fixedCharacters()],
  ])('%s holds every character it is cut for', (file, wanted) => {
    const held = charactersOf(file)
    // Compares by code point and collects the missing characters, so a failure names them instead
    // of just reporting false.
    expect([...wanted].filter((char) => !held.has(char.codePointAt(0)!))).toEqual([])
  })

  it('cut the bold weight to the fixed texts, and the regular one to common names besides', () => {
    // This character stands for names: it must be in the regular weight, which also draws names,
    // and its absence from the bold one shows that the bold font has not grown beyond the fixed
    // texts.
    expect(charactersOf('picture-sans-bold.otf').has('娟'.codePointAt(0)!)).toBe(false)
    expect(charactersOf('picture-sans-regular.otf').has('娟'.codePointAt(0)!)).toBe(true)
    expect(fixedCharacters()).toContain(EXPLORER_TEXTS.zh.missing[0])
  })
})

/** How many pixels of a rendered PNG are not the white background. */
function ink(png: Buffer): number {
  const { data } = decodePng(png)
  let count = 0
  // Reads the first of a pixel's four bytes, the red channel, which is enough for black on white.
  // Pale edge pixels of 128 and above are not counted, so the result is the number of dark pixels.
  for (let i = 0; i < data.length; i += 4) if (data[i]! < 128) count += 1
  return count
}

describe('the renderer', () => {
  const line = (family: string, text: string) =>
    renderSvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60"><rect width="200" height="60" fill="#fff"/><text x="8" y="44" font-size="36" font-family="${family}" fill="#000">${xmlText(text)}</text></svg>`,
    )

  it('sets Chinese and Latin text in the committed font, whatever family a drawing names', () => {
    const chinese = ink(line('Noto Sans CJK SC', '银鹿钱包'))
    // The threshold is far above zero but leaves room for small changes in rendering; text drawn
    // without glyphs would leave nearly no dark pixels.
    expect(chinese).toBeGreaterThan(500)
    // No system font is looked up: an unknown family falls back to the same glyphs.
    expect(ink(line('No Such Family', '银鹿钱包'))).toBe(chinese)
    expect(ink(line('Noto Sans CJK SC', 'VexWallet'))).toBeGreaterThan(300)
  })

  // Markup in a value has to come out as visible text and not as elements of the drawing. The
  // control character is dropped, not escaped, because XML 1.0 does not allow it in any form.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<tspan>"x"</tspan>', '&lt;tspan&gt;&quot;x&quot;&lt;/tspan&gt;'],
    ["it's\u0007", 'it&apos;s'],
  ])('writes %j into a drawing as %j', (value, written) => {
    expect(xmlText(value)).toBe(written)
  })

  it.each([
    ['张三', 24, 100, '张三'],
    ['张三丰的数字钱包账户', 24, 100, '张三丰…'],
    ['abcdefghijklmnop', 10, 60, 'abcdefghi…'],
  ])('fits %j at %i px into %i px as %j', (value, size, width, fitted) => {
    expect(fitText(value, size, width)).toBe(fitted)
    // Measures the shortened text with its ellipsis, which must fit as well. Counting a Chinese
    // character as one em, three take 72 of the 100 px, and a fourth would reach 96 and leave too
    // little for it.
    expect(textWidthOf(fitText(value, size, width), size)).toBeLessThanOrEqual(width)
  })
})

describe('the built-in pictures', () => {
  it.each([
    ['banner-1.png', 750, 400],
    ['banner-3.png', 750, 400],
    ['machine-1.png', 240, 240],
    ['machine-3.png', 240, 240],
    ['avatar.png', 200, 200],
  ])('serves %s as a %i x %i PNG', async (name, width, height) => {
    const served = await server.app.inject({ url: `/api/static/${name}` })
    expect(served.headers['content-type']).toBe('image/png')
    // The size is taken from the decoded picture, so a file with the right content type but wrong
    // dimensions fails.
    const pixels = decodePng(served.rawPayload)
    expect([pixels.width, pixels.height]).toEqual([width, height])
  })

  it('draws each banner and machine differently', async () => {
    const bodies = await Promise.all(
      ['banner-1', 'banner-2', 'banner-3', 'machine-1', 'machine-2', 'machine-3'].map(
        async (name) => (await server.app.inject({ url: `/api/static/${name}.png` })).rawPayload,
      ),
    )
    // Encoded as text because a `Set` compares buffers by identity and would count equal pictures
    // as different.
    expect(new Set(bodies.map((body) => body.toString('base64'))).size).toBe(bodies.length)
  })
})

describe('the explorer page', () => {
  it('links only its own fonts, which it serves, and allows no other', async () => {
    const page = await server.app.inject({ url: `/explorer/tx/0x${'a'.repeat(64)}` })
    expect(page.headers['content-security-policy']).toContain("font-src 'self'")
    // Collects the font addresses from the page's own styles, so the loop below requests exactly
    // what a browser would load.
    const fonts = [...page.body.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1])
    expect(fonts).toEqual(['/explorer/fonts/page-sans-regular.woff2', '/explorer/fonts/page-sans-bold.woff2'])
    for (const font of fonts) {
      const served = await server.app.inject({ url: font })
      expect(served.headers['content-type']).toBe('font/woff2')
      // `wOF2` is the signature that opens a WOFF2 file; it shows that the body is a font and not
      // an error page sent under a font's content type.
      expect(served.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2')
    }
    // The first file does lie in the fonts directory but is meant for drawing, so being there does
    // not make it available. The second uses encoded slashes to climb out of the directory and
    // must find nothing either.
    for (const url of ['/explorer/fonts/picture-sans-regular.otf', '/explorer/fonts/..%2F..%2Fpackage.json'])
      expect((await server.app.inject({ url })).statusCode).toBe(404)
  })
})
