// Who is asking: the bearer token is looked up on every request. Routes that need a user call
// `requireUser`; every other route answers anonymously whatever the token says.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TokenRepo } from '../db/repos/tokens'
import { unauthorized } from '../errors'
import type { Limits, UserAction } from '../limits/limits'

type TokenState = 'missing' | 'unknown' | 'expired' | 'ok'

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null
    tokenState: TokenState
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
      const check = token.length > 200 ? null : tokens.check(token)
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
  app.addHook('preHandler', async (request) => {
    const rate = request.routeOptions.config?.rate
    if (rate?.length && request.userId !== null) limits.userAction(request.userId, ...rate)
  })
}

/** the signed-in user's id; a 401 for a missing, unknown or expired token */
export function requireUser(request: FastifyRequest): number {
  if (request.userId !== null) return request.userId
  throw unauthorized(request.tokenState === 'missing' ? '请先登录' : '登录已过期，请重新登录')
}
