// Posts: the lists of the home feed and the personal pages, publishing, reading, deleting.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { forbidden, notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { storedMediaList, storedMedia } from '../http/mediaFields'
import { paged } from '../http/paging'
import { WendaListQuery, parseListRequest } from '../http/wendaListQuery'
import { IdParams, IdValue, toId } from './schemas'
import { textLength } from '../http/text'

/**
 * Counted by textLength after trimming. The body schema allows 200 characters, so a title between
 * the two bounds passes validation and is refused in the handler with a message naming the limit
 * and the field.
 */
export const TITLE_MAX = 20
export const CONTENT_MAX = 120
/**
 * Upper bound for lists asked for without paging; rows beyond the first hundred are cut off and
 * the answer does not say so.
 */
const BARE_LIST_MAX = 100

export default async function wendaRoutes(app: TypedApp, ctx: AppContext) {
  const { wendas, categories } = ctx.repos

  app.get('/wendas', { schema: { querystring: WendaListQuery } }, async (request) => {
    const list = parseListRequest(request, request.query)
    const how = { withAuthor: list.withAuthor, withLiked: list.withLiked }
    // Without paging keys the client gets the bare array, so the total is dropped here; with them
    // the same query is wrapped by paged together with its total.
    if (!list.page) return (await wendas.list(list.filter, { offset: 0, limit: BARE_LIST_MAX }, how)).rows
    const { page, limit } = list.page
    // Pages count from 1: page 3 with limit 10 skips 20 rows.
    const { rows, total } = await wendas.list(list.filter, { offset: (page - 1) * limit, limit }, how)
    return paged(rows, total, page, limit)
  })

  app.post(
    '/wendas',
    {
      config: { ...USER, rate: ['post'] },
      schema: {
        body: Type.Object({
          title: Type.String({ maxLength: 200 }),
          category_id: IdValue,
          content: Type.Optional(Type.String({ maxLength: 2000 })),
          file_medias: Type.Optional(Type.String({ maxLength: 5000 })),
          offer: Type.Optional(Type.Integer({ minimum: 0, maximum: 0 })),
          type: Type.Optional(Type.Union([Type.Literal('content'), Type.Literal('image'), Type.Literal('video')])),
        }),
      },
    },
    async (request, reply) => {
      const me = requireUser(request)
      const body = request.body
      const title = body.title.trim()
      const content = (body.content ?? '').trim()
      const type = body.type ?? 'content'
      // Checked after trimming, so a title made of blanks is refused as empty. The insert comes
      // after these checks, so a refused post leaves no row.
      if (!title) throw unprocessable('标题不能为空', 'title')
      if (textLength(title) > TITLE_MAX) throw unprocessable(`标题不能超过${TITLE_MAX}个字符`, 'title')
      if (textLength(content) > CONTENT_MAX) throw unprocessable(`内容不能超过${CONTENT_MAX}个字符`, 'content')
      const categoryId = toId(body.category_id)
      if (!(await categories.exists(categoryId))) throw unprocessable('分类不存在', 'category_id')
      let fileMedias = ''
      // An image post stores a JSON list and a video post a single value, so readers of the column
      // must look at type first. For a content post any file_medias sent is ignored and the column
      // stays empty.
      if (type === 'image') fileMedias = JSON.stringify(storedMediaList(ctx, body.file_medias ?? '', 'image'))
      if (type === 'video') fileMedias = storedMedia(ctx, body.file_medias ?? '', 'video')
      const id = await wendas.create(me, { title, content, type, fileMedias, categoryId, offer: 0 })
      // Read back with author and like, the same shape the single-post route returns, so a client
      // can show the new post without another request.
      const record = await wendas.get(id, me, { withAuthor: true, withLiked: true })
      return reply.code(201).send({ message: '发布成功', ...record })
    },
  )

  app.get(
    '/wendas/:id',
    { schema: { params: IdParams, querystring: Type.Object({ with: Type.Optional(Type.String({ maxLength: 100 })) }) } },
    async (request) => {
      const id = toId(request.params.id)
      // Existence is settled first, so an unknown id answers 404 before viewed is called for it.
      if (!(await wendas.owner(id))) throw notFound('帖子')
      await wendas.viewed(id, request.userId)
      // deleted by its author while this read ran
      const post = await wendas.get(id, request.userId, { withAuthor: true, withLiked: true })
      if (!post) throw notFound('帖子')
      return post
    },
  )

  app.delete('/wendas/:id', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    const id = toId(request.params.id)
    const post = await wendas.owner(id)
    // A missing post answers 404 before ownership is compared; reading author_id from it would
    // throw otherwise.
    if (!post) throw notFound('帖子')
    if (post.author_id !== me) throw forbidden('只能删除自己发布的帖子')
    await wendas.softDelete(id)
    return reply.code(204).send()
  })
}
