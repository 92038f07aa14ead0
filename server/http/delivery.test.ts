/*
 * Checks how files and API answers are delivered: their encoding, content type and how long a
 * client may keep them. `beforeEach` lays out a small build with a script, a picture and a font,
 * then starts the service on it. Stored media live in the service's own directory, so the test
 * that needs one writes it there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

const SCRIPT = 'console.log("首屏");'.repeat(200)
// woff2 is compressed already: sent as it is, even when big enough for the service's own compression
const FONT = Buffer.concat([Buffer.from('wOF2'), Buffer.alloc(4096, 7)])

let h: Harness
let client: string
beforeEach(async () => {
  client = mkdtempSync(join(tmpdir(), 'duelora-client-'))
  mkdirSync(join(client, 'assets'))
  mkdirSync(join(client, 'static'))
  writeFileSync(join(client, 'index.html'), '<html><head></head><body></body></html>')
  const asset = join(client, 'assets', 'index-COHB51sI.js')
  writeFileSync(asset, SCRIPT)
  // The packed copies lie beside the script under the same name plus `.br` or `.gz`. The picture
  // and the font get none.
  writeFileSync(asset + '.br', brotliCompressSync(SCRIPT))
  writeFileSync(asset + '.gz', gzipSync(SCRIPT))
  writeFileSync(join(client, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(client, 'assets', 'font-Zq3_x-9A.woff2'), FONT)
  h = await harness({ clientDir: client })
})
afterEach(async () => {
  await h.close()
  rmSync(client, { recursive: true, force: true })
})

describe('the web app’s files', () => {
  // `encoding` is undefined for `identity`, meaning that the header must be absent. Whichever copy
  // is sent, decoding it has to give back the same script.
  test.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('a hashed script asked with %s comes precompressed and is kept for good', async (accept, encoding, decode) => {
    const res = await h.inject({ method: 'GET', url: '/assets/index-COHB51sI.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  test('the icon font comes as a font, kept for good, never compressed again', async () => {
    // The client offers both encodings and the font's 4100 bytes are well over the 1400-byte
    // threshold, so neither the client nor the size explains an unpacked answer. The service's own
    // compression takes `application/json` answers alone.
    const res = await h.inject({ method: 'GET', url: '/assets/font-Zq3_x-9A.woff2', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('font/woff2')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.rawPayload.equals(FONT)).toBe(true)
  })

  test('pictures and stored media are kept a day, the page itself is asked again every time', async () => {
    const picture = await h.inject({ method: 'GET', url: '/static/logo.png' })
    expect(picture.headers['cache-control']).toBe('public, max-age=86400')
    // `recursive` also keeps this from throwing when the directory exists already. The file is
    // written after the service has started, so it must be found at the time of the request.
    mkdirSync(join(h.dir, 'media'), { recursive: true })
    writeFileSync(join(h.dir, 'media', 'pic.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    const media = await h.inject({ method: 'GET', url: '/storage/pic.png' })
    expect(media.statusCode).toBe(200)
    expect(media.headers['cache-control']).toBe('public, max-age=86400')
    const page = await h.inject({ method: 'GET', url: '/' })
    // `no-cache` lets a client store the page but makes it ask before using it again. The page
    // names the hashed scripts, so a stale copy could point at files of an earlier build.
    expect(page.headers['cache-control']).toBe('no-cache')
  })
})

test('API answers of some size go compressed to a client that takes it', async () => {
  const me = await h.user()
  for (let i = 0; i < 12; i++) await h.post(me.id, { title: '标题' + i, content: '内容'.repeat(40) })
  const url = '/api/v2/wendas?page=1&limit=10'
  // Sent without an `accept-encoding` header, so this answer is the uncompressed one that the
  // packed answer is measured against.
  const plain = await h.inject({ method: 'GET', url, headers: me.auth })
  const packed = await h.inject({ method: 'GET', url, headers: { ...me.auth, 'accept-encoding': 'br' } })
  expect(plain.headers['content-encoding']).toBeUndefined()
  expect(packed.headers['content-encoding']).toBe('br')
  // The posts repeat the same two characters forty times, so even the fastest brotli quality
  // should bring the answer under half its size.
  expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json())
})
