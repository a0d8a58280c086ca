/**
 * Compiles the sandbox server to one JavaScript file (`npm run build:server`), so `npm start` runs
 * it on plain Node instead of compiling TypeScript in the running process. Packages stay outside
 * the bundle and load from node_modules. `--when-stale` builds only when the output is missing or
 * older than one of the files that went into it (or this script).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Metafile } from 'esbuild'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// Two folders below the root, as server/src/main.ts is: the server finds dist/ from its own place.
const outDir = path.join(repoRoot, 'build', 'server')
export const serverEntry = path.join(outDir, 'main.js')
const metaFile = path.join(outDir, 'meta.json')

function mtime(file: string): number {
  return fs.existsSync(file) ? fs.statSync(file).mtimeMs : Infinity
}

/** Whether the output is missing or older than any input of the last build. */
function isStale(): boolean {
  if (!fs.existsSync(serverEntry) || !fs.existsSync(metaFile)) return true
  const builtAt = fs.statSync(serverEntry).mtimeMs
  const meta = JSON.parse(fs.readFileSync(metaFile, 'utf8')) as Metafile
  const inputs = [
    ...Object.keys(meta.inputs).map((input) => path.join(repoRoot, input)),
    fileURLToPath(import.meta.url),
  ]
  return inputs.some((input) => mtime(input) > builtAt)
}

/**
 * Bundles one TypeScript entry (a path from the repository root) to `outfile` for plain Node, as
 * the server is bundled; answers the build's metafile.
 */
export async function bundleForNode(entry: string, outfile: string): Promise<Metafile> {
  const result = await build({
    absWorkingDir: repoRoot,
    entryPoints: [entry],
    outfile,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  })
  return result.metafile
}

export async function buildServer(): Promise<void> {
  const metafile = await bundleForNode('server/src/main.ts', serverEntry)
  fs.writeFileSync(metaFile, JSON.stringify(metafile))
}

export async function buildServerWhenStale(): Promise<void> {
  if (!isStale()) return
  console.log('Building the server...')
  await buildServer()
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await (process.argv.includes('--when-stale') ? buildServerWhenStale() : buildServer())
}
