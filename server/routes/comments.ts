// Comments under a reply: a plain one, or a debate comment with its two sides (a rebuttal and a
// proposed solution, kept apart and joined by "@" in the body). The reply's room and its post's
// room are told.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { textLength } from '../http/text'
import { IdParams, IdValue, toId } from './schemas'

/**
 * Applies to each checked text after trimming. The two sides of a debate comment count separately,
 * so its joined body can reach 200 + 1 + 200 = 401. The schema's limits are wider, which lets a
 * slightly long text reach the message that names the field.
 */
export const COMMENT_MAX = 200

const Flag = Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Literal('0'), Type.Literal('1')])
const Side = Type.Optional(Type.String({ maxLength: 2000 }))
/** the forms of `reply_user` that address nobody (comments answer 0 for those) */
const NOBODY = new Set<unknown>([undefined, null, '', 0, '0'])

/**
 * Returns the trimmed text, which is what gets stored: "  好 " becomes "好", and spaces alone are
 * refused as empty.
 */
function checked(text: string, field: string, label: string): string {
  const trimmed = text.trim()
  if (!trimmed) throw unprocessable(`${label}不能为空`, field)
  if (textLength(trimmed) > COMMENT_MAX) throw unprocessable(`${label}不能超过${COMMENT_MAX}个字符`, field)
  return trimmed
}

export default async function commentRoutes(app: TypedApp, ctx: AppContext) {
  const { feeds, comments, users, notifications } = ctx.repos

  app.post(
    '/feeds/:id/comments',
    {
      config: { ...USER, rate: ['comment'] },
      schema: {
        params: IdParams,
        body: Type.Object({
          body: Type.Optional(Type.String({ maxLength: 4000 })),
          // 0, "0", "" and null: addressed to nobody
          reply_user: Type.Optional(Type.Union([IdValue, Type.Literal(0), Type.Literal('0'), Type.Literal(''), Type.Null()])),
          is_debate: Type.Optional(Flag),
          debate_comment_1: Side,
          debate_comment_2: Side,
          // written on the battle screen: the debate's own statements, questions, answers and stream
          debate_id: Type.Optional(Type.Union([IdValue, Type.Literal('')])),
          is_debate_subject: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal(0), Type.Literal(1)])),
          is_take: Type.Optional(Flag),
          status: Type.Optional(Type.Union([Type.Literal('question'), Type.Literal('answer')])),
          first_to_answer_id: Type.Optional(Type.Union([IdValue, Type.Literal('')])),
        }),
      },
    },
    async (request, reply) => {
      const me = requireUser(request)
      const feedId = toId(request.params.id)
      const feed = await feeds.owner(feedId)
      if (!feed) throw notFound('回复')
      const b = request.body
      // toId is reached only for a value that names someone, since the forms meaning nobody have
      // become null by then.
      const replyUser = NOBODY.has(b.reply_user) ? null : toId(b.reply_user!)
      if (replyUser !== null && !(await users.exists(replyUser))) throw unprocessable('回复的用户不存在', 'reply_user')
      const debate = Number(b.is_debate ?? 0) === 1
      // An empty debate_id counts as absent. With a real one the battle engine does the writing
      // and the handler returns early, so the length checks, notifications and events below apply
      // to ordinary comments only.
      if (b.debate_id !== undefined && b.debate_id !== '') {
        // Status and cycle id count only as a pair; if either is missing, the engine gets no
        // question-and-answer part.
        const qa = b.status && b.first_to_answer_id ? { status: b.status, cycle: toId(b.first_to_answer_id) } : undefined
        const record = await ctx.battles.write(feedId, me, {
          debateId: toId(b.debate_id),
          body: b.body ?? '',
          replyUser,
          isDebate: debate,
          subject: Number(b.is_debate_subject ?? 0) === 1,
          isTake: Number(b.is_take ?? 0) === 1,
          comment1: b.debate_comment_1 ?? '',
          comment2: b.debate_comment_2 ?? '',
          qa,
        })
        return reply.code(201).send({ message: '评论成功', ...record })
      }
      let id: number
      if (debate) {
        const rebuttal = checked(b.debate_comment_1 ?? '', 'debate_comment_1', '反驳内容')
        const solution = checked(b.debate_comment_2 ?? '', 'debate_comment_2', '解决方法')
        // The sides are also passed separately, because a side may itself contain "@" and the body
        // could then not be split reliably.
        id = await comments.create(me, { feedId, replyUser, body: `${rebuttal}@${solution}`, sides: { rebuttal, solution } })
      } else {
        id = await comments.create(me, { feedId, replyUser, body: checked(b.body ?? '', 'body', '评论内容') })
      }
      // The set keeps one person from being notified twice. With owner 5 and addressee 9 both are
      // told; with addressee 5 or nobody, only 5 is.
      for (const to of new Set([feed.user_id, replyUser ?? feed.user_id])) await notifications.add(to, 'comment', me, 'comments', id)
      // Read back after the insert, so the room and the caller receive the same record.
      const record = await comments.record(id, me)
      ctx.events.feedComment(feedId, record)
      // The post's room is told only if the reply belongs to a post.
      if (feed.wenda_id) ctx.events.postReplies(feed.wenda_id, feedId)
      return reply.code(201).send({ message: '评论成功', ...record })
    },
  )
}
