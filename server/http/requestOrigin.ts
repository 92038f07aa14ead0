// The origin a request came to (scheme and Host header), so the addresses in its answer work from
// wherever the client reached the service: 127.0.0.1, a LAN address, a host name.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { FastifyInstance, FastifyRequest } from 'fastify'

const current = new AsyncLocalStorage<string>()

// a name or IPv4 address, or a bracketed IPv6 address, with an optional port
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** the request's origin, or null when its Host header is missing or not a plain host */
export function originOf(request: Pick<FastifyRequest, 'protocol' | 'headers'>): string | null {
  const host = request.headers.host
  if (!host || host.length > 260 || !HOST.test(host)) return null
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host.toLowerCase()}`
}

/** every request runs inside its own origin's context, for the code that builds addresses */
export function registerRequestOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const origin = originOf(request)
    if (origin) current.run(origin, done)
    else done()
  })
}

/** the origin of the request being answered, if any */
export function requestOrigin(): string | undefined {
  return current.getStore()
}
