// Binding another phone number to the signed-in account, proved by an SMS code sent to it.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { PHONE } from '../http/phone'
import { sendCode } from '../http/sendCode'

const BOUND_ELSEWHERE = '该手机号已绑定其他账号'
const BOUND_HERE = '该手机号已绑定当前账号'

export default async function phoneBindingRoutes(app: TypedApp, ctx: AppContext) {
  const { users, codes } = ctx.repos

  /** why this account may not take this number, or null */
  const refusal = async (me: number, phone: string): Promise<string | null> => {
    if (!PHONE.test(phone)) return '手机号格式不正确'
    const holder = await users.byPhone(phone)
    if (holder) return holder.id === me ? BOUND_HERE : BOUND_ELSEWHERE
    // a number still held by an account being deleted is not free yet
    if (await users.phoneTaken(phone)) return BOUND_ELSEWHERE
    return null
  }

  app.post(
    '/verifycodes',
    {
      config: { ...USER, rateLimit: ctx.limits.codes },
      schema: { body: Type.Object({ phone: Type.String({ maxLength: 20 }) }) },
    },
    async (request, reply) => {
      const me = requireUser(request)
      const phone = request.body.phone.trim()
      const refused = await refusal(me, phone)
      if (refused) throw unprocessable(refused, 'phone')
      await sendCode(ctx, phone, 'bind')
      return reply.code(202).send({ message: '验证码已发送' })
    },
  )

  app.put(
    '/user/phone',
    {
      config: USER,
      schema: {
        body: Type.Object({
          phone: Type.String({ maxLength: 20 }),
          verifiable_code: Type.String({ maxLength: 10 }),
        }),
      },
    },
    async (request, reply) => {
      const me = requireUser(request)
      const phone = request.body.phone.trim()
      const code = request.body.verifiable_code.trim()
      const refused = await refusal(me, phone)
      // a refusal like every other: its text under `errors.phone`, once
      if (refused) throw unprocessable(refused, 'phone')
      if (!code) throw unprocessable('请输入验证码', 'phone')
      if (!(await codes.consume(phone, 'bind', code))) throw unprocessable('验证码错误或已过期', 'phone')
      await users.bindPhone(me, phone)
      return reply.code(204).send()
    },
  )
}
