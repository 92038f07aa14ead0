// Renders every SVG under static/src to a PNG at the same path under static/, at 3× the size
// the SVG declares (its width and height are the CSS size on a 375-px-wide phone).
import { Resvg } from '@resvg/resvg-js'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { medalSources } from './medals'

const SCALE = 3
const srcDir = dirname(fileURLToPath(import.meta.url))
const outDir = resolve(srcDir, '..')

// Labelled buttons and stamps carry Chinese text; Debian's fonts-noto-cjk provides the face.
const FONT_FAMILY = 'Noto Sans CJK SC'
const FONT_CANDIDATES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
]

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return svgFiles(path)
    return entry.name.endsWith('.svg') ? [path] : []
  })
}

function writeMedals(): void {
  for (const [name, svg] of medalSources()) {
    const path = join(srcDir, 'user', 'medal', `${name}.svg`)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, svg)
  }
}

function renderPng(svg: string, rel: string, fontFile: string | undefined): Buffer {
  try {
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'zoom', value: SCALE },
      font: fontFile
        ? { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY }
        : { loadSystemFonts: false },
    })
    return resvg.render().asPng()
  } catch (error) {
    throw new Error(`${rel}: ${(error as Error).message}`)
  }
}

function main(): void {
  writeMedals()
  const fontFile = FONT_CANDIDATES.find((path) => existsSync(path))
  if (!fontFile) console.warn('No CJK font found (apt-get install fonts-noto-cjk): pictures with labels are left as they are.')

  let rendered = 0
  const skipped: string[] = []
  for (const file of svgFiles(srcDir)) {
    const rel = relative(srcDir, file)
    const svg = readFileSync(file, 'utf8')
    if (svg.includes('<text') && !fontFile) {
      skipped.push(rel)
      continue
    }
    const out = join(outDir, rel.replace(/\.svg$/, '.png'))
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, renderPng(svg, rel, fontFile))
    rendered++
  }
  console.log(`rendered ${rendered} pictures${skipped.length ? `, skipped ${skipped.join(', ')}` : ''}`)
}

main()
