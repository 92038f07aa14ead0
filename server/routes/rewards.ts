// Gifts to a comment's author, paid in seeds (the rule and its transaction: money/rewards).
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { forbidden, notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { Rewards } from '../money/rewards'
import { IdParams, IdValue, toId } from './schemas'

export const SEEDS_SHORT = '种子余额不足，请先充值'

export default async function rewardRoutes(app: TypedApp, ctx: AppContext) {
  const { gifts, comments } = ctx.repos
  const rewards = new Rewards(ctx.sql, ctx.clock, ctx.repos.notifications)

  app.post(
    '/user/:id/rewards',
    {
      config: USER,
      schema: {
        params: IdParams,
        body: Type.Object({
          amount: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,8}$' })]),
          comment_id: IdValue,
        }),
      },
    },
    async (request, reply) => {
      const me = requireUser(request)
      const receiver = toId(request.params.id)
      // The schema lets in 10 as well as '10'; both become the number 10 here, so the price lookup
      // and the transfer see one form.
      const amount = Number(request.body.amount)
      const commentId = toId(request.body.comment_id)
      // a gift costs what the catalogue says; any other amount is no gift
      const gift = await gifts.byPrice(amount)
      if (!gift) throw unprocessable('礼物不存在', 'amount')
      const comment = await comments.owner(commentId)
      if (!comment) throw notFound('评论')
      // Checked before the gift to oneself, so someone who names themselves with another's comment
      // gets this message, not the next one.
      if (comment.user_id !== receiver) throw unprocessable('只能打赏这条评论的作者', 'comment_id')
      if (receiver === me) throw unprocessable('不能打赏自己')
      // The balance is not looked at beforehand: a shortage comes back as an outcome of the
      // transfer itself, so no other spending can slip between a check and the debit.
      const outcome = await rewards.send({ senderId: me, receiverId: receiver, amount, giftName: gift.name, commentId })
      // 'short' becomes a 403; any other reason is answered as a missing user, so a new reason in
      // Rewards would need its own branch here.
      if (!outcome.ok) throw outcome.reason === 'short' ? forbidden(SEEDS_SHORT) : notFound('用户')
      return reply.code(201).send({ message: '打赏成功' })
    },
  )
}
