import fs from 'node:fs'
import path from 'node:path'

/** The README's "First five minutes" section, which a newcomer follows as written. */
export function firstWalk(): string {
  const readme = fs.readFileSync(path.resolve(__dirname, '../../README.md'), 'utf8')
  const section = /^## First five minutes\n([\s\S]*?)(?=^## )/m.exec(readme)?.[1]
  if (!section) throw new Error('README.md has no "First five minutes" section')
  return section
}

/** The text between backticks right after `label` in the walk. */
export function walkValue(walk: string, label: string): string {
  const index = walk.indexOf(label)
  const value = index < 0 ? undefined : /`([^`]+)`/.exec(walk.slice(index))?.[1]
  if (value === undefined) throw new Error(`the walk names no value after "${label}"`)
  return value
}
