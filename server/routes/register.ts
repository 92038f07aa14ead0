// Registration with an SMS code.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { unprocessable } from '../errors'
import { hashPassword } from '../security/passwords'
import { NAME_INVISIBLE, hasInvisible, normalName } from '../http/names'
import { NAME_MAX } from './schemas'
import { PHONE } from '../http/phone'
import { sendCode } from '../http/sendCode'
import { clipText, textLength } from '../http/text'

/**
 * Counted by textLength in the sign-up handler, not by the body schema, which caps the password at
 * 64 but sets no lower bound.
 */
export const PASSWORD_MIN = 8

/** 13812345678 → 138****5678: a display name never shows the number in full */
export const maskPhone = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(7)

/**
 * The wish keeps its own text except where it repeats the number: '熊13812345678' becomes
 * '熊138****5678'. An empty wish falls back to 'zv138****5678', 13 characters, which fits NAME_MAX.
 */
export function displayNameFor(wish: string, phone: string): string {
  // Splitting on the number and joining with the mask replaces every occurrence; a plain string
  // replace would change just the first.
  const masked = wish.split(phone).join(maskPhone(phone)).trim()
  return clipText(masked || 'zv' + maskPhone(phone), NAME_MAX)
}

export default async function registerRoutes(app: TypedApp, ctx: AppContext) {
  const { users, codes, tokens } = ctx.repos

  app.post(
    '/verifycodes/register',
    {
      config: { rateLimit: ctx.limits.codes },
      schema: { body: Type.Object({ phone: Type.String({ maxLength: 20 }) }) },
    },
    async (request, reply) => {
      const phone = request.body.phone.trim()
      if (!PHONE.test(phone)) throw unprocessable('手机号格式不正确', 'phone')
      // Asked before sendCode, so a number that already has an account is not sent a code it could
      // not use.
      if (await users.phoneTaken(phone)) throw unprocessable('手机号已被注册', 'phone')
      await sendCode(ctx, phone, 'register')
      return reply.code(202).send({ message: '验证码发送成功' })
    },
  )

  app.post(
    '/users',
    {
      config: { rateLimit: ctx.limits.register },
      schema: {
        body: Type.Object({
          name: Type.Optional(Type.String({ maxLength: 64 })),
          phone: Type.String({ maxLength: 20 }),
          password: Type.String({ maxLength: 64 }),
          verifiable_type: Type.Optional(Type.Literal('sms')),
          verifiable_code: Type.String({ maxLength: 10 }),
        }),
      },
    },
    async (request, reply) => {
      const { phone: rawPhone, password, verifiable_code } = request.body
      const phone = rawPhone.trim()
      // the name is only a wish (a free one is made from it), but it may not hide anything
      if (hasInvisible(request.body.name ?? '')) throw unprocessable(NAME_INVISIBLE, 'name')
      const name = normalName(request.body.name ?? '')
      if (!PHONE.test(phone)) throw unprocessable('手机号格式不正确', 'phone')
      if (await users.phoneTaken(phone)) throw unprocessable('手机号已被注册', 'phone')
      if (textLength(password) < PASSWORD_MIN) throw unprocessable(`密码至少${PASSWORD_MIN}位`, 'password')
      // The code is consumed after the name, phone and password checks, so a refusal by one of
      // those never gets as far as consume.
      if (!(await codes.consume(phone, 'register', verifiable_code.trim()))) throw unprocessable('验证码错误或已过期', 'verifiable_code')
      // Hashed before the transaction opens, so the slow hashing does not hold it open.
      const passwordHash = await hashPassword(password)
      // The free name is found and taken in one transaction; apart, another sign-up could take the
      // same name in between.
      const id = await ctx.sql.transaction(async () =>
        users.create({ phone, name: await users.freeName(displayNameFor(name ?? '', phone)), passwordHash }),
      )
      const { token, expiresIn } = await tokens.issue(id)
      return reply.code(201).send({ message: '注册成功', token, access_token: token, expires_in: expiresIn })
    },
  )
}
