// Password sign-in, the own account and other users' pages.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { ApiError, notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { ownMedia } from '../http/mediaFields'
import { checkName, clashText, normalName } from '../http/names'
import { dummyHash, verifyPassword } from '../security/passwords'
import { IdParams, toId } from './schemas'

/**
 * One text serves both an unknown account and a wrong password, so the answer does not tell which
 * it was.
 */
const WRONG_LOGIN = '用户名不存在或密码错误'

export default async function accountRoutes(app: TypedApp, ctx: AppContext) {
  const { users, tokens } = ctx.repos

  app.post(
    '/auth/login',
    {
      config: { rateLimit: ctx.limits.login },
      schema: {
        body: Type.Object({
          login: Type.String({ maxLength: 64 }),
          password: Type.String({ maxLength: 128 }),
        }),
      },
    },
    async (request, reply) => {
      const { login, password } = request.body
      const user = login.trim() ? await users.byLogin(normalName(login)) : undefined
      // an account that keeps failing waits longer each time, whichever address the tries come
      // from and whether it is named by phone or by name (an unknown one is kept by what was typed)
      const account = user ? `user:${user.id}` : `login:${normalName(login).toLowerCase()}`
      // the same work whether or not the account exists
      const ok = await ctx.userLimits.signIn(account, request.ip, async () => {
        const matches = await verifyPassword(password, user?.password_hash ?? (await dummyHash()))
        return !!user?.password_hash && matches
      })
      if (!user || !ok) throw new ApiError(422, WRONG_LOGIN)
      const { token, expiresIn } = await tokens.issue(user.id)
      return reply.code(200).send({ access_token: token, token_type: 'bearer', expires_in: expiresIn })
    },
  )

  app.get('/user', { config: USER }, async (request) => {
    const id = requireUser(request)
    const record = await users.ownRecord(id)
    if (!record) throw notFound('用户')
    return record
  })

  app.put(
    '/user',
    {
      config: USER,
      schema: {
        body: Type.Object({
          name: Type.Optional(Type.String({ maxLength: 64 })),
          bio: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
          sex: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 }), Type.Null()])),
          avatar: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
        }),
      },
    },
    async (request, reply) => {
      const id = requireUser(request)
      const { name, bio, sex, avatar } = request.body
      const change: Parameters<typeof users.updateProfile>[1] = {}
      if (name !== undefined) {
        const checked = checkName(name)
        if ('refusal' in checked) throw unprocessable(checked.refusal, 'name')
        change.name = checked.name
      }
      if (bio !== undefined && bio !== null) change.bio = bio.trim()
      if (sex !== undefined && sex !== null) change.sex = sex
      if (avatar !== undefined && avatar !== null && avatar !== '') {
        // only a picture this service stored: an outside address could track whoever looks at it
        const stored = ownMedia(ctx, avatar)
        if (!stored || !/\.(jpg|png|gif|webp)$/.test(stored)) throw unprocessable('头像只能使用本站上传的图片', 'avatar')
        change.avatar = stored
      }
      // the name is looked at and taken in one transaction: two accounts cannot take names alike at once
      await ctx.sql.transaction(async () => {
        const clash = change.name === undefined ? null : await users.nameClash(change.name, id)
        if (clash) throw unprocessable(clashText(clash), 'name')
        await users.updateProfile(id, change)
      })
      return reply.code(204).send()
    },
  )

  app.get('/users/:id', { schema: { params: IdParams } }, async (request) => {
    const record = await users.publicRecord(toId(request.params.id), request.userId)
    if (!record) throw notFound('用户')
    return record
  })
}
