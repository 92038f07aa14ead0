// How the service compresses its own JSON answers (the web app's files come compressed from the
// build). An answer that fits one TCP segment goes as it is: compressing it saves no round trip.
// Above that, brotli at its fastest quality, in one synchronous call: a stream per answer at
// quality 4 cost the hot feed (6.4 KB) about half its rate; quality 0 sends it in 2.5 KB at about
// 0.95 of the uncompressed rate, quality 1 in 2.4 KB at 0.87 (the bench's compression rows).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

export const COMPRESSION = {
  /** answers shorter than this go as they are */
  threshold: 1400,
  brotliQuality: 0,
  gzipLevel: 1,
}

/** the encoding to answer in: brotli when the client takes it, else gzip, else none */
export function encodingFor(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null
  const taken = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    taken.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weight = (name: string) => taken.get(name) ?? taken.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

export function compress(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: COMPRESSION.brotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: COMPRESSION.gzipLevel })
}

/** JSON answers above the threshold go compressed for a client that takes it */
export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding')) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('application/json')) return payload
    reply.header('vary', 'accept-encoding')
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    const encoding = body.length < COMPRESSION.threshold ? null : encodingFor(request.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return compress(body, encoding)
  })
}
