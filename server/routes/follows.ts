// Following users, and the unread counts of the own messages.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { paged } from '../http/paging'
import { IdParams, toId } from './schemas'

/**
 * Query values arrive as text. The patterns rule out zero, signs and leading zeros, so Number()
 * below gives a whole number from 1 up, to 999999 for the page and 999 for the limit.
 */
const PageQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
})

export const FOLLOW_PAGE = { default: 50, max: 100 }

export default async function followRoutes(app: TypedApp, ctx: AppContext) {
  const { follows, users, notifications } = ctx.repos

  app.get('/user/followings', { config: USER }, async (request) => {
    const id = requireUser(request)
    return follows.followings(id, id)
  })

  app.get('/user/followers', { config: USER }, async (request) => {
    const id = requireUser(request)
    return follows.followers(id, id)
  })

  // any user's follow lists, to signed-in users; `has_follower` tells whether the one asking follows
  // each user. Asked with a `page`, the answer is the paged form (`data` and `meta`) the other paged
  // lists answer; asked without, the bare first 50 (or `limit`), as callers that do not page read it.
  for (const [kind, list] of [
    ['followers', follows.followers.bind(follows)],
    ['followings', follows.followings.bind(follows)],
  ] as const) {
    app.get(`/users/:id/${kind}`, { config: USER, schema: { params: IdParams, querystring: PageQuery } }, async (request) => {
      const me = requireUser(request)
      const id = toId(request.params.id)
      if (!(await users.exists(id))) throw notFound('用户')
      const limit = Math.min(Number(request.query.limit ?? FOLLOW_PAGE.default), FOLLOW_PAGE.max)
      const page = Number(request.query.page ?? 1)
      const rows = await list(id, me, { page, limit })
      return request.query.page === undefined ? rows : paged(rows, await follows.count(kind, id), page, limit)
    })
  }

  app.put('/user/followings/:id', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    const target = toId(request.params.id)
    if (target === me) throw unprocessable('不能关注自己')
    if (!(await users.exists(target))) throw notFound('用户')
    await follows.follow(me, target)
    return reply.code(204).send()
  })

  app.delete('/user/followings/:id', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    const target = toId(request.params.id)
    if (!(await users.exists(target))) throw notFound('用户')
    await follows.unfollow(me, target)
    return reply.code(204).send()
  })

  // signed out there is nothing unread
  app.get('/user/notification-statistics', async (request) => ({ badges: await notifications.badges(request.userId) }))

  app.put(
    '/user/notifications',
    {
      config: USER,
      schema: { body: Type.Object({ type: Type.Union([Type.Literal('comment'), Type.Literal('like'), Type.Literal('reward')]) }) },
    },
    async (request, reply) => {
      const id = requireUser(request)
      await notifications.markRead(id, request.body.type)
      return reply.code(204).send()
    },
  )
}
