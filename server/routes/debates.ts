// 1V1 debates: the home grid, search, challenges and their answers.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound } from '../errors'
import { USER, requireUser } from '../http/auth'
import { replyText } from '../db/repos/feeds'
import type { PauseAction } from '../debates/status'
import { IdText, IdValue, toId } from './schemas'

const IdQuery = Type.Object({ id: IdText })
const IdBody = Type.Object({ id: IdValue })
/**
 * Used when the post is not an image post or has no pictures. It is already in stored form, so it
 * does not pass through toStored.
 */
const DEFAULT_THUMB = 'storage/seed/thumb-default.jpg'

export default async function debateRoutes(app: TypedApp, ctx: AppContext) {
  const { debates, feeds, users } = ctx.repos

  // Open to visitors, as no USER config is set. A missing mode and an empty one both give the
  // ordinary grid; only 'test' asks for the chosen debates.
  app.get(
    '/debate/debating',
    { schema: { querystring: Type.Object({ mode: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('test')])) }) } },
    async (request) => ({ message: await debates.grid(request.query.mode === 'test') }),
  )

  app.get('/debate/invited', { config: USER }, async (request) => ({ message: await debates.invited(requireUser(request)) }))

  app.get('/debate/launch', { config: USER }, async (request) => ({ message: await debates.launched(requireUser(request)) }))

  // Who may answer, and whether the challenge is still open, is not checked here but left to
  // battles.accept, whose errors pass through. A 205 carries no body.
  app.get('/debate/accept', { config: USER, schema: { querystring: IdQuery } }, async (request, reply) => {
    await ctx.battles.accept(requireUser(request), toId(request.query.id))
    return reply.code(205).send()
  })

  app.get('/debate/refuse', { config: USER, schema: { querystring: IdQuery } }, async (request, reply) => {
    await ctx.battles.refuse(requireUser(request), toId(request.query.id))
    return reply.code(205).send()
  })

  // a pause: asked for in the battle, agreed to or refused from the message lists, ended by either debater
  const pauseRoutes: [string, PauseAction, string][] = [
    ['/debate/suspend', 'suspend', '已发起暂停'],
    ['/debate/suspended', 'agree', '已同意暂停'],
    ['/debate/continue', 'continue', '辩论继续'],
  ]
  // One handler serves all three paths; the done text is returned only once battles.pause has
  // resolved.
  for (const [url, action, done] of pauseRoutes) {
    app.put(url, { config: USER, schema: { body: IdBody } }, async (request) => {
      await ctx.battles.pause(requireUser(request), toId(request.body.id), action)
      return { message: done }
    })
  }

  app.post('/debate/search', { schema: { body: Type.Object({ keyword: Type.String({ maxLength: 50 }) }) } }, async (request) => {
    // A keyword of blanks alone becomes empty and gets an empty list without a query. The limit of
    // 50 applies before trimming.
    const keyword = request.body.keyword.trim()
    return { message: keyword ? await debates.search(keyword) : [] }
  })

  app.post(
    '/debate/invite',
    {
      config: USER,
      schema: {
        body: Type.Object({
          feed_id: IdValue,
          target_user: IdValue,
          mode: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
        }),
      },
    },
    async (request, reply) => {
      const me = requireUser(request)
      const feedId = toId(request.body.feed_id)
      const target = toId(request.body.target_user)
      if (!(await users.exists(target))) throw notFound('用户')
      const feed = await feeds.row(feedId)
      // Only a reply to a post can lead to a challenge; one attached to anything else is answered
      // as if it did not exist.
      if (!feed || feed.repostable_type !== 'wendas') throw notFound('回复')
      // the debate's card shows its post
      const post = await ctx.repos.wendas.get(feed.repostable_id, null, { withAuthor: false, withLiked: false })
      // file_medias is JSON text, parsed for image posts only; an empty or null value counts as no
      // pictures.
      const pictures = post?.type === 'image' ? (JSON.parse(post.file_medias || '[]') as string[]) : []
      // If the post cannot be found, the title falls back to the first 20 characters of the reply
      // and the post and category ids become null. The schema admits only 1, 2, '1' and '2', so
      // Number() yields 1 or 2 and the cast holds.
      const id = await ctx.battles.invite(me, {
        feedId,
        targetId: target,
        mode: Number(request.body.mode) as 1 | 2,
        card: {
          title: post?.title ?? feed.feed_content.slice(0, 20),
          content: replyText(feed.feed_content).slice(0, 200),
          thumb: pictures.length ? ctx.media.toStored(pictures[0]) : DEFAULT_THUMB,
          wendaId: post?.id ?? null,
          categoryId: post?.category_id ?? null,
        },
      })
      return reply.code(201).send({ message: '邀请成功', id })
    },
  )
}
