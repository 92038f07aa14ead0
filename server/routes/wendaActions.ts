// What a reader does with a post: like, unlike, collect, report.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { IdParams, toId } from './schemas'

export default async function wendaActionRoutes(app: TypedApp, ctx: AppContext) {
  const { wendas, notifications, reports } = ctx.repos

  // Shared first step of these routes: turns the id from the path into a number and answers 404
  // when there is no such post, so nothing is written for a missing one. The result also carries
  // the author and title that the notices and reports need.
  const postOf = async (id: string) => {
    const post = await wendas.owner(toId(id))
    if (!post) throw notFound('帖子')
    return { id: toId(id), ...post }
  }

  app.put('/wendas/:id/like', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    const post = await postOf(request.params.id)
    // A false result means the like already existed. Throwing here, before the notice, keeps a
    // repeated like from telling the author twice.
    if (!(await wendas.like(me, post.id))) throw unprocessable('您已赞过')
    await notifications.add(post.author_id, 'like', me, 'wendas', post.id)
    return reply.code(204).send()
  })

  app.delete('/wendas/:id/unlike', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    const post = await postOf(request.params.id)
    if (!(await wendas.unlike(me, post.id))) throw unprocessable('您还没有点赞')
    // Reached only when a like was really removed. It names the same author, reader and post as
    // the notice added by the like.
    await notifications.withdrawLike(post.author_id, me, 'wendas', post.id)
    return reply.code(204).send()
  })

  app.put('/wendas/:id/favorite', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    // The result isn't looked at, so collecting a post again is answered with 204 rather than
    // refused as a second like is.
    await wendas.favorite(me, (await postOf(request.params.id)).id)
    return reply.code(204).send()
  })

  app.delete('/wendas/:id/favorite', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    // As with collecting, the outcome isn't checked; only a missing post leads to an error.
    await wendas.unfavorite(me, (await postOf(request.params.id)).id)
    return reply.code(204).send()
  })

  app.post(
    '/wendas/:id/reports',
    { config: USER, schema: { params: IdParams, body: Type.Object({ reason: Type.String({ maxLength: 500 }) }) } },
    async (request, reply) => {
      const me = requireUser(request)
      const post = await postOf(request.params.id)
      // The schema limits the length but lets blanks through, so ' ' is cut to an empty string and
      // refused below.
      const reason = request.body.reason.trim()
      if (!reason) throw unprocessable('请填写举报原因', 'reason')
      // The title is handed over with the id, so the report gets its subject from the post and not
      // from the sender.
      await reports.file(me, 'wendas', post.id, post.title, reason)
      return reply.code(201).send({ message: '举报成功' })
    },
  )
}
