// App settings fetched at launch.
import type { AppContext, TypedApp } from '../context'

export default async function bootstrapperRoutes(app: TypedApp, ctx: AppContext) {
  app.get('/bootstrappers', async () => ctx.repos.settings.tree())
}
