// The desk that pays out or rejects cash-outs, for this machine only.
import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import type { AppContext, TypedApp } from '../context'
import { notFound } from '../errors'
import { Cashes } from '../money/cashes'
import { IdParams, toId } from '../routes/schemas'

export default async function cashReview(app: TypedApp, ctx: AppContext, loopbackOnly: (request: FastifyRequest) => void) {
  const cashes = new Cashes(ctx.sql, ctx.clock, ctx.repos.settings)

  app.get('/cashes', async (request) => {
    // The guard throws, so it has to come first in each handler; no hook applies it to these
    // routes.
    loopbackOnly(request)
    return cashes.pending()
  })

  app.post('/cashes/:id/decide', { schema: { params: IdParams, body: Type.Object({ pay: Type.Boolean() }) } }, async (request) => {
    loopbackOnly(request)
    const pay = request.body.pay
    // A false result from decide becomes a 404, so the messages below are sent only after the
    // decision was accepted. For example, pay false answers that the amount went back to the
    // balance.
    if (!(await cashes.decide(toId(request.params.id), pay))) throw notFound('待处理的提现')
    return { message: pay ? '已打款' : '已驳回，金额已退回零钱' }
  })
}
