// Who is asking: the bearer token is looked up on every request. Routes that need a user call
// `requireUser`; every other route answers anonymously whatever the token says.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TokenRepo } from '../db/repos/tokens'
import { unauthorized } from '../errors'
import type { Limits, RateTaken, UserAction } from '../limits/limits'

type TokenState = 'missing' | 'unknown' | 'expired' | 'ok'

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null
    tokenState: TokenState
    /** what this request took of the user's rates, given back when it is refused */
    rateTaken: RateTaken | null
  }
  interface FastifyContextConfig {
    /** the route needs a signed-in user: 401 comes before any look at the input */
    user?: boolean
    /** what the request counts as against the user's rates (checked once its input passed) */
    rate?: readonly UserAction[]
  }
}

/** route config of the routes that need a signed-in user */
export const USER = { user: true } as const

export function bearerOf(header: string | undefined): string {
  if (!header) return ''
  const match = /^Bearer\s*(.*)$/i.exec(header.trim())
  return match ? match[1].trim() : ''
}

export function registerAuth(app: FastifyInstance, tokens: TokenRepo, limits: Limits): void {
  app.decorateRequest('userId', null)
  app.decorateRequest('tokenState', 'missing')
  app.addHook('onRequest', async (request) => {
    const token = bearerOf(request.headers.authorization)
    if (token) {
      const check = token.length > 200 ? null : await tokens.check(token)
      if (!check) request.tokenState = 'unknown'
      else if ('expired' in check) request.tokenState = 'expired'
      else {
        request.tokenState = 'ok'
        request.userId = check.userId
      }
    }
    // here, before the body is read: a signed-out caller learns nothing about its input
    if (request.routeOptions.config?.user) requireUser(request)
  })
  app.decorateRequest('rateTaken', null)
  app.addHook('preHandler', async (request) => {
    const rate = request.routeOptions.config?.rate
    if (rate?.length && request.userId !== null) request.rateTaken = await limits.userAction(request.userId, ...rate)
  })
  // a request refused for what it sent (a wrong file, too large, cut off, a 4xx of its handler)
  // did nothing, so it costs the user nothing: a retry is not counted twice
  app.addHook('onResponse', async (request, reply) => {
    if (request.rateTaken && reply.statusCode >= 400 && reply.statusCode < 500) await limits.giveBack(request.rateTaken)
  })
}

/** the signed-in user's id; a 401 for a missing, unknown or expired token */
export function requireUser(request: FastifyRequest): number {
  if (request.userId !== null) return request.userId
  throw unauthorized(request.tokenState === 'missing' ? '请先登录' : '登录已过期，请重新登录')
}
