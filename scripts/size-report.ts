/**
 * Gzip sizes of the built client (`npm run size` builds first): what the first load fetches
 * (index.html's scripts and styles with their static imports), the start-up screen's chunk on
 * top of it, and the largest chunks. Exits non-zero when the first load breaks its budget.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chunkClosure } from './shellPrecache'
import { printTable } from './support/table'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

/**
 * Compared in exact bytes, not as printed: 102,440 bytes shows as 100.0 KiB but is over 102,400.
 */
const BUDGET_BYTES = 100 * 1024
const STARTUP_SOURCE = 'src/pages/index/startup.vue'
/** The region table: its own chunk, fetched when a region picker is about to open. */
const REGION_TABLE_SOURCE = 'src/components/region/areaData.ts'
const LARGEST = 10

const dist = resolve(process.argv[2] ?? 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`No build manifest at ${manifestPath}: run "npm run build" first.`)
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest

/**
 * Keyed by path relative to `dist`. The same file can count in a row and again among the largest
 * chunks, and is compressed only once.
 */
const gzipCache = new Map<string, { raw: number; gzip: number }>()
function sizeOf(file: string): { raw: number; gzip: number } {
  let size = gzipCache.get(file)
  if (!size) {
    const bytes = readFileSync(join(dist, file))
    // The same gzip level as precompress.ts uses for its .gz copies.
    size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
    gzipCache.set(file, size)
  }
  return size
}

/** The files a chunk brings with it: its own, its static imports' and all their styles. */
const staticClosure = (key: string) => chunkClosure(manifest, key)

function total(files: Iterable<string>): { raw: number; gzip: number; count: number } {
  let raw = 0
  let gzip = 0
  let count = 0
  for (const file of files) {
    const size = sizeOf(file)
    raw += size.raw
    gzip += size.gzip
    count++
  }
  return { raw, gzip, count }
}

// The first load, from the manifest's entry; index.html must not name anything outside it.
const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry && key.endsWith('index.html'))
if (!entryKey) throw new Error('The manifest has no index.html entry')
const firstLoad = staticClosure(entryKey)
const html = readFileSync(join(dist, 'index.html'), 'utf8')
// Matches only root-relative /assets/ scripts and styles, and captures the path without its
// leading slash, the form `sizeOf` joins to `dist`.
for (const [, file] of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)) {
  // A file that index.html names outside the entry's closure still counts towards the first load,
  // but its own imports are not followed.
  if (!firstLoad.has(file!)) firstLoad.add(file!)
}

const startupKey = Object.keys(manifest).find((key) => manifest[key]!.src === STARTUP_SOURCE)
/**
 * Files already in the first load are taken out, so the two gzip sums can be added below without
 * counting shared chunks twice.
 */
const startupExtra = startupKey ? [...staticClosure(startupKey)].filter((file) => !firstLoad.has(file)) : []

const regionKey = Object.keys(manifest).find((key) => manifest[key]!.src === REGION_TABLE_SOURCE)
// Failing here keeps the separation check at the end meaningful: without a chunk to look for, it
// could not tell whether the table had moved into the first load.
if (!regionKey) throw new Error(`The manifest has no chunk for ${REGION_TABLE_SOURCE}`)
const regionFiles = [...staticClosure(regionKey)].filter((file) => !firstLoad.has(file))
/**
 * Tested on the chunk's own file, because `regionFiles` has already dropped whatever the first
 * load contains.
 */
const regionInFirstLoad = firstLoad.has(manifest[regionKey]!.file)

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const rows: [string, string, string, string][] = []
const addRow = (label: string, files: Iterable<string>) => {
  const sum = total(files)
  rows.push([label, String(sum.count), kib(sum.raw), kib(sum.gzip)])
  return sum
}

const shell = addRow('first load: index.html scripts + styles', firstLoad)
const startup = addRow('start-up screen chunk (beyond the first load)', startupExtra)
/**
 * The figure held against the budget: the start-up screen is included, the region table is not.
 */
const jsCss = shell.gzip + startup.gzip
rows.push([
  'first load + start-up screen',
  String(shell.count + startup.count),
  kib(shell.raw + startup.raw),
  kib(jsCss),
])

addRow('region table chunk (when a picker opens)', regionFiles)

const assets = readdirSync(join(dist, 'assets')).filter((file) => /\.(js|css)$/.test(file))
const largest = assets
  .map((file) => ({ file: `assets/${file}`, ...sizeOf(`assets/${file}`) }))
  .sort((a, b) => b.gzip - a.gzip)
  .slice(0, LARGEST)

printTable(['part', 'files', 'raw', 'gzip'], rows)
console.log()
printTable(
  ['largest chunks', 'raw', 'gzip', 'first load'],
  largest.map((chunk) => [
    chunk.file,
    kib(chunk.raw),
    kib(chunk.gzip),
    firstLoad.has(chunk.file) ? 'yes' : '',
  ]),
)
console.log()
const verdict = jsCss <= BUDGET_BYTES ? 'within' : 'OVER'
console.log(
  `First load with the start-up screen: ${kib(jsCss)} gzip JS+CSS, ${verdict} the ${kib(BUDGET_BYTES)} budget.`,
)
// Sets the exit code rather than exiting, so the region check below still runs and both problems
// are reported at once.
if (jsCss > BUDGET_BYTES) process.exitCode = 1
if (regionInFirstLoad) {
  console.error('The region table is part of the first load: it must stay in a chunk of its own.')
  process.exitCode = 1
}
