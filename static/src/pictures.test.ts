/*
 * Compares the SVG sources with the PNG files on disk and renders nothing itself, so the result
 * depends on the last run of render.ts. The sources are collected while the suite is being
 * defined, because it.each needs its rows before the tests run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { medalSources } from './medals'
import { APP_ICON_SIZES } from './render'

const srcDir = dirname(fileURLToPath(import.meta.url))
const outDir = resolve(srcDir, '..')

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return svgFiles(path)
    return entry.name.endsWith('.svg') ? [path] : []
  })
}

function pngSize(path: string): [number, number] {
  const png = readFileSync(path)
  // A PNG opens with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so the
  // IHDR width sits at byte 16 and the height at byte 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

describe('rendered pictures', () => {
  const sources = svgFiles(srcDir).map((file) => relative(srcDir, file))

  it('keeps a source for every medal', () => {
    const missing = [...medalSources().keys()].filter((name) => !sources.includes(join('user', 'medal', `${name}.svg`)))
    expect(missing).toEqual([])
  })

  it.each(APP_ICON_SIZES)('the app icon %s has %s at %i px', (_source, out, size) => {
    expect(pngSize(join(outDir, out))).toEqual([size, size])
  })

  it.each(sources)('%s has its PNG at three times its size', (rel) => {
    const png = join(outDir, rel.replace(/\.svg$/, '.png'))
    expect(existsSync(png), `${png} missing: run npm run icons`).toBe(true)
    const svg = readFileSync(join(srcDir, rel), 'utf8')
    // A source without a numeric width gives NaN, which equals no PNG size, so the test fails. A
    // 64 by 64 medal must come out as 192 by 192.
    const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1])
    const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1])
    expect(pngSize(png)).toEqual([Math.round(width * 3), Math.round(height * 3)])
  })
})
