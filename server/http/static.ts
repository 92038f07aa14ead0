// Files: the media folder at /storage/ (nothing outside it), the built web app at /.
import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { POSTER_UNAVAILABLE, Posters, isSnapshotQuery } from '../media/poster'
import type { ClientIndex } from './clientIndex'
import type { Fallback } from './errorHandler'

/**
 * Only a whole first path part counts: /storage/a.png is kept from the web app, /storage-room is
 * not.
 */
const NOT_CLIENT = /^\/(api|storage|sandbox)(\/|$)/
/**
 * A media file opened as a page of its own can show pictures and media of this origin but runs no
 * script, even if its bytes are markup.
 */
const MEDIA_CSP = "default-src 'none'; img-src 'self'; media-src 'self'"
const MEDIA_CACHE = 'public, max-age=86400'
const CLIENT_IMMUTABLE = 'public, max-age=31536000, immutable'
const CLIENT_PICTURES = 'public, max-age=86400'

export interface ClientFiles {
  dir: string
  index: ClientIndex
}

export async function registerStatic(
  app: FastifyInstance,
  mediaDir: string,
  client: ClientFiles | null,
  posters = new Posters(mediaDir),
): Promise<void> {
  // A scope of its own, so the hook below runs for the media addresses alone and not for every
  // route of the app.
  await app.register(async (media) => {
    // a video's snapshot address answers its poster; every other address the file itself
    media.addHook('onRequest', async (request, reply) => {
      // Returning the sent reply from an async hook ends the request here, before the file
      // handler; returning nothing lets it go on.
      if (isSnapshotQuery(request.query)) return sendPoster(request, reply, posters)
    })
    await media.register(fastifyStatic, {
      root: mediaDir,
      prefix: '/storage/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // its own header would replace the one set below
      cacheControl: false,
      setHeaders: (res) => {
        res.setHeader('Content-Security-Policy', MEDIA_CSP)
        res.setHeader('Cache-Control', MEDIA_CACHE)
      },
    })
  })
  // Looked at once, while the routes are set up: without a built page only the media folder is
  // served.
  if (client && existsSync(join(client.dir, 'index.html'))) {
    const page = (request: FastifyRequest, reply: FastifyReply) => sendIndex(request, reply, client.index)
    // Exact routes win over the wildcard below, so both addresses get the page ClientIndex
    // prepares and not the raw file.
    app.get('/', page)
    app.get('/index.html', page)
    await app.register(fastifyStatic, {
      root: client.dir,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', cacheFor(path)),
    })
  }
}

/** hashed build files never change under their name; the pictures may change with a release */
export function cacheFor(path: string): string {
  // the service worker and the manifest say which build is current
  if (/[\\/](sw\.js|manifest\.webmanifest)(\.(br|gz))?$/.test(path)) return 'no-cache'
  // assets/index-Ab3_x9Qz.js, with or without .br, has eight characters between a dash and the
  // extension and counts as hashed; assets/logo.png is kept for a day.
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.\w+(\.(br|gz))?$/.test(path) ? CLIENT_IMMUTABLE : CLIENT_PICTURES
}

async function sendIndex(request: FastifyRequest, reply: FastifyReply, index: ClientIndex): Promise<FastifyReply> {
  const html = await index.html(request.url)
  if (html === null) return reply.code(404).send({ message: '服务器找不到给定的资源' })
  return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
}

async function sendPoster(request: FastifyRequest, reply: FastifyReply, posters: Posters): Promise<FastifyReply> {
  const name = (request.params as Record<string, string | undefined>)['*'] ?? ''
  const file = await posters.file(name)
  const info = file && (await stat(file).catch(() => null))
  // no-store keeps a failure from being remembered, so a poster that exists later shows at the
  // next request.
  if (!file || !info) return reply.code(404).header('Cache-Control', 'no-store').send({ message: POSTER_UNAVAILABLE })
  // Size and whole milliseconds of the change time, in hex: 4096 bytes changed at 255.9 ms give
  // "1000-ff", and a change of either gives a new tag.
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
  reply.header('Content-Security-Policy', MEDIA_CSP).header('Cache-Control', MEDIA_CACHE).header('ETag', etag)
  reply.header('Last-Modified', info.mtime.toUTCString())
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  return reply.type('image/jpeg').send(await readFile(file))
}

/** client routes (/pages/...) are the web app's own: they get its index.html */
export function clientFallback(client: ClientFiles): Fallback {
  // True means the page is on its way, though sendIndex may still be working; false leaves the
  // request for the caller to answer.
  return (request, reply) => {
    if (request.method !== 'GET' || NOT_CLIENT.test(request.url)) return false
    if (!existsSync(join(client.dir, 'index.html'))) return false
    // A request for a script or a picture does not name text/html, so a missing one is not
    // answered with a page.
    if (!(request.headers.accept ?? '').includes('text/html')) return false
    void sendIndex(request, reply, client.index)
    return true
  }
}
