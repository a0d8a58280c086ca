import { createHash } from 'node:crypto'
import subsetFont from 'subset-font'
import type { Plugin, ResolvedConfig } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const WOFF2_DATA = /(url\(["']?data:font\/woff2;[^,]*base64,)([A-Za-z0-9+/=]+)/
const GLYPH_RULE =
  /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"((?:\\[0-9a-fA-F]{1,6}\s?|[^"\\])+)"\s*;?\s*\}/g
/** A quoted word that could name an icon: how Vant and the screens pass names ("success"). */
const QUOTED_NAME = /["'`]([a-z0-9-]+)["'`]/g
/** The fixed head of a name built at run time (`arrow-${direction}`, "arrow-" + direction). */
const NAME_PREFIX = /(?:`([a-z0-9-]*-)\$\{|["']([a-z0-9-]+-)["']\s*\+)/g
const HASHED_CSS = /-[A-Za-z0-9_-]{8}\.css$/

/** The glyph a `content` value draws: a CSS escape ("\e653") or the character itself. */
function glyphOf(content: string): string {
  return content.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) =>
    String.fromCodePoint(parseInt(hex, 16)),
  )
}

export interface IconUse {
  names: Set<string>
  prefixes: Set<string>
}

/** Every icon name the built code can pass to Vant's icon: its quoted words and name heads. */
export function iconUseOf(code: Iterable<string>): IconUse {
  const use: IconUse = { names: new Set(), prefixes: new Set() }
  for (const text of code) {
    for (const [, name] of text.matchAll(QUOTED_NAME)) use.names.add(name!)
    for (const [, template, joined] of text.matchAll(NAME_PREFIX)) {
      const prefix = template ?? joined!
      // "-" alone is the join of a class prefix and a name, not the head of an icon name
      if (/[a-z0-9]/.test(prefix)) use.prefixes.add(prefix)
    }
  }
  return use
}

const used = (name: string, use: IconUse) =>
  use.names.has(name) || [...use.prefixes].some((prefix) => name.startsWith(prefix))

export interface SubsetResult {
  css: string
  kept: string[]
  total: number
}

/**
 * Vant's stylesheet with only the icons in use: the other `.van-icon-*` rules dropped and the
 * embedded font cut down to the kept glyphs (no font at all when none is kept). Null when the
 * stylesheet carries no icon font.
 */
export async function subsetIconCss(css: string, use: IconUse): Promise<SubsetResult | null> {
  const face = FONT_FACE.exec(css)
  const data = face && WOFF2_DATA.exec(face[0])
  if (!face || !data) return null
  const kept: string[] = []
  let glyphs = ''
  let total = 0
  let out = css.replace(GLYPH_RULE, (rule, name: string, content: string) => {
    total++
    if (!used(name, use)) return ''
    kept.push(name)
    glyphs += glyphOf(content)
    return rule
  })
  if (kept.length === 0) {
    out = out.replace(face[0], '')
  } else {
    const font = await subsetFont(Buffer.from(data[2]!, 'base64'), glyphs, { targetFormat: 'woff2' })
    out = out.replace(face[0], face[0].replace(data[0], `${data[1]}${font.toString('base64')}`))
  }
  return { css: out, kept, total }
}

/**
 * Build step: Vant's icon stylesheet embeds its whole icon font (about 30 kB gzip) though a few
 * glyphs are drawn. After the bundle is rendered, the icon names the code can pass are known, so
 * the font and the icon rules are cut to those, and the stylesheet takes a name from its new
 * content: assets are cached as immutable, so a changed glyph set must not reuse the old name.
 */
export function iconFontSubset(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'vexwallet:icon-font-subset',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    async generateBundle(_options, bundle) {
      const items = Object.values(bundle)
      const use = iconUseOf(items.flatMap((item) => (item.type === 'chunk' ? [item.code] : [])))
      for (const asset of items) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string')
          continue
        const result = await subsetIconCss(asset.source, use)
        if (!result) continue
        const before = asset.source.length
        const oldName = asset.fileName
        const hash = createHash('sha256').update(result.css).digest('base64url').slice(0, 8)
        const newName = HASHED_CSS.test(oldName) ? oldName.replace(HASHED_CSS, `-${hash}.css`) : oldName
        if (newName !== oldName) {
          for (const item of items) {
            if (item === asset) continue
            if (item.type === 'chunk') {
              item.code = item.code.split(oldName).join(newName)
              const importedCss = item.viteMetadata?.importedCss
              if (importedCss?.delete(oldName)) importedCss.add(newName)
            } else if (typeof item.source === 'string') {
              item.source = item.source.split(oldName).join(newName)
            }
          }
          delete bundle[oldName]
          this.emitFile({ type: 'asset', fileName: newName, source: result.css })
        } else {
          asset.source = result.css
        }
        config.logger.info(
          `icon font: ${result.kept.length} of ${result.total} glyphs kept in ${newName} ` +
            `(${(before / 1000).toFixed(1)} -> ${(result.css.length / 1000).toFixed(1)} kB): ${result.kept.join(' ')}`,
        )
      }
    },
  }
}
