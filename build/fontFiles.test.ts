/*
 * Feeds small handwritten stylesheets to extractFonts and compares the CSS and the font list that
 * come back. Expected addresses mostly come from fontFileName itself, so the cases do not depend
 * on a hash written out by hand.
 */
import { describe, expect, it } from 'vitest'
import { extractFonts, fontFileName } from './fontFiles'

const glyphs = Buffer.from('wOF2 pretend font bytes \u0000\u0001\u00ff')
const other = Buffer.from('wOFF another font')
const b64 = (b: Buffer) => b.toString('base64')

describe('fonts out of stylesheets', () => {
  // Between them the forms cover an extra parameter before base64, both quote marks, and spaces
  // inside the parentheses.
  it.each([
    ['bare', `url(data:font/woff2;charset=utf-8;base64,${b64(glyphs)})`],
    ['double quotes', `url("data:font/woff2;base64,${b64(glyphs)}")`],
    ['single quotes', `url( 'data:font/woff2;base64,${b64(glyphs)}' )`],
  ])('a %s data URL becomes the address of a hashed file with the same bytes', (_form, url) => {
    const css = `.x{color:red}@font-face{font-family:i;src:${url} format("woff2"),url(//cdn.example/i.woff) format("woff")}`
    const { css: out, fonts } = extractFonts(css, 'assets/index-AbCd1234.css')
    expect(fonts).toHaveLength(1)
    expect(Buffer.from(fonts[0].source).equals(glyphs)).toBe(true)
    expect(fonts[0].fileName).toMatch(/^assets\/font-[A-Za-z0-9_-]{8}\.woff2$/)
    const name = fonts[0].fileName.slice('assets/'.length)
    expect(out).toBe(`.x{color:red}@font-face{font-family:i;src:url(./${name}) format("woff2"),url(//cdn.example/i.woff) format("woff")}`)
  })

  it('names a font by its bytes: the same font in two places is one file, another font another', () => {
    // The first and third faces share their bytes, so three data URLs give two files, listed in
    // order of first appearance.
    const css = [glyphs, other, glyphs].map((f, i) => `@font-face{font-family:f${i};src:url(data:font/woff2;base64,${b64(f)})}`).join('')
    const { css: out, fonts } = extractFonts(css, 'assets/a-AbCd1234.css')
    expect(fonts.map((f) => f.fileName)).toEqual([fontFileName(glyphs, 'woff2'), fontFileName(other, 'woff2')])
    expect(out).not.toContain('data:')
    expect(fontFileName(glyphs, 'woff2')).not.toBe(fontFileName(other, 'woff2'))
  })

  it('points at the font from where the stylesheet is', () => {
    const css = `@font-face{src:url(data:font/woff;base64,${b64(other)})}`
    // From the root the relative path has no leading dot and gains "./"; from assets/css it
    // already starts with "../" and stays so.
    expect(extractFonts(css, 'index.css').css).toBe(`@font-face{src:url(./${fontFileName(other, 'woff')})}`)
    expect(extractFonts(css, 'assets/css/x.css').css).toBe(`@font-face{src:url(../${fontFileName(other, 'woff').slice('assets/'.length)})}`)
  })

  it('leaves pictures as data URLs and a stylesheet without fonts as it is', () => {
    // One address is data but no font, the other a font but no data, so neither matches.
    const css = '.a{background:url(data:image/png;base64,iVBORw0KGgo=)}.b{src:url(/assets/x-AbCd1234.woff2)}'
    expect(extractFonts(css, 'assets/a.css')).toEqual({ css, fonts: [] })
  })
})
