// The battle screen's requests: the two reads of a debate and every action of a running one. The
// rules and their transactions are the debate engine's; here are only the shapes of the requests.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { USER, requireUser } from '../http/auth'
import { IdText, IdValue, toId } from './schemas'

const IdQuery = Type.Object({ id: IdText })
const IdBody = Type.Object({ id: IdValue })
const Side = Type.String({ maxLength: 4000 })

export default async function battleRoutes(app: TypedApp, ctx: AppContext) {
  const engine = ctx.battles

  // both modes answer from one read; the paths are the screen's, one per mode
  for (const path of ['/debate/show', '/debate/wendaShow']) {
    app.get(path, { schema: { querystring: IdQuery } }, async (request) => ({
      message: await engine.show(toId(request.query.id), request.userId),
    }))
  }

  app.put('/debate/firstToAnswer', { config: USER, schema: { body: IdBody } }, async (request) => ({
    message: await engine.press(requireUser(request), toId(request.body.id)),
  }))

  app.put('/debate/arbitration', { config: USER, schema: { body: Type.Object({ debate_id: IdValue }) } }, async (request) => ({
    message: await engine.arbitration(requireUser(request), toId(request.body.debate_id)),
  }))

  app.post(
    '/debate/vote',
    { config: USER, schema: { body: Type.Object({ voter_user_id: IdValue, debate_id: IdValue }) } },
    async (request, reply) => {
      await engine.vote(requireUser(request), toId(request.body.debate_id), toId(request.body.voter_user_id))
      return reply.code(201).send({ message: '投票成功' })
    },
  )

  app.put('/debate/finish', { config: USER, schema: { body: IdBody } }, async (request, reply) =>
    reply.code(201).send({ message: await engine.giveUp(requireUser(request), toId(request.body.id)) }),
  )

  // "恢复暂停" on the battle screen; the message lists use debate/continue
  app.put('/debate/resume', { config: USER, schema: { body: IdBody } }, async (request) => {
    await engine.resume(requireUser(request), toId(request.body.id))
    return { message: '辩论继续' }
  })

  // a supplement of one's own statement (`is_mark`), or a suggestion marked adopted (`is_taked`)
  app.put(
    '/feeds/comments',
    {
      config: USER,
      schema: {
        body: Type.Object({
          comment_id: IdValue,
          comment_1: Type.Optional(Type.Union([Side, Type.Null()])),
          comment_2: Type.Optional(Type.Union([Side, Type.Null()])),
          is_mark: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
          is_taked: Type.Optional(Type.Literal(1)),
        }),
      },
    },
    async (request) =>
      engine.amend(requireUser(request), {
        commentId: toId(request.body.comment_id),
        comment1: request.body.comment_1 ?? '',
        comment2: request.body.comment_2 ?? '',
        taked: request.body.is_taked === 1,
      }),
  )
}
