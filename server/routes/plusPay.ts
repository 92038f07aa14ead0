// Change: the signed-in user's change lines (read from the ledger) and cash-outs.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { pageOf } from '../http/paging'
import { Cashes, minimumOf, type CashRefusal } from '../money/cashes'
import { Ledger } from '../money/ledger'
import { LedgerQuery } from './schemas'

/**
 * Amounts are kept in fen, 100 to the yuan. The text has no fixed decimals: 1000 gives "10" and
 * 1050 gives "10.5".
 */
const yuan = (fen: number) => String(fen / 100)

export default async function plusPayRoutes(app: TypedApp, ctx: AppContext) {
  const ledger = new Ledger(ctx.sql, ctx.clock)
  const cashes = new Cashes(ctx.sql, ctx.clock, ctx.repos.settings)
  const refusals: Record<CashRefusal, () => Promise<[string, string]> | [string, string]> = {
    no_account: () => ['请填写支付宝账号', 'account'],
    below_minimum: async () => [`最低提现金额为：${yuan(await minimumOf(ctx.repos.settings))}元`, 'value'],
    above_balance: () => ['提现金额大于账户余额', 'value'],
  }

  app.get('/plus-pay/orders', { config: USER, schema: { querystring: LedgerQuery } }, async (request) => {
    const q = request.query
    const { page, limit } = pageOf(q)
    return ledger.changeLines(requireUser(request), { action: q.action || undefined }, page, limit)
  })

  app.post(
    '/plus-pay/cashes',
    {
      config: USER,
      schema: {
        body: Type.Object({
          value: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
          type: Type.Literal('alipay'),
          account: Type.String({ maxLength: 100 }),
        }),
      },
    },
    async (request, reply) => {
      const { value, type, account } = request.body
      const outcome = await cashes.request(requireUser(request), value, type, account.trim())
      if (!outcome.ok) throw unprocessable(...(await refusals[outcome.reason]()))
      return reply.code(201).send({ message: '提交申请成功', id: outcome.id })
    },
  )
}
