// Following users, and the unread counts of the own messages.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { IdParams, toId } from './schemas'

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

  app.put('/user/followings/:id', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    const target = toId(request.params.id)
    if (target === me) throw unprocessable('不能关注自己')
    if (!users.exists(target)) throw notFound('用户')
    follows.follow(me, target)
    return reply.code(204).send()
  })

  app.delete('/user/followings/:id', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    const target = toId(request.params.id)
    if (!users.exists(target)) throw notFound('用户')
    follows.unfollow(me, target)
    return reply.code(204).send()
  })

  // signed out there is nothing unread
  app.get('/user/notification-statistics', async (request) => ({ badges: notifications.badges(request.userId) }))

  app.put(
    '/user/notifications',
    { config: USER, schema: { body: Type.Object({ type: Type.Union([Type.Literal('comment'), Type.Literal('like'), Type.Literal('reward')]) }) } },
    async (request, reply) => {
      const id = requireUser(request)
      notifications.markRead(id, request.body.type)
      return reply.code(204).send()
    },
  )
}
