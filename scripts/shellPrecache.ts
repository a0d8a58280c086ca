import fs from 'node:fs'
import path from 'node:path'
import type { VitePWAOptions } from 'vite-plugin-pwa'

type ManifestTransform = NonNullable<NonNullable<VitePWAOptions['workbox']>['manifestTransforms']>[number]

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/**
 * What a start without a network must be able to draw: the start-up screen, the wallet home, the
 * login screen it falls back to, the update prompt the shell loads after the first screen, and the
 * English catalogue a stored English waits for.
 */
export const SHELL_SOURCES = [
  'src/locale/en.ts',
  'src/pages/index/startup.vue',
  'src/pages/index/index.vue',
  'src/pages/user/login.vue',
  'src/shell/UpdatePrompt.vue',
]

/** Everything under the output directory that is no built chunk: the page, icons, the manifest. */
const SHELL_FILE = /^(?!assets\/)/

/** The files a chunk brings with it: its own, its static imports' and all their styles. */
export function chunkClosure(
  manifest: Record<string, ManifestChunk>,
  key: string,
  seen = new Set<string>(),
): Set<string> {
  const chunk = manifest[key]
  if (!chunk) throw new Error(`The build manifest has no chunk "${key}"`)
  if (seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) chunkClosure(manifest, imported, seen)
  return seen
}

/** The chunks of the first load (index.html's entry) and of the shell's own sources. */
export function shellChunks(manifest: Record<string, ManifestChunk>): Set<string> {
  const files = new Set<string>()
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry && key.endsWith('index.html'))
  if (!entry) throw new Error('The build manifest has no index.html entry')
  chunkClosure(manifest, entry, files)
  for (const source of SHELL_SOURCES) {
    const key = Object.keys(manifest).find((name) => manifest[name]!.src === source)
    if (!key) throw new Error(`The build manifest has no chunk for ${source}`)
    chunkClosure(manifest, key, files)
  }
  return files
}

/**
 * Keeps the precache to the app shell: the page and its files plus the first-load and shell
 * screens' chunks. Every other screen's chunk is cached when it is first fetched.
 */
export function shellPrecache(outDir: string): ManifestTransform {
  return async (entries) => {
    const manifestFile = path.join(outDir, '.vite', 'manifest.json')
    const chunks = shellChunks(
      JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>,
    )
    const manifest = entries.filter((entry) => SHELL_FILE.test(entry.url) || chunks.has(entry.url))
    return { manifest, warnings: [] }
  }
}
