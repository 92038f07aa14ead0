// What the post detail screen reads beside the post: its debate block (the best reply and the 1V1
// cards) and its replies, page by page.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound } from '../errors'
import { PageQuery, pageOf, paged } from '../http/paging'
import { IdParams, toId } from './schemas'

export default async function postReplyRoutes(app: TypedApp, ctx: AppContext) {
  const { wendas, feeds, comments, debates } = ctx.repos

  const postId = async (id: string) => {
    if (!(await wendas.owner(toId(id)))) throw notFound('帖子')
    return toId(id)
  }

  app.get('/wendas/:id/debate', { schema: { params: IdParams } }, async (request) => {
    const id = await postId(request.params.id)
    const best = await comments.best(id)
    const cards = await debates.ofPost(id)
    return { message: { ...(best ? { debate_info: best } : {}), debate_list: cards.length ? cards : '' } }
  })

  app.get('/wendas/:id/comments', { schema: { params: IdParams, querystring: Type.Object(PageQuery) } }, async (request) => {
    const id = await postId(request.params.id)
    const { page, limit, offset } = pageOf(request.query)
    const { rows, total } = await feeds.ofPost(id, { offset, limit }, request.userId)
    return paged(rows, total, page, limit)
  })
}
