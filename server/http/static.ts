// Files: the media folder at /storage/ (nothing outside it), the built web app at /.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Fallback } from './errorHandler'

const NOT_CLIENT = /^\/(api|storage|sandbox)(\/|$)/

export async function registerStatic(app: FastifyInstance, mediaDir: string, clientDir: string | null): Promise<void> {
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'; media-src 'self'")
      res.setHeader('Cache-Control', 'public, max-age=86400')
    },
  })
  if (clientDir && existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: 'index.html', dotfiles: 'deny', wildcard: true })
  }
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
