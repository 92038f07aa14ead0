// Sign-in with an outside account: the provider's access token stands for one outside account,
// which may be bound to a user here.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { ApiError, notFound } from '../errors'
import type { Provider } from '../db/repos/social'
import { isProvider, sandboxAccount } from '../sandbox/providers'
import { checkName, clashText } from '../http/names'

/**
 * Limits just the length; whether the name is a known provider is decided in openidFrom, which
 * answers 404 and not a validation error.
 */
const ProviderParams = Type.Object({ provider: Type.String({ maxLength: 20 }) })
/**
 * The same text goes in twice: as the message, and under errors.name for the form field.
 */
const nameError = (text: string) => new ApiError(422, text, { name: [text] })

export default async function socialiteRoutes(app: TypedApp, ctx: AppContext) {
  const { social, users, tokens } = ctx.repos

  // Shared first step of both routes. It narrows the path text to a Provider and trades the token
  // for an openid; an unknown provider ends in 404, a token that gives no openid in 422.
  async function openidFrom(providerParam: string, accessToken: string): Promise<{ provider: Provider; openid: string }> {
    if (!isProvider(providerParam)) throw notFound('登录方式')
    const openid = await social.openidOf(providerParam, accessToken)
    if (!openid) throw new ApiError(422, '授权已失效，请重新授权登录')
    return { provider: providerParam, openid }
  }

  app.post(
    '/socialite/:provider',
    {
      config: { rateLimit: ctx.limits.login },
      schema: { params: ProviderParams, body: Type.Object({ access_token: Type.String({ minLength: 1, maxLength: 200 }) }) },
    },
    async (request, reply) => {
      const { provider, openid } = await openidFrom(request.params.provider, request.body.access_token)
      const userId = await social.userOf(provider, openid)
      // The token was good but no user is bound, so the client can go on to the create route with
      // the same token.
      if (!userId) return reply.code(404).send({ message: '该账号尚未绑定，请先创建账号' })
      return reply.code(200).send({ token: (await tokens.issue(userId)).token })
    },
  )

  app.post(
    '/socialite/create/:provider',
    {
      config: { rateLimit: ctx.limits.register },
      schema: {
        params: ProviderParams,
        body: Type.Object({
          access_token: Type.String({ minLength: 1, maxLength: 200 }),
          name: Type.String({ maxLength: 64 }),
          check: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (request, reply) => {
      const { provider, openid } = await openidFrom(request.params.provider, request.body.access_token)
      // Computed here but acted on inside the transaction, after the binding check: an account
      // that already exists is told so even when the name is bad as well.
      const checked = checkName(request.body.name)
      const account = sandboxAccount(provider, openid)
      // looked at and taken in one transaction: two requests at once make one account, and two
      // accounts cannot take names alike
      const id = await ctx.sql.transaction(async () => {
        if (await social.userOf(provider, openid)) throw nameError('该账号已创建，请直接登录')
        if ('refusal' in checked) throw nameError(checked.refusal)
        const clash = await users.nameClash(checked.name)
        if (clash) throw nameError(clashText(clash))
        // `check` asks only whether the name may be used
        if (request.body.check) return null
        // Without a sandbox account the user gets no avatar and sex 2.
        const userId = await users.create({ name: checked.name, avatar: account?.avatar ?? null, sex: account?.gender ?? 2 })
        // In the same transaction as the insert, so a failed bind does not leave behind a user
        // nobody can sign in to.
        await social.bind(provider, openid, userId)
        return userId
      })
      // null comes from the check-only path, where no user was written, so no token is issued.
      if (id === null) return reply.code(200).send({ message: '昵称可以使用' })
      return reply.code(201).send({ message: '账号创建成功', token: (await tokens.issue(id)).token })
    },
  )
}
