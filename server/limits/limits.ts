// The service's limits with state, in one place: how often a user may publish, reply, comment and
// upload; how sign-in slows down for an account and an address that keep failing; how many SMS
// codes a number gets; how often an address may call the routes that set a per-address limit.
// Counts live in a LimitStore (this process's memory, or Redis shared by every process) and
// forget themselves; the SMS rule reads the codes it counts from the database, in the transaction
// that adds the next one.
import type { Clock } from '../clock'
import { CODE_INTERVAL_MS, type CodeRepo } from '../db/repos/codes'
import { ApiError } from '../errors'
import type { Backoff, LimitStore, Window } from './store'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface Rate {
  max: number
  ms: number
}

/** what a signed-in user may do how often; each action has one or more windows */
export const USER_RATES = {
  post: [
    { max: 5, ms: MINUTE },
    { max: 50, ms: DAY },
  ],
  reply: [
    { max: 10, ms: MINUTE },
    { max: 300, ms: DAY },
  ],
  comment: [
    { max: 20, ms: MINUTE },
    { max: 1000, ms: DAY },
  ],
  // two full posts of nine pictures and a video within a minute, with retries, fit; refused
  // uploads are given back
  upload: [
    { max: 30, ms: MINUTE },
    { max: 500, ms: DAY },
  ],
  // on top of `upload`: videos are up to 50 MB each
  video: [
    { max: 4, ms: 10 * MINUTE },
    { max: 20, ms: DAY },
  ],
} satisfies Record<string, Rate[]>

export type UserAction = keyof typeof USER_RATES

/** what one request counted against a user's rates */
export interface RateTaken {
  windows: readonly Window[]
}

const ACTION_TEXT: Record<UserAction, string> = {
  post: '发帖',
  reply: '回复',
  comment: '评论',
  upload: '上传',
  video: '上传视频',
}

/** sign-in: this many wrong passwords in a row go free, then each waits twice the one before */
export const SIGN_IN_FREE_FAILURES = 5
export const SIGN_IN_MAX_DELAY_MS = 15 * MINUTE
const ACCOUNT_GUESSES: Backoff = { free: SIGN_IN_FREE_FAILURES, firstWaitMs: SECOND, maxWaitMs: SIGN_IN_MAX_DELAY_MS, forgetMs: DAY }
/** an address's wrong passwords over all accounts; a success takes back only its own try */
export const ADDRESS_FREE_FAILURES = 10
const ADDRESS_GUESSES: Backoff = { free: ADDRESS_FREE_FAILURES, firstWaitMs: SECOND, maxWaitMs: SIGN_IN_MAX_DELAY_MS, forgetMs: HOUR }
/** an address the account signed in from: it keeps a count of its own for this long */
export const USUAL_ADDRESS_MS = 30 * DAY

/** SMS codes per number: one a minute, this many a day */
export const SMS_PER_DAY = 10

const waitText = (ms: number) => {
  const s = Math.ceil(ms / SECOND)
  return s < 120 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}

export const tooOften = (what: string, waitMs: number) => new ApiError(429, `${what}过于频繁，请${waitText(waitMs)}后再试`)

export class Limits {
  constructor(
    private readonly clock: Clock,
    private readonly codes: CodeRepo,
    readonly store: LimitStore,
  ) {}

  /** counts one of each action for the user, or none of them and 429 when a window of one is full */
  async userAction(userId: number, ...actions: UserAction[]): Promise<RateTaken> {
    const windows = actions.flatMap((action) => USER_RATES[action].map((w) => ({ action, key: `user:${action}:${userId}:${w.ms}`, ...w })))
    const full = await this.store.take(windows)
    if (full) throw tooOften(ACTION_TEXT[windows[full.index].action], full.waitMs)
    return { windows }
  }

  /** gives back what a refused request took */
  async giveBack(taken: RateTaken): Promise<void> {
    await this.store.untake(taken.windows)
  }

  /**
   * One sign-in try of an account (known, or by what was typed) from an address: admitted only when
   * neither the address nor the account must still wait, and counted as failed under both before
   * `check` runs, so tries sent at once cannot all pass a count none of them has added to yet; a
   * success clears the account's count and takes itself back from the address's. An address the
   * account signed in from before keeps the account's count apart from everyone else's: guesses
   * from elsewhere hold the account everywhere else, never its owner at home.
   */
  async signIn(account: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    const usual = `usual:${account}:${address}`
    const accountKey = (await this.store.marked(usual)) ? `signin:${account}@${address}` : `signin:${account}`
    const fromAddress = { key: `signin-address:${address}`, rule: ADDRESS_GUESSES }
    const wait = await this.store.guess([{ key: accountKey, rule: ACCOUNT_GUESSES }, fromAddress])
    if (wait > 0) throw new ApiError(429, `登录失败次数过多，请${waitText(wait)}后再试`)
    const ok = await check()
    if (ok) {
      await this.store.forget(accountKey)
      // the address keeps its failures, less this try
      await this.store.pardon(fromAddress)
      await this.store.mark(usual, USUAL_ADDRESS_MS)
    }
    return ok
  }

  /** refuses a code to a number that had one within the minute or its day's share (run in the transaction that issues it) */
  async smsAllowed(phone: string): Promise<void> {
    const now = this.clock.now()
    const sent = await this.codes.sentSince(phone, now - DAY)
    const last = sent[sent.length - 1]
    if (last !== undefined && last + CODE_INTERVAL_MS > now)
      throw new ApiError(429, `验证码发送过于频繁，请${waitText(last + CODE_INTERVAL_MS - now)}后再试`)
    if (sent.length >= SMS_PER_DAY) throw new ApiError(429, '该手机号今天获取验证码的次数已达上限，请明天再试')
  }
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

interface RouteLimit {
  timeWindow?: unknown
  routeInfo?: { method?: string | string[]; url?: string }
}

/** the rate-limit plugin's store over the same counts: the per-address limits of the routes that set one */
export function addressLimitStore(store: LimitStore) {
  return class AddressLimitStore {
    private readonly route: string
    private readonly ms: number

    // the plugin makes one with its global settings, then one per route with the route's
    constructor(settings: object = {}) {
      const params = settings as RouteLimit
      const r = params.routeInfo
      this.route = `${[r?.method ?? ''].flat().join(',')} ${r?.url ?? ''}`
      this.ms = typeof params.timeWindow === 'number' ? params.timeWindow : MINUTE
    }

    incr(address: string, done: Counted): void {
      store.hit(`address:${this.route}:${address}`, this.ms).then(
        ({ count, ttlMs }) => done(null, { current: count, ttl: ttlMs }),
        (e: Error) => done(e),
      )
    }

    child(settings: object): AddressLimitStore {
      return new AddressLimitStore(settings)
    }
  }
}
