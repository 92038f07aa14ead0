// Files: the media folder at /storage/ (nothing outside it), the built web app at /.
import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { POSTER_UNAVAILABLE, Posters, isSnapshotQuery } from '../media/poster'
import type { Fallback } from './errorHandler'

const NOT_CLIENT = /^\/(api|storage|sandbox)(\/|$)/
const MEDIA_CSP = "default-src 'none'; img-src 'self'; media-src 'self'"
const MEDIA_CACHE = 'public, max-age=86400'

export async function registerStatic(app: FastifyInstance, mediaDir: string, clientDir: string | null, posters = new Posters(mediaDir)): Promise<void> {
  await app.register(async (media) => {
    // a video's snapshot address answers its poster; every other address the file itself
    media.addHook('onRequest', async (request, reply) => {
      if (isSnapshotQuery(request.query)) return sendPoster(request, reply, posters)
    })
    await media.register(fastifyStatic, {
      root: mediaDir,
      prefix: '/storage/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders: (res) => {
        res.setHeader('Content-Security-Policy', MEDIA_CSP)
        res.setHeader('Cache-Control', MEDIA_CACHE)
      },
    })
  })
  if (clientDir && existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: 'index.html', dotfiles: 'deny', wildcard: true })
  }
}

async function sendPoster(request: FastifyRequest, reply: FastifyReply, posters: Posters): Promise<FastifyReply> {
  const name = (request.params as Record<string, string | undefined>)['*'] ?? ''
  const file = await posters.file(name)
  const info = file && (await stat(file).catch(() => null))
  if (!file || !info) return reply.code(404).header('Cache-Control', 'no-store').send({ message: POSTER_UNAVAILABLE })
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
  reply.header('Content-Security-Policy', MEDIA_CSP).header('Cache-Control', MEDIA_CACHE).header('ETag', etag)
  reply.header('Last-Modified', info.mtime.toUTCString())
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  return reply.type('image/jpeg').send(await readFile(file))
}

/** client routes (/pages/...) are the web app's own: they get its index.html */
export function clientFallback(clientDir: string): Fallback {
  return (request, reply) => {
    if (request.method !== 'GET' || NOT_CLIENT.test(request.url)) return false
    if (typeof reply.sendFile !== 'function' || !existsSync(join(clientDir, 'index.html'))) return false
    if (!(request.headers.accept ?? '').includes('text/html')) return false
    reply.header('Cache-Control', 'no-cache')
    void reply.sendFile('index.html', clientDir)
    return true
  }
}
