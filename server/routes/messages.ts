// The signed-in user's received comments and likes (rewards are seeds orders, under currency).
import type { AppContext, TypedApp } from '../context'
import { USER, requireUser } from '../http/auth'

export default async function messageRoutes(app: TypedApp, ctx: AppContext) {
  const { notifications } = ctx.repos
  app.get('/user/comments', { config: USER }, async (request) => notifications.comments(requireUser(request)))
  app.get('/user/likes', { config: USER }, async (request) => notifications.likes(requireUser(request)))
}
