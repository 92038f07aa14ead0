/*
 * Checks the choice of encoding first on bare Accept-Encoding values, then on real feed answers
 * from one shared service. The feed is read uncompressed, and the compressed answers must unpack
 * to the same bytes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { COMPRESSION, encodingFor } from './compression'

// A name's own weight wins over `*`: in `*;q=0.5, br;q=0` brotli is refused outright and gzip
// takes 0.5 from the star. An empty or absent header means no compression.
test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['br;q=0, gzip;q=0', null],
  ['identity', null],
  ['*', 'br'],
  ['*;q=0.5, br;q=0', 'gzip'],
  ['', null],
  [undefined, null],
])('accept-encoding %j is answered in %s', (accept, encoding) => {
  expect(encodingFor(accept)).toBe(encoding)
})

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

test('a JSON answer above the threshold goes compressed in the encoding the client takes; a small one goes as it is', async () => {
  const me = await h.user()
  const url = (n: number) => `/api/v2/wendas?page=1&limit=${n}`
  // Twelve posts fill a page of ten, and the content of one alone is 240 bytes in UTF-8. The same
  // list cut to one post stays under the 1400-byte threshold.
  for (let i = 0; i < 12; i++) await h.post(me.id, { title: '标题' + i, content: '内容'.repeat(40) })
  const plain = await h.inject({ method: 'GET', url: url(10), headers: me.auth })
  expect(plain.rawPayload.length).toBeGreaterThan(COMPRESSION.threshold)
  for (const [accept, decode] of [
    ['gzip, deflate, br, zstd', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    const packed = await h.inject({ method: 'GET', url: url(10), headers: { ...me.auth, 'accept-encoding': accept } })
    expect(packed.headers['vary']).toContain('accept-encoding')
    expect(packed.headers['content-encoding']).toBe(accept === 'gzip' ? 'gzip' : 'br')
    expect(decode(packed.rawPayload).equals(plain.rawPayload)).toBe(true)
  }
  const small = await h.inject({ method: 'GET', url: url(1), headers: { ...me.auth, 'accept-encoding': 'br' } })
  expect(small.rawPayload.length).toBeLessThan(COMPRESSION.threshold)
  expect(small.headers['content-encoding']).toBeUndefined()
  // Shows that the short answer is a real page with one post, not an error that happens to be
  // small.
  expect(small.json().data).toHaveLength(1)
})
