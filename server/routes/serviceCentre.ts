// The service centre: the terms, and the signed-in user's own reports with how they were handled.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound } from '../errors'
import { USER, requireUser } from '../http/auth'

export default async function serviceCentreRoutes(app: TypedApp, ctx: AppContext) {
  app.get('/show-term', { schema: { querystring: Type.Object({ type: Type.String({ pattern: '^[a-z_]{1,40}$' }) }) } }, async (request) => {
    const term = await ctx.repos.help.term(request.query.type)
    if (!term) throw notFound('条款')
    return term
  })

  app.get('/user/reports', { config: USER }, async (request) => ({ message: await ctx.repos.reports.mine(requireUser(request)) }))
}
