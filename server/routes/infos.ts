// Help articles (`infos`): the list of a category and one article.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound } from '../errors'
import { IdParams, toId } from './schemas'

export default async function infoRoutes(app: TypedApp, ctx: AppContext) {
  const { help } = ctx.repos

  app.get('/infos', { schema: { querystring: Type.Object({ category_id: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' })) }) } }, async (request) =>
    help.infos(request.query.category_id ? Number(request.query.category_id) : null),
  )

  app.get('/infos/:id', { schema: { params: IdParams } }, async (request) => {
    const info = help.readInfo(toId(request.params.id))
    if (!info) throw notFound('文章')
    return info
  })
}
