/*
 * Draws two small SVGs with Resvg and passes the PNGs through decoding and re-encoding, checking
 * them against the renderer's raw pixels and against the first decode. The two cases differ only
 * in their background, which decides whether the rewritten file carries three or four channels. A
 * last test gives decodePng input it must refuse.
 */
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { compactPng, decodePng, encodePng } from './png'

// gradients (every filter has work to do), a hard edge and, in one, see-through pixels
const svg = (background: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="40"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#6b63d6"/><stop offset="1" stop-color="#32C5FF"/></linearGradient></defs>` +
  `${background}<circle cx="45" cy="20" r="14" fill="url(#g)" opacity="0.8"/><path d="M0 40L90 0" stroke="#FFBA2E" stroke-width="3"/></svg>`

describe.each([
  ['an opaque picture', svg('<rect width="90" height="40" fill="#ff6b8b"/>'), 2],
  ['a see-through picture', svg(''), 6],
])('%s', (_case, source, colourType) => {
  const rendered = new Resvg(source).render()
  const png = rendered.asPng()

  it('reads as the renderer drew it', () => {
    const read = decodePng(png)
    expect([read.width, read.height]).toEqual([90, 40])
    // the renderer's raw pixels are premultiplied: they match where nothing shows through
    const raw = rendered.pixels
    for (let i = 0; i < raw.length; i += 4)
      if (raw[i + 3] === 255) expect(read.rgba.subarray(i, i + 4).equals(raw.subarray(i, i + 4))).toBe(true)
  })

  it('is written again with the same pixels, in fewer bytes, as RGB when nothing shows through', () => {
    const compact = compactPng(png)
    expect(compact.length).toBeLessThan(png.length)
    // Byte 25 is the colour type: 8 signature bytes, 8 for the IHDR length and type, then offset 9
    // in its data. 2 is RGB, 6 is RGBA.
    expect(compact[25]).toBe(colourType)
    expect(decodePng(compact)).toEqual(decodePng(png))
    // nothing left to gain the second time
    expect(compactPng(compact)).toBe(compact)
  })
})

it('a picture it cannot read makes it fail rather than write something else', () => {
  expect(() => decodePng(Buffer.from('GIF89a'))).toThrow(/not a PNG/)
  const gray = encodePng({ width: 1, height: 1, rgba: Buffer.from([1, 2, 3, 4]) })
  // Byte 25 again: 0 is neither 2 nor 6, so decodePng throws at IHDR, before it inflates any
  // pixels.
  gray[8 + 8 + 9] = 0
  expect(() => decodePng(gray)).toThrow(/RGB/)
})
