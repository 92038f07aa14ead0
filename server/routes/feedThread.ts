// A reply with its comments, as its thread shows them: the reply itself, its comments by cursor
// (strictly after a comment id, oldest first), taking back a comment's like, and deleting an own
// comment. Posting a comment and liking one live with the comments and the reply's actions.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { forbidden, notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { IdParams, IdText, toId } from './schemas'

export const THREAD_PAGE_MAX = 50

const CommentParams = Type.Object({ id: IdText, comment: IdText })
const CursorQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  after: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
})

export default async function feedThreadRoutes(app: TypedApp, ctx: AppContext) {
  const { feeds, comments } = ctx.repos

  const liveReply = async (id: string) => {
    const feedId = toId(id)
    if (!(await feeds.owner(feedId))) throw notFound('回复')
    return feedId
  }

  /** the comment, when it lies under this reply */
  const commentUnder = async (params: { id: string; comment: string }) => {
    const feedId = await liveReply(params.id)
    const id = toId(params.comment)
    const owner = await comments.owner(id)
    if (!owner || owner.feed_id !== feedId) throw notFound('评论')
    return { id, feedId, ...owner }
  }

  app.get('/feeds/:id', { schema: { params: IdParams } }, async (request) => {
    const record = await feeds.record(await liveReply(request.params.id), request.userId)
    if (!record) throw notFound('回复')
    return record
  })

  app.get('/feeds/:id/comments', { schema: { params: IdParams, querystring: CursorQuery } }, async (request) => {
    const feedId = await liveReply(request.params.id)
    const limit = Math.min(THREAD_PAGE_MAX, Math.max(1, Number(request.query.limit ?? 10) || 10))
    return { comments: await comments.after(feedId, Number(request.query.after ?? 0), limit, request.userId) }
  })

  app.delete('/feeds/:id/comments/:comment/like', { config: USER, schema: { params: CommentParams } }, async (request, reply) => {
    const me = requireUser(request)
    const comment = await commentUnder(request.params)
    if (!(await comments.unlike(me, comment.id))) throw unprocessable('您还没有点赞')
    return reply.code(204).send()
  })

  app.delete('/feeds/:id/comments/:comment', { config: USER, schema: { params: CommentParams } }, async (request, reply) => {
    const me = requireUser(request)
    const comment = await commentUnder(request.params)
    if (comment.user_id !== me) throw forbidden('只能删除自己的评论')
    await comments.softDelete(comment.id)
    if (comment.wenda_id) ctx.events.postReplies(comment.wenda_id, comment.feedId)
    return reply.code(204).send()
  })
}
