// Fonts that a stylesheet carries as data URLs (vant's icon font) become files of their own beside
// it: the stylesheet shrinks by the font's whole size, and the browser fetches the font only when a
// glyph of it is drawn.
import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { Plugin } from 'vite'

const DATA_FONT = /url\(\s*(['"]?)data:font\/(woff2?|ttf|otf);(?:[\w-]+=[\w-]+;)*base64,([A-Za-z0-9+/=]+)\1\s*\)/g

export interface FontFile {
  fileName: string
  source: Uint8Array
}

/** a hashed file name for a font, as the build names its other assets */
export function fontFileName(source: Uint8Array, ext: string, dir = 'assets'): string {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  return `${dir}/font-${hash}.${ext}`
}

/**
 * the stylesheet with each data-URL font replaced by the address of its file, relative to the
 * stylesheet, and the files to write (the same font twice is one file)
 */
export function extractFonts(css: string, cssFileName: string, dir = 'assets'): { css: string; fonts: FontFile[] } {
  const fonts = new Map<string, FontFile>()
  const out = css.replace(DATA_FONT, (_all, _quote: string, ext: string, data: string) => {
    const source = Buffer.from(data, 'base64')
    const fileName = fontFileName(source, ext, dir)
    fonts.set(fileName, { fileName, source })
    const href = posix.relative(posix.dirname(cssFileName), fileName)
    return `url(${href.startsWith('.') ? href : './' + href})`
  })
  return { css: out, fonts: [...fonts.values()] }
}

export function fontFiles(): Plugin {
  let assetsDir = 'assets'
  return {
    name: 'duelora-font-files',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      assetsDir = config.build.assetsDir
    },
    generateBundle(_options, bundle) {
      const written = new Set<string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const text = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        if (!text.includes('data:font/')) continue
        const { css, fonts } = extractFonts(text, file.fileName, assetsDir)
        file.source = css
        for (const font of fonts) {
          if (written.has(font.fileName) || bundle[font.fileName]) continue
          written.add(font.fileName)
          this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source })
        }
      }
    },
  }
}
