// The signed-in user's seeds orders.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { USER, requireUser } from '../http/auth'

const OrdersQuery = Type.Object({
  type: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
  action: Type.Optional(Type.String({ pattern: '^[a-z_]{1,20}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  after: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
})

export const ORDERS_LIMIT = { default: 10, max: 50 }

export default async function currencyRoutes(app: TypedApp, ctx: AppContext) {
  // `after` is the id of the last order the client holds; the page holds the ones below it in the list
  app.get('/currency/orders', { config: USER, schema: { querystring: OrdersQuery } }, async (request) => {
    const q = request.query
    const limit = Math.min(Math.max(Number(q.limit ?? ORDERS_LIMIT.default) || ORDERS_LIMIT.default, 1), ORDERS_LIMIT.max)
    return ctx.repos.currency.orders(requireUser(request), {
      type: q.type === undefined ? undefined : Number(q.type),
      action: q.action,
      after: Number(q.after ?? 0),
      limit,
    })
  })
}
