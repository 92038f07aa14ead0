// Renders every SVG under static/src to a PNG at the same path under static/, at 3× the size
// the SVG declares (its width and height are the CSS size on a 375-px-wide phone).
import { Resvg } from '@resvg/resvg-js'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { medalSources } from './medals'
import { compactPng } from './png'

/**
 * A medal declared 64 wide comes out 192 pixels wide.
 */
const SCALE = 3
const srcDir = dirname(fileURLToPath(import.meta.url))
const outDir = resolve(srcDir, '..')

// Labelled buttons and stamps carry Chinese text; Debian's fonts-noto-cjk provides the face.
const FONT_FAMILY = 'Noto Sans CJK SC'
/**
 * Tried in order, and the first path that exists is used, so a bold face wins over the regular
 * one.
 */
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

/** the app's icon at the other sizes phones ask for, beside its 3× rendering */
export const APP_ICON_SIZES: [source: string, out: string, size: number][] = [
  ['app/icon.svg', 'app/icon-512.png', 512],
  ['app/icon.svg', 'app/apple-touch-icon.png', 180],
  ['app/icon-maskable.svg', 'app/icon-maskable-512.png', 512],
]

/**
 * Rasterises one SVG and recompresses the result. Zoom multiplies the declared size, while width
 * fixes the output's pixel width and lets the height follow. A failure is rethrown with rel in
 * front, so the message tells which picture broke.
 */
function renderPng(
  svg: string,
  rel: string,
  fontFile: string | undefined,
  fitTo: { mode: 'zoom'; value: number } | { mode: 'width'; value: number } = { mode: 'zoom', value: SCALE },
): Buffer {
  try {
    const resvg = new Resvg(svg, {
      fitTo,
      font: fontFile ? { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY } : { loadSystemFonts: false },
    })
    return compactPng(resvg.render().asPng())
  } catch (error) {
    throw new Error(`${rel}: ${(error as Error).message}`)
  }
}

function main(): void {
  // Must come before svgFiles walks srcDir: the medal sources are written there and then picked up
  // like the hand-written ones.
  writeMedals()
  const fontFile = FONT_CANDIDATES.find((path) => existsSync(path))
  if (!fontFile) console.warn('No CJK font found (apt-get install fonts-noto-cjk): pictures with labels are left as they are.')

  let rendered = 0
  const skipped: string[] = []
  for (const file of svgFiles(srcDir)) {
    const rel = relative(srcDir, file)
    const svg = readFileSync(file, 'utf8')
    // Without a font file renderPng loads no fonts at all, so labels would be missing from the
    // picture; skipping keeps whatever PNG is already at the output path.
    if (svg.includes('<text') && !fontFile) {
      skipped.push(rel)
      continue
    }
    // user/medal/dzt.svg under srcDir becomes user/medal/dzt.png under outDir.
    const out = join(outDir, rel.replace(/\.svg$/, '.png'))
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, renderPng(svg, rel, fontFile))
    rendered++
  }
  // svgFiles finds these sources too; here each is drawn again at a fixed width under another
  // name, and adds to the rendered count.
  for (const [source, out, size] of APP_ICON_SIZES) {
    writeFileSync(
      join(outDir, out),
      renderPng(readFileSync(join(srcDir, source), 'utf8'), source, fontFile, { mode: 'width', value: size }),
    )
    rendered++
  }
  console.log(`rendered ${rendered} pictures${skipped.length ? `, skipped ${skipped.join(', ')}` : ''}`)
}

// True only when this module is the script node was started with, so importing APP_ICON_SIZES
// renders nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
