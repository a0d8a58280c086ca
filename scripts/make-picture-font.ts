/**
 * Cuts the sandbox's fonts out of the system's Noto Sans CJK (Debian's fonts-noto-cjk), its
 * Simplified Chinese face: for the picture renderer, the regular weight with printable ASCII,
 * common punctuation, the 3755 most common Chinese characters (a user's name) and every fixed
 * text, and the bold weight with the fixed texts only (headlines); for the explorer page, both
 * weights with the fixed texts as WOFF2. Writes server/fonts/: `npm run picture-font`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import { pictureTexts } from '../server/src/images/pictureTexts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SOURCES = {
  regular: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  bold: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
}
/** Noto Sans CJK SC inside the collections (JP, KR, SC, TC, HK, then the mono faces). */
const SC_FACE = 2

/** One face of a font collection as a font file of its own, its tables copied out. */
export function faceOfCollection(collection: Buffer, index: number): Buffer {
  if (collection.toString('latin1', 0, 4) !== 'ttcf') throw new Error('not a font collection')
  const start = collection.readUInt32BE(12 + index * 4)
  const tableCount = collection.readUInt16BE(start + 4)
  const tables = Array.from({ length: tableCount }, (_, i) => {
    const record = start + 12 + i * 16
    return {
      tag: collection.subarray(record, record + 4),
      checksum: collection.readUInt32BE(record + 4),
      data: collection.subarray(
        collection.readUInt32BE(record + 8),
        collection.readUInt32BE(record + 8) + collection.readUInt32BE(record + 12),
      ),
    }
  })
  const header = Buffer.from(collection.subarray(start, start + 12 + tableCount * 16))
  const parts: Buffer[] = [header]
  let offset = header.length
  tables.forEach((table, i) => {
    header.writeUInt32BE(offset, 12 + i * 16 + 8)
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4)
    table.data.copy(padded)
    parts.push(padded)
    offset += padded.length
  })
  return Buffer.concat(parts)
}

/** The 3755 characters of the first level of GB 2312, the common ones in names. */
export function commonChinese(): string {
  const decoder = new TextDecoder('gbk')
  let text = ''
  for (let row = 0xb0; row <= 0xd7; row += 1) {
    for (let cell = 0xa1; cell <= (row === 0xd7 ? 0xf9 : 0xfe); cell += 1)
      text += decoder.decode(Uint8Array.of(row, cell))
  }
  return text
}

function ascii(): string {
  return Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('')
}

const PUNCTUATION = '，。、；：？！“”‘’（）《》【】—…·￥'

/** What the fixed texts need: ASCII, punctuation and every character of the texts. */
export const fixedCharacters = (): string => [...new Set(ascii() + PUNCTUATION + pictureTexts())].join('')

/** What a name drawn in regular may need besides: the common Chinese characters. */
export const nameCharacters = (): string => [...new Set(fixedCharacters() + commonChinese())].join('')

const OUTPUTS = [
  { source: 'regular', text: nameCharacters, format: 'sfnt', file: 'picture-sans-regular.otf' },
  { source: 'bold', text: fixedCharacters, format: 'sfnt', file: 'picture-sans-bold.otf' },
  { source: 'regular', text: fixedCharacters, format: 'woff2', file: 'page-sans-regular.woff2' },
  { source: 'bold', text: fixedCharacters, format: 'woff2', file: 'page-sans-bold.woff2' },
] as const

async function main(): Promise<void> {
  for (const output of OUTPUTS) {
    const face = faceOfCollection(fs.readFileSync(SOURCES[output.source]), SC_FACE)
    const font = await subsetFont(face, output.text(), { targetFormat: output.format })
    const file = path.join(root, 'server', 'fonts', output.file)
    fs.writeFileSync(file, font)
    console.log(`${path.relative(root, file)}: ${(font.length / 1024).toFixed(0)} KiB`)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
