// The service as a Fastify app: API under /api/v2/, media under /storage/, sandboxes under
// /sandbox/, the built web app at /. No port is opened here; tests inject requests.
import { mkdirSync } from 'node:fs'
import { constants as zlibConstants } from 'node:zlib'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { systemClock, type AlarmClock } from './clock'
import { DEFAULT_PORTS } from './config'
import type { AppContext, RateLimit, TypedApp } from './context'
import { AllowedHosts, HOST_REFUSED } from './http/allowedHosts'
import { COMPRESSION, registerJsonCompression } from './http/compression'
import type { Sql } from './db/sql'
import { createRepos } from './db/repos/index'
import { registerAuth } from './http/auth'
import { registerCors } from './http/cors'
import { clientErrorHandler, frameworkErrors, registerErrorHandler } from './http/errorHandler'
import { registerJsonBody } from './http/jsonBody'
import { TrustedProxies } from './http/proxies'
import { DEFAULT_TIMEOUTS, serverOptions, type SocketTimeouts } from './http/timeouts'
import { parseQuery } from './http/querystring'
import { registerRequestOrigin, requestOrigin } from './http/requestOrigin'
import { buildSharedValidator } from './http/validators'
import { ClientIndex, type LivePorts } from './http/clientIndex'
import { clientFallback, registerStatic, type ClientFiles } from './http/static'
import { Limits, addressLimitStore } from './limits/limits'
import { MemoryLimitStore, type LimitStore } from './limits/store'
import { LiveEvents } from './live/events'
import { Posters, type PosterOptions } from './media/poster'
import { UploadStore } from './media/store'
import { UnusedUploads } from './media/unused'
import { MediaUrls } from './media/urls'
import { UPLOAD_LIMITS } from './routes/uploads'
import { Recharges } from './money/recharge'
import { sandboxGateway, type PaymentGateway } from './sandbox/payment'
import { SmsOutbox, noSms } from './sandbox/sms'
import sandboxRoutes from './sandbox/routes'
import { DebateEngine } from './debates/engine'
import { PHASE_MS, type PhaseDurations } from './debates/phases'
import accountRoutes from './routes/account'
import bootstrapperRoutes from './routes/bootstrappers'
import categoryRoutes from './routes/categories'
import commentRoutes from './routes/comments'
import debateCollectionRoutes from './routes/debateCollections'
import currencyRoutes from './routes/currency'
import battleRoutes from './routes/battle'
import debateRoutes from './routes/debates'
import feedActionRoutes from './routes/feedActions'
import feedRoutes from './routes/feeds'
import feedThreadRoutes from './routes/feedThread'
import followRoutes from './routes/follows'
import giftRoutes from './routes/gifts'
import infoRoutes from './routes/infos'
import plusPayRoutes from './routes/plusPay'
import postReplyRoutes from './routes/postReplies'
import phoneBindingRoutes from './routes/phoneBinding'
import profileRoutes from './routes/profile'
import messageRoutes from './routes/messages'
import registerRoutes from './routes/register'
import rewardRoutes from './routes/rewards'
import serviceCentreRoutes from './routes/serviceCentre'
import socialiteRoutes from './routes/socialite'
import uploadRoutes from './routes/uploads'
import verificationRoutes from './routes/verification'
import visitRoutes from './routes/visits'
import wendaActionRoutes from './routes/wendaActions'
import wendaRoutes from './routes/wendas'

export interface AppOptions {
  /** the database, on either engine */
  sql: Sql
  /** holds media/ and the SMS outbox */
  dataDir: string
  /**
   * the origin complete URLs are built from: a fixed address, or (a function, when it is known only
   * after listening) the fallback for answers to requests that name no usable host; those follow
   * the host the request came to
   */
  publicUrl: string | (() => string)
  clock?: AlarmClock
  events?: LiveEvents
  sandbox?: boolean
  /** the built web app, served at / with index.html for client routes */
  clientDir?: string | null
  /** the live ports the web app is told in its index.html (known once they are bound) */
  livePorts?: () => LivePorts
  corsOrigins?: string[]
  /** Fastify's logger: off in tests; `npm start` logs failures only */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream }
  limits?: Partial<AppContext['limits']>
  /** where the limits count: this process's memory unless the service shares them (Redis) */
  limitStore?: LimitStore
  payment?: PaymentGateway
  /** video posters: the ffmpeg binary, its time limit */
  posters?: PosterOptions
  /** the host names served besides loopback and this machine's addresses (a fixed public address adds its own) */
  allowedHosts?: AllowedHosts
  /** how long each question-and-answer phase lasts */
  debatePhases?: Partial<PhaseDurations>
  /** how long a socket may take over its part of a request (tests shorten them) */
  timeouts?: Partial<SocketTimeouts>
  /** proxies whose X-Forwarded-For (and X-Forwarded-Proto) tell the client's address (and scheme) */
  proxies?: TrustedProxies
}

const MINUTE = 60_000
const DEFAULT_LIMITS: Record<'login' | 'codes' | 'register', RateLimit> = {
  login: { max: 20, timeWindow: MINUTE },
  codes: { max: 10, timeWindow: MINUTE },
  register: { max: 20, timeWindow: MINUTE },
}

const API_FAMILIES = [
  bootstrapperRoutes,
  accountRoutes,
  registerRoutes,
  socialiteRoutes,
  followRoutes,
  categoryRoutes,
  wendaRoutes,
  wendaActionRoutes,
  postReplyRoutes,
  feedRoutes,
  feedActionRoutes,
  commentRoutes,
  feedThreadRoutes,
  debateRoutes,
  battleRoutes,
  giftRoutes,
  rewardRoutes,
  messageRoutes,
  uploadRoutes,
  profileRoutes,
  phoneBindingRoutes,
  visitRoutes,
  debateCollectionRoutes,
  verificationRoutes,
  currencyRoutes,
  plusPayRoutes,
  infoRoutes,
  serviceCentreRoutes,
]

