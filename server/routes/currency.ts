// Seeds: the signed-in user's seed lines (read from the ledger, by page or after the last one held)
// and recharge orders.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { pageOf } from '../http/paging'
import { Ledger } from '../money/ledger'
import { Recharges } from '../money/recharge'
import { LedgerQuery } from './schemas'

export const NOT_A_PACKAGE = '充值金额与套餐不符'

/** the cursor form's page size */
export const ORDERS_LIMIT = { default: 10, max: 50 }

export default async function currencyRoutes(app: TypedApp, ctx: AppContext) {
  const ledger = new Ledger(ctx.sql, ctx.clock)
  const recharges = new Recharges(ctx.sql, ctx.clock, ctx.repos.settings)

  app.get('/currency/orders', { config: USER, schema: { querystring: LedgerQuery } }, async (request) => {
    const q = request.query
    // the message lists page by the last order they hold and take a bare list
    if (q.after !== undefined) {
      const limit = Math.min(Math.max(Number(q.limit ?? ORDERS_LIMIT.default) || ORDERS_LIMIT.default, 1), ORDERS_LIMIT.max)
      return ctx.repos.currency.orders(requireUser(request), {
        type: q.type === undefined ? undefined : Number(q.type),
        action: q.action || undefined,
        after: Number(q.after),
        limit,
      })
    }
    const { page, limit } = pageOf(q)
    return ledger.seedLines(
      requireUser(request),
      { action: q.action || undefined, type: q.type === undefined ? undefined : Number(q.type) },
      page,
      limit,
    )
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
      const order = await recharges.create(requireUser(request), amount, type, Number(from))
      if (!order) throw unprocessable(NOT_A_PACKAGE, 'amount')
      return reply.code(201).send({ message: '订单创建成功', data: order })
    },
  )
}
