// What a reader does with a reply: like it, take the like back, praise a comment under it, report
// it; and what its author alone may do: delete it. A change the post's screen shows tells its room.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { forbidden, notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { replyText } from '../db/repos/feeds'
import { clipText } from '../http/text'
import { IdParams, IdValue, toId } from './schemas'

export default async function feedActionRoutes(app: TypedApp, ctx: AppContext) {
  const { feeds, comments, notifications, reports } = ctx.repos

  const replyOf = async (id: string) => {
    const reply = await feeds.owner(toId(id))
    if (!reply) throw notFound('回复')
    return { id: toId(id), ...reply }
  }

  app.post('/feeds/:id/like', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    const feed = await replyOf(request.params.id)
    if (!(await feeds.like(me, feed.id))) throw unprocessable('您已赞过')
    await notifications.add(feed.user_id, 'like', me, 'feeds', feed.id)
    return reply.code(201).send({ message: '点赞成功' })
  })

  app.delete('/feeds/:id/unlike', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    const feed = await replyOf(request.params.id)
    if (!(await feeds.unlike(me, feed.id))) throw unprocessable('您还没有点赞')
    await notifications.withdrawLike(feed.user_id, me, 'feeds', feed.id)
    return reply.code(204).send()
  })

  // the praise of a comment (the post's best reply): the path carries the comment, as does the body
  app.put(
    '/feeds/:id/like',
    { config: USER, schema: { params: IdParams, body: Type.Object({ comment_id: Type.Optional(IdValue) }) } },
    async (request, reply) => {
      const me = requireUser(request)
      const id = toId(request.params.id)
      if (request.body.comment_id !== undefined && toId(request.body.comment_id) !== id) throw unprocessable('评论编号不一致', 'comment_id')
      const comment = await comments.owner(id)
      if (!comment) throw notFound('评论')
      if (!(await comments.like(me, id))) throw unprocessable('您已赞过')
      await notifications.add(comment.user_id, 'like', me, 'comments', id)
      return reply.code(201).send({ message: '点赞成功' })
    },
  )

  // the path's last word is the one the client sends
  app.delete('/feeds/:id/currency', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    const feed = await replyOf(request.params.id)
    if (feed.user_id !== me) throw forbidden('只能删除自己的回复')
    await feeds.softDelete(feed.id)
    if (feed.wenda_id) ctx.events.postReplies(feed.wenda_id, feed.id)
    return reply.code(204).send()
  })

  app.post(
    '/feeds/:id/reports',
    { config: USER, schema: { params: IdParams, body: Type.Object({ reason: Type.String({ maxLength: 500 }) }) } },
    async (request, reply) => {
      const me = requireUser(request)
      const feed = await replyOf(request.params.id)
      const reason = request.body.reason.trim()
      if (!reason) throw unprocessable('请填写举报原因', 'reason')
      const row = await feeds.row(feed.id)
      if (!row) throw notFound('回复')
      const text = replyText(row.feed_content)
      await reports.file(me, 'feeds', feed.id, '回复：' + clipText(text, 30), reason)
      return reply.code(201).send({ message: '举报成功' })
    },
  )
}
