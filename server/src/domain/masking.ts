/** Other users' account names keep their ends only. */
export function maskName(name: string): string {
  if (name.length <= 2) return `${name.slice(0, 1)}*`
  const keep = name.length <= 5 ? 1 : 3
  return `${name.slice(0, keep)}****${name.slice(-Math.min(keep, 2))}`
}

const CJK = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u

/**
 * Another user's identity name, enough to recognise a friend and too little to log in with it
 * (restoring an identity asks for this name): a CJK name keeps its first character, a latin one
 * its two ends.
 */
export function maskNickname(nickname: string): string {
  const chars = Array.from(nickname)
  const first = chars[0]
  if (first === undefined) return ''
  if (CJK.test(first)) return `${first}*`
  return chars.length === 1 ? `${first}***` : `${first}***${chars[chars.length - 1]}`
}
