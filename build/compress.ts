// After a build, a brotli and a gzip copy beside every text asset of some size, so the service can
// send them as they are instead of compressing each answer.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/
const MIN_BYTES = 1024

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

export function compressAssets(dir: string): number {
  let written = 0
  for (const file of files(dir)) {
    if (!TEXT.test(file)) continue
    const bytes = readFileSync(file)
    if (bytes.length < MIN_BYTES) continue
    writeFileSync(
      file + '.br',
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    )
    writeFileSync(file + '.gz', gzipSync(bytes, { level: 9 }))
    written++
  }
  return written
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'duelora-precompress',
    apply: 'build',
    // after the static pictures are copied, so an SVG among them is compressed too
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      handler() {
        compressAssets(outDir)
      },
    },
  }
}
