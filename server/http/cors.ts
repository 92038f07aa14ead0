// The client may be served from another port (vite dev) and calls the API across origins.
import type { FastifyInstance } from 'fastify'

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/

export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  return LOOPBACK.test(origin) || extra.includes(origin)
}

export function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !isAllowedOrigin(origin, extraOrigins)) return
    reply.header('Access-Control-Allow-Origin', origin)
    // The caller's own origin is echoed, not a wildcard, so a shared cache has to keep answers
    // apart by Origin.
    reply.header('Vary', 'Origin')
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      reply.header('Access-Control-Max-Age', '600')
      // A preflight ends here with an empty 204, before the route's own handler could run.
      return reply.code(204).send()
    }
  })
}
