import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg)$/
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

/**
 * Writes a Brotli and a gzip copy beside every larger text file of the build, so the server can
 * send them as they are instead of compressing on every request.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'vexwallet:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // Last, once the service worker has been written beside the rest.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir)
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue
          const content = fs.readFileSync(file)
          if (content.length < MIN_BYTES) continue
          fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }))
          fs.writeFileSync(
            `${file}.br`,
            zlib.brotliCompressSync(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
          )
        }
      },
    },
  }
}
