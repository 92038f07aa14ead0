// The own account beyond its record: counts the personal screens show, sign-out, account deletion.
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { AppContext, TypedApp } from '../context'
import { USER, bearerOf, requireUser } from '../http/auth'
import { digest } from '../security/secrets'

export default async function profileRoutes(app: TypedApp, ctx: AppContext) {
  const { users, tokens, verifications } = ctx.repos

  app.get('/user/wenda/statistics', { config: USER }, async (request) => {
    const id = requireUser(request)
    return { message: (await users.ownRecord(id))?.extra.wendas_count ?? 0 }
  })

  app.get('/user/debates', { config: USER }, async (request) => ({ count: await users.debateCount(requireUser(request)) }))

  // sign-out ends this token on the service too: a copy of it left anywhere is worth nothing
  app.post('/auth/logout', { config: USER }, async (request, reply) => {
    const token = bearerOf(request.headers.authorization)
    await tokens.revoke(token)
    ctx.events.signedOut(requireUser(request), digest(token))
    return reply.code(204).send()
  })

  app.delete('/user', { config: USER }, async (request, reply) => {
    const id = requireUser(request)
    const photos = await verifications.photosOf(id)
    await users.anonymise(id)
    ctx.events.signedOut(id, null)
    await Promise.all(photos.map((name) => unlink(join(ctx.privateDir, name)).catch(() => undefined)))
    return reply.code(202).send({ message: '注销成功' })
  })
}
