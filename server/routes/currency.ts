// Seeds: the signed-in user's seed lines (read from the ledger) and recharge orders.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { pageOf } from '../http/paging'
import { Ledger } from '../money/ledger'
import { Recharges } from '../money/recharge'
import { LedgerQuery } from './schemas'

export const NOT_A_PACKAGE = '充值金额与套餐不符'

export default async function currencyRoutes(app: TypedApp, ctx: AppContext) {
  const ledger = new Ledger(ctx.db, ctx.clock)
  const recharges = new Recharges(ctx.db, ctx.clock, ctx.repos.settings)

  app.get('/currency/orders', { config: USER, schema: { querystring: LedgerQuery } }, async (request) => {
    const q = request.query
    const { page, limit } = pageOf(q)
    return ledger.seedLines(requireUser(request), { action: q.action || undefined, type: q.type === undefined ? undefined : Number(q.type) }, page, limit)
  })

  app.post(
    '/currencyRecharge/orders',
    {
      config: USER,
      schema: {
        body: Type.Object({
          // whole fen: a fractional amount is no price of ours
          amount: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
          type: Type.Union([Type.Literal('AlipayOrder'), Type.Literal('WechatOrder')]),
          from: Type.Union([Type.Literal(3), Type.Literal(4), Type.Literal('3'), Type.Literal('4')]),
        }),
      },
    },
    async (request, reply) => {
      const { amount, type, from } = request.body
      const order = recharges.create(requireUser(request), amount, type, Number(from))
      if (!order) throw unprocessable(NOT_A_PACKAGE, 'amount')
      return reply.code(201).send({ message: '订单创建成功', data: order })
    },
  )
}
