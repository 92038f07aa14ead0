// The own visit history.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound } from '../errors'
import { USER, requireUser } from '../http/auth'
import { IdText, toId } from './schemas'

export default async function visitRoutes(app: TypedApp, ctx: AppContext) {
  const { visits } = ctx.repos

  // The list is asked for by the caller's own id, so no user id is taken from the request.
  app.get('/user/visit', { config: USER }, async (request) => ({ message: await visits.list(requireUser(request)) }))

  app.delete('/user/unvisit', { config: USER, schema: { querystring: Type.Object({ id: IdText }) } }, async (request) => {
    // The caller's id goes along with the record's id. When nothing is removed the answer is 404,
    // not a success message.
    if (!(await visits.remove(requireUser(request), toId(request.query.id)))) throw notFound('浏览记录')
    return { message: '删除成功' }
  })
}
