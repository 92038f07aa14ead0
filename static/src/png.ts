// The renderer writes its PNGs with light compression; the pictures are written again losslessly
// (RGB where every pixel is opaque, a filter chosen per row, deflate at its strongest), a quarter
// of the bytes for the large banners. Reads 8-bit RGB or RGBA, not interlaced: the renderer's form
// and its own.
import { deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export interface Pixels {
  width: number
  height: number
  /** RGBA, row after row */
  rgba: Buffer
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** the predictor of each filter type, from the left, up and upper-left bytes */
const PREDICT = [() => 0, (a: number) => a, (_a: number, b: number) => b, (a: number, b: number) => (a + b) >> 1, paeth]

export function decodePng(png: Buffer): Pixels {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let at = 8
  let width = 0
  let height = 0
  let channels = 4
  const data: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || (body[9] !== 2 && body[9] !== 6) || body[12] !== 0)
        throw new Error('only 8-bit RGB or RGBA without interlacing is read')
      channels = body[9] === 2 ? 3 : 4
    } else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const predict = PREDICT[filter]
    if (!predict) throw new Error(`unknown filter ${filter}`)
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[y * stride + x - channels] : 0
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0
      pixels[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predict(a, b, c)) & 0xff
    }
  }
  if (channels === 4) return { width, height, rgba: pixels }
  const rgba = Buffer.alloc(width * height * 4, 255)
  for (let p = 0, q = 0; p < pixels.length; p += 3, q += 4) pixels.copy(rgba, q, p, p + 3)
  return { width, height, rgba }
}

export function encodePng({ width, height, rgba }: Pixels): Buffer {
  let opaque = true
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255
  const channels = opaque ? 3 : 4
  const stride = width * channels
  const pixels = Buffer.alloc(stride * height)
  for (let p = 0, q = 0; p < rgba.length; p += 4, q += channels) rgba.copy(pixels, q, p, p + channels)
  const raw = Buffer.alloc((stride + 1) * height)
  const row = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    // the filter whose row sums smallest (as signed bytes) usually deflates best
    let bestScore = Infinity
    for (let f = 0; f < PREDICT.length; f++) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? pixels[y * stride + x - channels] : 0
        const b = y > 0 ? pixels[(y - 1) * stride + x] : 0
        const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0
        const v = (pixels[y * stride + x] - PREDICT[f](a, b, c)) & 0xff
        row[x] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        raw[y * (stride + 1)] = f
        row.copy(raw, y * (stride + 1) + 1)
      }
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = opaque ? 2 : 6
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** the same pixels in fewer bytes, or the picture as it was when that is not smaller */
export function compactPng(png: Buffer): Buffer {
  const smaller = encodePng(decodePng(png))
  return smaller.length < png.length ? smaller : png
}