export async function buildApp(o: AppOptions): Promise<FastifyInstance> {
  const clock = o.clock ?? systemClock
  const fallback = o.publicUrl
  const media = new MediaUrls(typeof fallback === 'string' ? fallback : () => requestOrigin() ?? fallback())
  const mediaDir = join(o.dataDir, 'media')
  mkdirSync(mediaDir, { recursive: true })
  const privateDir = join(o.dataDir, 'private')
  mkdirSync(privateDir, { recursive: true, mode: 0o700 })
  const uploadTemps = join(o.dataDir, 'uploads-tmp')
  const uploads = new UploadStore(mediaDir, uploadTemps)
  // what uploads cut off by a crash or a stop left behind
  uploads.sweepTemps()
  const sandbox = o.sandbox ?? true
  const outbox = sandbox ? new SmsOutbox(join(o.dataDir, 'sms-outbox.log')) : null
  const repos = createRepos(o.sql, clock, media)
  const events = o.events ?? new LiveEvents()
  const limitStore = o.limitStore ?? new MemoryLimitStore(clock)
  const ctx: AppContext = {
    sql: o.sql,
    repos,
    battles: new DebateEngine({ sql: o.sql, clock, events, repos, phases: { ...PHASE_MS, ...o.debatePhases } }),
    clock,
    events,
    media,
    mediaDir,
    privateDir,
    privateUploads: new UploadStore(privateDir, uploadTemps),
    uploads,
    unusedUploads: new UnusedUploads(o.sql, mediaDir, clock),
    sms: outbox ?? noSms,
    outbox,
    payment: o.payment ?? sandboxGateway(new Recharges(o.sql, clock, repos.settings)),
    sandbox,
    limits: { ...DEFAULT_LIMITS, ...o.limits },
    userLimits: new Limits(clock, repos.codes, limitStore),
  }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...o.timeouts }
  const proxies = o.proxies ?? new TrustedProxies()
  const app = Fastify({
    logger: o.logger ?? false,
    bodyLimit: 1024 * 1024,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: serverOptions(timeouts),
    forceCloseConnections: true,
    // request.ip is the client's own address only through a proxy the settings name
    trustProxy: (address: string) => proxies.trusts(address),
    // a JSON body is taken as sent: `true` is no id and `["x"]` no title
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors,
    clientErrorHandler,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200, querystringParser: parseQuery },
    schemaController: { compilersFactory: { buildValidator: buildSharedValidator } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  // every route, as declared: the authorisation tests walk this list
  const routeList: RouteEntry[] = []
  app.addHook('onRoute', (r) => {
    const schema = (r.schema ?? {}) as Record<string, { properties?: Record<string, unknown> } | undefined>
    const fields = ['body', 'querystring', 'params'].flatMap((part) => Object.keys(schema[part]?.properties ?? {}))
    for (const method of [r.method].flat()) routeList.push({ method, url: r.url, user: !!r.config?.user, fields })
  })
  app.decorate('routeList', routeList)

  // first of all: a request to a name this service does not go by is no request to it
  const hosts = o.allowedHosts ?? new AllowedHosts(typeof fallback === 'string' ? [new URL(fallback).host] : [])
  app.addHook('onRequest', async (request, reply) => {
    if (!hosts.allows(request.headers.host)) return reply.code(421).send({ message: HOST_REFUSED })
  })
  registerRequestOrigin(app)
  registerJsonBody(app)
  const livePorts = o.livePorts ?? (() => ({ pushPort: DEFAULT_PORTS.push, relayPort: DEFAULT_PORTS.relay }))
  const client: ClientFiles | null = o.clientDir ? { dir: o.clientDir, index: new ClientIndex(o.clientDir, livePorts) } : null
  registerErrorHandler(app, client ? clientFallback(client) : undefined)
  registerCors(app, o.corsOrigins ?? [])
  registerAuth(app, ctx.repos.tokens, ctx.userLimits)
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  // answers of some size go compressed to clients that take it: JSON by one synchronous call, other
  // text (pages) by the plugin; the web app's files are compressed once at build time and sent as they are
  registerJsonCompression(app)
  await app.register(compress, {
    global: true,
    threshold: COMPRESSION.threshold,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: COMPRESSION.brotliQuality } },
    zlibOptions: { level: COMPRESSION.gzipLevel },
  })
  await app.register(rateLimit, {
    global: false,
    store: addressLimitStore(limitStore),
    errorResponseBuilder: () => ({ statusCode: 429, message: '请求过于频繁，请稍后再试' }),
  })

  await app.register(
    async (api) => {
      await api.register(multipart, {
        limits: { fileSize: UPLOAD_LIMITS.video, files: 1, fields: 10, fieldSize: 1000, parts: 12, headerPairs: 100 },
      })
      for (const family of API_FAMILIES) await api.register(async (scope) => family(scope as TypedApp, ctx))
    },
    { prefix: '/api/v2' },
  )
  if (sandbox) await app.register(async (scope) => sandboxRoutes(scope as TypedApp, ctx), { prefix: '/sandbox' })
  await registerStatic(app, mediaDir, client, new Posters(mediaDir, o.posters))
  app.decorate('ctx', ctx)
  // the debate clock runs from what the database holds, until the app closes
  await ctx.battles.start()
  app.addHook('onClose', async () => ctx.battles.stop())
  return app
}

export interface RouteEntry {
  method: string
  url: string
  /** declared as needing a signed-in user */
  user: boolean
  /** the fields of its body, query and path */
  fields: string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    routeList: RouteEntry[]
  }
}
