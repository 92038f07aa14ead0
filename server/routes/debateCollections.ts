// Debates collected from the battle screen, and the collections list's debate half.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound } from '../errors'
import { USER, requireUser } from '../http/auth'
import { IdText, IdValue, toId } from './schemas'

export default async function debateCollectionRoutes(app: TypedApp, ctx: AppContext) {
  const { debates, debateFavorites } = ctx.repos

  app.get('/debate/collectList', { config: USER }, async (request) => ({ list: await debateFavorites.list(requireUser(request)) }))

  app.post('/debate/collect', { config: USER, schema: { body: Type.Object({ id: IdValue }) } }, async (request, reply) => {
    const me = requireUser(request)
    const id = toId(request.body.id)
    if (!(await debates.row(id))) throw notFound('辩论')
    await debateFavorites.add(me, id)
    return reply.code(201).send({ message: '收藏成功' })
  })

  // a path of its own, so that removing a debate can never touch a post favourite of the same id
  app.delete('/debate/collect', { config: USER, schema: { querystring: Type.Object({ id: IdText }) } }, async (request, reply) => {
    if (!(await debateFavorites.remove(requireUser(request), toId(request.query.id)))) throw notFound('收藏')
    return reply.code(204).send()
  })
}
