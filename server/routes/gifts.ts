// The gift catalogue.
import type { AppContext, TypedApp } from '../context'

/**
 * The list takes no user or filter, so the answer does not depend on who asks.
 */
export default async function giftRoutes(app: TypedApp, ctx: AppContext) {
  app.get('/reward-gifts', async () => ctx.repos.gifts.list())
}
