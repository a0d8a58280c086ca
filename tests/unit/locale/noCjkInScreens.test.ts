/*
 * Guards the rule that texts shown on screens live in the language catalogues. The first group
 * proves that the comment strippers blank comments while keeping strings, templates and regular
 * expressions. The last group then relies on them to scan real sources, read from disk relative to
 * the repository root, and gathers each line that still holds a CJK character.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { cjkLines, stripScriptComments, stripVueComments } from '../../helpers/sourceText'

const root = join(import.meta.dirname, '../../..')
const SCREEN_FOLDERS = ['src/pages', 'src/families', 'src/components', 'src/shell']
/** Place names of the region picker: data the picker shows as it is, in every language. */
const EXEMPT = new Set(['src/components/region/areaData.ts'])

/**
 * Returns sorted paths relative to the root, with forward slashes on Windows too. The slashes must
 * be unified before the EXEMPT filter, whose entry is written with them.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(vue|ts)$/.test(name))
    .map((name) => join(folder, name).split('\\').join('/'))
    .filter((path) => !EXEMPT.has(path))
    .sort()
}

describe('reading source text without its comments', () => {
  it.each([
    ['a line comment', 'const a = 1 // 说明\n', 'const a = 1'],
    ['a block comment over lines', '/* 第一行\n第二行 */\nconst b = 2\n', '\n\nconst b = 2'],
    ['an address in a string is no comment', "open('http://a.cn/文章')\n", "open('http://a.cn/文章')"],
    ['a string with a comment opener', "const c = '/* 不是注释'\n", "const c = '/* 不是注释'"],
    ['a template with an expression', 'const d = `${n}天` // x\n', 'const d = `${n}天`'],
    ['a regular expression with a quote', 'const e = /[\'"]/.test(s) // 说明\n', 'const e = /[\'"]/.test(s)'],
    [
      'a regular expression after return',
      'return /\\/\\//.test(x) ? "是" : ""\n',
      'return /\\/\\//.test(x) ? "是" : ""',
    ],
    ['a division is no expression', 'const f = a / 2 // 一半\n', 'const f = a / 2'],
  ])('%s', (_, source, code) => {
    const stripped = stripScriptComments(source)
    // Hits are reported by line number, so stripping must never join or drop lines.
    expect(stripped.split('\n').length).toBe(source.split('\n').length)
    expect(stripped.replace(/ +$/gm, '').trimEnd()).toBe(code)
  })

  it('blanks HTML comments and test ids in a template, script comments in <script>, CSS ones in <style>', () => {
    const source = [
      '<script setup lang="ts">',
      "const a = '保留' // 说明",
      '</script>',
      '<template>',
      '  <!-- 说明 -->',
      '  <p data-test="中文">{{ t(\'x\') }}</p>',
      '  <span>显示</span>',
      '</template>',
      '<style scoped>',
      '/* 说明 */',
      '</style>',
    ].join('\n')
    expect(cjkLines(source, 'vue')).toEqual([
      { line: 2, text: "const a = '保留'" },
      { line: 7, text: '<span>显示</span>' },
    ])
    expect(stripVueComments(source).split('\n')).toHaveLength(11)
  })
})

describe('screen files', () => {
  it('hold no CJK character outside comments: every shown text comes from the catalogues', () => {
    const hits = SCREEN_FOLDERS.flatMap(sourceFiles).flatMap((path) => {
      const kind = path.endsWith('.vue') ? 'vue' : 'ts'
      return cjkLines(readFileSync(join(root, path), 'utf8'), kind).map(
        (hit) => `${path}:${hit.line}: ${hit.text}`,
      )
    })
    // The message lists each hit as path:line: text, so one failing run shows every place to mend.
    expect(hits, `${hits.length} lines with CJK text outside the catalogues:\n${hits.join('\n')}\n`).toEqual(
      [],
    )
  })
})
