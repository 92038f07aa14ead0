// What every route family is given: the repositories and the service's outside seams.
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Clock } from './clock'
import type { Sql } from './db/sql'
import type { DebateEngine } from './debates/engine'
import type { Repos } from './db/repos/index'
import type { Limits } from './limits/limits'
import type { LiveEvents } from './live/events'
import type { UploadStore } from './media/store'
import type { UnusedUploads } from './media/unused'
import type { MediaUrls } from './media/urls'
import type { PaymentGateway } from './sandbox/payment'
import type { SmsOutbox, SmsSender } from './sandbox/sms'

export interface RateLimit {
  max: number
  timeWindow: number
}

export interface AppContext {
  /** the database, on either engine */
  sql: Sql
  repos: Repos
  /** every change to a running debate */
  battles: DebateEngine
  clock: Clock
  events: LiveEvents
  media: MediaUrls
  mediaDir: string
  /** files only their owner may read (identity photos), never served as media */
  privateDir: string
  /** uploads into the private folder */
  privateUploads: UploadStore
  uploads: UploadStore
  unusedUploads: UnusedUploads
  sms: SmsSender
  outbox: SmsOutbox | null
  payment: PaymentGateway
  sandbox: boolean
  /** per-address limits of sign-in, codes and registration */
  limits: { login: RateLimit; codes: RateLimit; register: RateLimit }
  /** per-user and per-account limits, with their state */
  userLimits: Limits
}

/** a Fastify scope whose route schemas type the handlers */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>
