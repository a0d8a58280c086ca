/*
 * Checks how Vant's icon stylesheet is cut down to the icons the built code can name. First the
 * code is searched for whole names and for fixed beginnings of composed names, then the stylesheet
 * and its embedded font are reduced to the matches, and last the build plugin renames the result
 * and updates the references to it. The first two stages run on short code samples and the
 * installed stylesheet, the last on a small hand-made bundle.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { iconFontSubset, iconUseOf, subsetIconCss } from '../../scripts/iconFontSubset'

const vantIconCss = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * Returns the base64 text of the first embedded file, or an empty string when the stylesheet has
 * none.
 */
const fontData = (css: string) => /base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1] ?? ''

describe('icon names the built code can pass', () => {
  it('takes quoted words and the fixed heads of built names, not a bare join', () => {
    // The head "arrow-" of a template becomes a prefix, since any ending may follow. A template
    // that starts with a placeholder has no fixed head and adds nothing; taking its bare "-" would
    // be useless for matching names.
    const use = iconUseOf([
      'h(Icon,{name:"success"});const n=`arrow-${d}`;const c=`${p}-${name}`',
      "'cross'+x",
    ])
    // Names are only checked for inclusion, because other quoted words may be collected as well.
    // Prefixes must match exactly, since one too many would keep a whole family of icons.
    expect([...use.names]).toEqual(expect.arrayContaining(['success', 'cross']))
    expect([...use.prefixes]).toEqual(['arrow-'])
    expect([...iconUseOf(['const s="van-popup-slide-"+position']).prefixes]).toEqual(['van-popup-slide-'])
  })
})

describe("Vant's icon stylesheet cut to the icons in use", () => {
  it('keeps the rules and the glyphs of the names in use, in a much smaller font', async () => {
    // One full name and one prefix select six icons: success, and the five whose names start with
    // "arrow-".
    const use = iconUseOf(['name:"success"', 'name:`arrow-${direction}`'])
    const result = (await subsetIconCss(vantIconCss, use))!
    expect(result.kept.sort()).toEqual([
      'arrow-double-left',
      'arrow-double-right',
      'arrow-down',
      'arrow-left',
      'arrow-up',
      'success',
    ])
    expect(result.total).toBeGreaterThan(200)
    expect(result.css).toContain('.van-icon-success:before{content:"\\e728"}')
    expect(result.css).not.toContain('.van-icon-cross:before')
    // the bare name "arrow" was not passed, only the built ones
    expect(result.css).not.toContain('.van-icon-arrow:before')
    const font = Buffer.from(fontData(result.css), 'base64')
    // A WOFF2 file begins with the four bytes wOF2, so this shows that the embedded data is still
    // a font of that format.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The cut font must be less than a tenth of the original size.
    expect(font.length * 10).toBeLessThan(Buffer.from(fontData(vantIconCss), 'base64').length)
    // the component rules stay
    expect(result.css).toContain('.van-icon{')
  })

  it('drops the font altogether when no icon is in use', async () => {
    const result = (await subsetIconCss(vantIconCss, iconUseOf(['const a = 1'])))!
    expect(result.kept).toEqual([])
    // With no glyph left, the font rule has to go too, or an unused font would still be carried
    // along.
    expect(result.css).not.toContain('@font-face')
    expect(result.css).not.toContain(':before{content:')
  })

  it('leaves a stylesheet without the icon font alone', async () => {
    // Null tells the caller that there was nothing to cut, which differs from a result with no
    // icons kept.
    expect(await subsetIconCss('.a{color:red}', iconUseOf(['"success"']))).toBeNull()
  })
})

describe('the build step', () => {
  it('renames the cut stylesheet by its content and moves every reference to the new name', async () => {
    const oldName = 'assets/ui-AbCd1234.css'
    const chunk = {
      type: 'chunk',
      fileName: 'assets/index-Xy.js',
      code: `h(Icon,{name:"success"});preload(["${oldName}"])`,
      viteMetadata: { importedCss: new Set([oldName]), importedAssets: new Set() },
    }
    const html = { type: 'asset', fileName: 'index.html', source: `<link href="/${oldName}">` }
    const css = { type: 'asset', fileName: oldName, source: vantIconCss }
    const bundle: Record<string, unknown> = { [chunk.fileName]: chunk, 'index.html': html, [oldName]: css }
    const emitted: { fileName: string; source: string }[] = []
    const plugin = iconFontSubset()
    // Plugin hooks get their context through "this", so the helper passes it explicitly, here an
    // object offering just emitFile.
    const call = <T>(hook: unknown, self: unknown, ...args: unknown[]) =>
      (hook as (...rest: unknown[]) => T).call(self, ...args)
    // This hook runs before the bundle hook, as in a real build, and hands over the configuration
    // with its logger.
    call(plugin.configResolved, null, { logger: { info: () => undefined } })
    await call(plugin.generateBundle, { emitFile: (file: never) => emitted.push(file) }, {}, bundle, false)

    expect(emitted).toHaveLength(1)
    const newName = emitted[0]!.fileName
    // The name ends in eight characters taken from the content. Keeping the old name for changed
    // content could leave browsers with a stale cached copy.
    expect(newName).toMatch(/^assets\/ui-[A-Za-z0-9_-]{8}\.css$/)
    expect(newName).not.toBe(oldName)
    expect(emitted[0]!.source).toContain('.van-icon-success:before')
    // The old file is gone from the bundle, so any reference left behind would point to nothing.
    // The script text, the imported-CSS set and the HTML are therefore each checked for the new
    // name.
    expect(bundle[oldName]).toBeUndefined()
    expect(chunk.code).toBe(`h(Icon,{name:"success"});preload(["${newName}"])`)
    expect([...chunk.viteMetadata.importedCss]).toEqual([newName])
    expect(html.source).toBe(`<link href="/${newName}">`)
  })
})
