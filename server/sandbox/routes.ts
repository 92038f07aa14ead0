// Sandboxes for what only a phone or a vendor can do, under /sandbox/ on the main port.
import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import type { AppContext, TypedApp } from '../context'
import { ApiError, forbidden, notFound } from '../errors'
import { USER, requireUser } from '../http/auth'
import { isProvider, profileOf, sandboxAccount, sandboxAccounts } from './providers'
import { PaymentRefused } from './payment'
import cashReview from './cashReview'
import verificationReview from './verificationReview'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** what only the local machine may ask: codes and pushes */
function loopbackOnly(request: FastifyRequest): void {
  if (!LOOPBACK.has(request.ip)) throw forbidden('仅限本机访问')
}

const Provider = Type.Object({ provider: Type.String({ maxLength: 20 }) })
/**
 * Shared by the alias and push bodies, so a device name that can be bound can also be pushed to.
 */
const Device = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })

export default async function sandboxRoutes(app: TypedApp, ctx: AppContext) {
  // Narrows the path parameter to a known provider or answers 404. The account lookups index a
  // table by provider and would fail on an unknown key.
  const providerOf = (p: string) => {
    if (!isProvider(p)) throw notFound('登录方式')
    return p
  }

  app.get('/sms/latest', { schema: { querystring: Type.Object({ phone: Type.String({ maxLength: 20 }) }) } }, async (request) => {
    loopbackOnly(request)
    // A missing outbox and a phone without a code both end in the same 404.
    const entry = ctx.outbox?.latest(request.query.phone.trim())
    if (!entry) throw notFound('验证码')
    return entry
  })

  app.get('/oauth/:provider/accounts', { schema: { params: Provider } }, async (request) => {
    const provider = providerOf(request.params.provider)
    // Accounts hold a storage path for the avatar; it is turned into a public URL before the
    // profile goes out.
    return sandboxAccounts(provider).map((a) => profileOf(provider, a, ctx.media.toPublic(a.avatar)))
  })

  app.post(
    '/oauth/:provider/authorize',
    { schema: { params: Provider, body: Type.Object({ openid: Type.String({ maxLength: 64 }) }) } },
    async (request) => {
      const provider = providerOf(request.params.provider)
      // The openid is looked up under the provider of the path, so a QQ openid sent to wechat
      // finds nothing and no token is issued.
      const account = sandboxAccount(provider, request.body.openid)
      if (!account) throw notFound('测试账号')
      return {
        access_token: await ctx.repos.social.issueProviderToken(provider, account.openid),
        profile: profileOf(provider, account, ctx.media.toPublic(account.avatar)),
      }
    },
  )

  // a device takes the signed-in user's own phone number as its alias, so nobody can listen in
  // on another user's notifications
  app.post(
    '/push/alias',
    { config: USER, schema: { body: Type.Object({ device: Device, alias: Type.String({ minLength: 1, maxLength: 64 }) }) } },
    async (request) => {
      // The number comes from the user's record and the alias is only compared with it. A user
      // without a phone is refused, whatever alias is sent.
      const phone = (await ctx.repos.users.byId(requireUser(request)))?.phone
      if (!phone || phone !== request.body.alias.trim()) throw forbidden('只能使用自己的手机号作为别名')
      const me = requireUser(request)
      // bind answers false when the device belongs to another user. The same user may bind again,
      // and deviceBound then fires again too.
      if (!(await ctx.repos.pushAliases.bind(request.body.device, phone, me))) throw forbidden('该设备已绑定其他账号')
      // whoever listened on the device before it was bound hears nothing more
      ctx.events.deviceBound(request.body.device, me)
      return { message: '别名已设置' }
    },
  )

  app.post(
    '/push',
    {
      schema: {
        body: Type.Object({
          alias: Type.Optional(Type.String({ maxLength: 64 })),
          device: Type.Optional(Device),
          title: Type.String({ minLength: 1, maxLength: 100 }),
          path: Type.String({ pattern: '^/pages/[A-Za-z0-9_/.-]+(\\?[^\\s]*)?$', maxLength: 300 }),
        }),
      },
    },
    async (request) => {
      loopbackOnly(request)
      const { alias, device, title, path } = request.body
      // A device wins over an alias when both are sent. With neither, the list is empty and the
      // answer is the same 404 as for an alias that has no devices.
      const devices = device ? [device] : alias ? await ctx.repos.pushAliases.devices(alias) : []
      if (!devices.length) throw notFound('设备')
      for (const d of devices) ctx.events.notifyDevice(d, title, path)
      return { message: '推送已发送', devices: devices.length }
    },
  )

  app.post(
    '/pay',
    { schema: { body: Type.Object({ provider: Type.String({ maxLength: 20 }), orderInfo: Type.Optional(Type.Unknown()) }) } },
    async (request) => {
      try {
        return { message: await ctx.payment.pay(request.body) }
      } catch (e) {
        // The refusal keeps its own status and text, for example 404 for an unknown order or 409
        // for an expired one; other errors pass through unchanged.
        if (e instanceof PaymentRefused) throw new ApiError(e.statusCode, e.message)
        throw e
      }
    },
  )

  // Both desks add their routes to this same app and receive the guard as an argument, so the rule
  // for local callers is defined once, here.
  await verificationReview(app, ctx, loopbackOnly)
  await cashReview(app, ctx, loopbackOnly)
}
