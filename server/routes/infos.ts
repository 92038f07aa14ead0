// Info articles: a category's list (the help articles), one article with its likes, and its replies
// (replies are written through POST feeds).
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { IdParams, toId } from './schemas'

/**
 * Reading is open to everybody and passes on request.userId, so the answer can tell the asker's
 * own like; liking and taking it back need a signed-in user.
 */
export default async function infoRoutes(app: TypedApp, ctx: AppContext) {
  const { infos, help } = ctx.repos

  app.get(
    '/infos',
    { schema: { querystring: Type.Object({ category_id: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' })) }) } },
    async (request) => help.infos(request.query.category_id ? Number(request.query.category_id) : null),
  )

  // Turns the id from the path into a number, or throws the 404. The routes await it as an
  // argument, so it finishes before the repository method is called, and that method gets only an
  // id that was found.
  const articleId = async (id: string) => {
    if (!(await infos.exists(toId(id)))) throw notFound('文章')
    return toId(id)
  }

  // Not a plain read: each call also adds one to the article's views.
  app.get('/infos/:id', { schema: { params: IdParams } }, async (request) => infos.read(await articleId(request.params.id), request.userId))

  app.get('/infos/:id/comments', { schema: { params: IdParams } }, async (request) =>
    infos.replies(await articleId(request.params.id), request.userId),
  )

  app.put('/infos/:id/like', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    // The repository's own result decides between 204 and 422. There is no separate look
    // beforehand, which two likes sent at once could both pass.
    if (!(await infos.like(me, await articleId(request.params.id)))) throw unprocessable('您已赞过')
    return reply.code(204).send()
  })

  app.delete('/infos/:id/like', { config: USER, schema: { params: IdParams } }, async (request, reply) => {
    const me = requireUser(request)
    // A false result means there was no like to take back.
    if (!(await infos.unlike(me, await articleId(request.params.id)))) throw unprocessable('您还没有点赞')
    return reply.code(204).send()
  })
}
