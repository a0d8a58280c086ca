/**
 * Source files with their comments blanked out, line for line, so that what is left is code and
 * shown text and a hit's line number is the file's own.
 */

/** CJK ideographs, their punctuation and the full-width forms (a "，" in English is a leftover too). */
export const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef\u{20000}-\u{2fa1f}]/u

/** Keeps newlines so that line numbers stay, and everything else of a comment becomes a blank. */
const blank = (text: string): string => text.replace(/[^\n]/g, ' ')

/** After these (or at the start), a "/" opens a regular expression rather than dividing. */
const BEFORE_REGEX = /(?:[(,=:[!&|?{};+\-*%<>~^]|\b(?:return|typeof|case|in|of))$/

/** Blanks the // and /* *\/ comments of TypeScript, leaving strings, templates and regular expressions whole. */
export function stripScriptComments(source: string): string {
  let out = ''
  let index = 0
  const length = source.length
  while (index < length) {
    const char = source[index]!
    const next = source[index + 1]
    if (char === '/' && next === '/') {
      const end = source.indexOf('\n', index)
      const stop = end === -1 ? length : end
      out += blank(source.slice(index, stop))
      index = stop
    } else if (char === '/' && next === '*') {
      const end = source.indexOf('*/', index + 2)
      const stop = end === -1 ? length : end + 2
      out += blank(source.slice(index, stop))
      index = stop
    } else if (char === "'" || char === '"' || char === '`') {
      const stop = closingOf(source, index, char)
      out += source.slice(index, stop)
      index = stop
    } else if (char === '/' && BEFORE_REGEX.test(out.trimEnd() || '(')) {
      const stop = regexEnd(source, index)
      out += source.slice(index, stop)
      index = stop
    } else {
      out += char
      index += 1
    }
  }
  return out
}

/** Where a quoted string or template opened at `from` ends (after its closing quote). */
function closingOf(source: string, from: number, quote: string): number {
  let index = from + 1
  while (index < source.length) {
    const char = source[index]!
    if (char === '\\') index += 2
    else if (char === quote) return index + 1
    else if (char === '\n' && quote !== '`') return index
    else index += 1
  }
  return index
}

function regexEnd(source: string, from: number): number {
  let index = from + 1
  let inClass = false
  while (index < source.length) {
    const char = source[index]!
    if (char === '\\') index += 2
    else if (char === '\n') return index
    else {
      if (char === '[') inClass = true
      else if (char === ']') inClass = false
      else if (char === '/' && !inClass) return index + 1
      index += 1
    }
  }
  return index
}

const SCRIPT_OR_STYLE = /(<(script|style)\b[^>]*>)([\s\S]*?)(<\/\2>)/g

/**
 * A single-file component with its comments blanked: HTML comments in the template, script
 * comments in <script>, CSS comments in <style>. Test ids are no shown text, so they go too.
 */
export function stripVueComments(source: string): string {
  const parts: string[] = []
  let from = 0
  for (const match of source.matchAll(SCRIPT_OR_STYLE)) {
    parts.push(stripTemplate(source.slice(from, match.index)))
    const [, open = '', kind, body = '', close = ''] = match
    const stripped = kind === 'script' ? stripScriptComments(body) : body.replace(/\/\*[\s\S]*?\*\//g, blank)
    parts.push(open + stripped + close)
    from = match.index + match[0].length
  }
  parts.push(stripTemplate(source.slice(from)))
  return parts.join('')
}

function stripTemplate(markup: string): string {
  return markup.replace(/<!--[\s\S]*?-->/g, blank).replace(/\sdata-test="[^"]*"/g, blank)
}

export interface CjkHit {
  line: number
  text: string
}

/** Every line of a source file (comments left out) that holds a CJK character. */
export function cjkLines(source: string, kind: 'vue' | 'ts'): CjkHit[] {
  const code = kind === 'vue' ? stripVueComments(source) : stripScriptComments(source)
  return code
    .split('\n')
    .flatMap((text, index) => (CJK.test(text) ? [{ line: index + 1, text: text.trim() }] : []))
}
