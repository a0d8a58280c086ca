import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { repoRoot } from '../settings'

/** The family of the committed font files (a cut of Noto Sans CJK SC, see scripts/make-picture-font.ts). */
export const PICTURE_FONT = 'Noto Sans CJK SC'

const FONT_FILES = ['picture-sans-regular.otf', 'picture-sans-bold.otf'].map((file) =>
  path.join(repoRoot, 'server', 'fonts', file),
)

/** An SVG drawing as PNG, its text set in the committed fonts only: no system font is looked up. */
export function renderSvg(svg: string): Buffer {
  const drawing = new Resvg(svg, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: PICTURE_FONT },
    shapeRendering: 2,
    textRendering: 1,
  })
  return drawing.render().asPng()
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
}

/** Text for an SVG element or attribute; control characters, which XML refuses, are dropped. */
export const xmlText = (value: string): string =>
  value
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '')
    .replace(/[&<>"']/g, (char) => XML_ESCAPES[char] ?? char)

/** A rough width of a line at `size` px: a Chinese character is one em, the rest about 0.6. */
export function textWidthOf(value: string, size: number): number {
  let ems = 0
  for (const char of value) ems += /[\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]/.test(char) ? 1 : 0.6
  return ems * size
}

/** The line cut with "…" so that it fits `width` at `size` px. */
export function fitText(value: string, size: number, width: number): string {
  if (textWidthOf(value, size) <= width) return value
  const chars = [...value]
  while (chars.length > 0 && textWidthOf(`${chars.join('')}…`, size) > width) chars.pop()
  return `${chars.join('')}…`
}
