// 1V1 debates: the home grid, search, challenges and their answers.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { forbidden, notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import type { DebateRow } from '../db/repos/debates'
import { replyText } from '../db/repos/feeds'
import { pauseChange, type PauseAction } from '../debates/status'
import { IdText, IdValue, toId } from './schemas'

const IdQuery = Type.Object({ id: IdText })
const IdBody = Type.Object({ id: IdValue })
const DEFAULT_THUMB = 'storage/seed/thumb-default.jpg'

export default async function debateRoutes(app: TypedApp, ctx: AppContext) {
  const { debates, feeds, users } = ctx.repos

  /** an invitation addressed to this user that is still waiting for an answer */
  function openInvitation(id: number, me: number): DebateRow {
    const d = debates.row(id)
    if (!d) throw notFound('挑战')
    if (d.target_user_id !== me) throw forbidden('只有被挑战的用户才能回应这个挑战')
    if (d.status !== 'invite') throw unprocessable('该挑战已经处理过了')
    return d
  }

  app.get(
    '/debate/debating',
    { schema: { querystring: Type.Object({ mode: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('test')])) }) } },
    async (request) => ({ message: debates.grid(request.query.mode === 'test') }),
  )

  app.get('/debate/invited', { config: USER }, async (request) => ({ message: debates.invited(requireUser(request)) }))

  app.get('/debate/launch', { config: USER }, async (request) => ({ message: debates.launched(requireUser(request)) }))

  app.get('/debate/accept', { config: USER, schema: { querystring: IdQuery } }, async (request, reply) => {
    const me = requireUser(request)
    const d = openInvitation(toId(request.query.id), me)
    if (!debates.start(d.id)) throw unprocessable('该挑战已经处理过了')
    ctx.events.debateChanged(d.id)
    return reply.code(205).send()
  })

  app.get('/debate/refuse', { config: USER, schema: { querystring: IdQuery } }, async (request, reply) => {
    const me = requireUser(request)
    const d = openInvitation(toId(request.query.id), me)
    debates.refuse(d.id)
    ctx.events.debateChanged(d.id)
    return reply.code(205).send()
  })

  // a pause: asked for in the battle, agreed to or refused from the message lists, ended by either debater
  const pauseRoutes: [string, PauseAction, string][] = [
    ['/debate/suspend', 'suspend', '已发起暂停'],
    ['/debate/suspended', 'agree', '已同意暂停'],
    ['/debate/continue', 'continue', '辩论继续'],
  ]
  for (const [url, action, done] of pauseRoutes) {
    app.put(url, { config: USER, schema: { body: IdBody } }, async (request) => {
      const me = requireUser(request)
      const d = debates.row(toId(request.body.id))
      if (!d) throw notFound('辩论')
      const change = pauseChange(d, me, action)
      // two answers at once: the second finds the status moved on
      if (!debates.changeStatus(d.id, d.status, change)) throw unprocessable('辩论状态已变化，请刷新后重试')
      ctx.events.debateChanged(d.id)
      return { message: done }
    })
  }

  app.post('/debate/search', { schema: { body: Type.Object({ keyword: Type.String({ maxLength: 50 }) }) } }, async (request) => {
    const keyword = request.body.keyword.trim()
    return { message: keyword ? debates.search(keyword) : [] }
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
      const mode = Number(request.body.mode) as 1 | 2
      if (target === me) throw unprocessable('不能向自己发起挑战', 'target_user')
      if (!users.exists(target)) throw notFound('用户')
      const feed = feeds.row(feedId)
      if (!feed || feed.repostable_type !== 'wendas') throw notFound('回复')
      if (debates.openBetween(me, target, feedId)) throw unprocessable('你们之间已有进行中的挑战')
      const post = ctx.repos.wendas.get(feed.repostable_id, null, { withAuthor: false, withLiked: false })
      // only a party of a debate comment may challenge the other, once per comment
      const sourceCommentId = debates.sourceComment(feedId, me, target)
      if (sourceCommentId === null) throw forbidden('只能向与你辩论过的用户发起1V1')
      const pictures = post?.type === 'image' ? (JSON.parse(post.file_medias || '[]') as string[]) : []
      const id = debates.create({
        mode,
        title: post?.title ?? feed.feed_content.slice(0, 20),
        content: replyText(feed.feed_content).slice(0, 200),
        thumb: pictures.length ? ctx.media.toStored(pictures[0]) : DEFAULT_THUMB,
        userId: me,
        targetUserId: target,
        feedId,
        wendaId: post?.id ?? null,
        categoryId: post?.category_id ?? null,
        sourceCommentId,
      })
      // the invited user's devices hear of it (the app sets the phone number as its push alias)
      const phone = users.byId(target)?.phone
      if (phone)
        for (const device of ctx.repos.pushAliases.devices(phone))
          ctx.events.notifyDevice(device, '收到1V1挑战', '/pages/news/news-detail?id=3')
      return reply.code(201).send({ message: '邀请成功', id })
    },
  )
}
