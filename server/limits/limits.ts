// The service's limits with state, in one place: how often a user may publish, reply, comment and
// upload; how sign-in slows down for an account that keeps failing; how many SMS codes a number
// gets. (Per-address limits are the rate-limit plugin's, set per route.) State lives in memory,
// per process, and forgets itself; the SMS rule reads the codes it counts from the database.
import type { Clock } from '../clock'
import { CODE_INTERVAL_MS, type CodeRepo } from '../db/repos/codes'
import { ApiError } from '../errors'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface Window {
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
} satisfies Record<string, Window[]>

export type UserAction = keyof typeof USER_RATES

/** what one request counted against a user's rates */
export interface RateTaken {
  userId: number
  actions: readonly UserAction[]
  at: number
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
const SIGN_IN_FORGET_MS = DAY

/** SMS codes per number: one a minute, this many a day */
export const SMS_PER_DAY = 10

const MAX_KEYS = 100_000

const waitText = (ms: number) => {
  const s = Math.ceil(ms / SECOND)
  return s < 120 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}

export const tooOften = (what: string, waitMs: number) => new ApiError(429, `${what}过于频繁，请${waitText(waitMs)}后再试`)

/** the times of recent events per key, for sliding windows */
class EventLog {
  private times = new Map<string, number[]>()

  constructor(private readonly keepMs: number) {}

  /** how long until one more event fits every window; 0 when it fits now */
  wait(key: string, windows: readonly Window[], now: number): number {
    const times = this.recent(key, now)
    let wait = 0
    for (const w of windows) {
      const inside = times.filter((t) => t > now - w.ms)
      if (inside.length >= w.max) wait = Math.max(wait, inside[inside.length - w.max] + w.ms - now)
    }
    return wait
  }

  /** takes back one event of `key` at `at` */
  remove(key: string, at: number): void {
    const times = this.times.get(key)
    const i = times?.lastIndexOf(at) ?? -1
    if (i >= 0) times!.splice(i, 1)
  }

  add(key: string, now: number): void {
    const times = this.recent(key, now)
    times.push(now)
    this.times.delete(key)
    this.times.set(key, times)
    // the oldest keys go first when too many are held
    if (this.times.size > MAX_KEYS) this.times.delete(this.times.keys().next().value!)
  }

  private recent(key: string, now: number): number[] {
    const times = (this.times.get(key) ?? []).filter((t) => t > now - this.keepMs)
    if (times.length) this.times.set(key, times)
    else this.times.delete(key)
    return times
  }
}

interface SignInState {
  failures: number
  /** no try is looked at before this time */
  until: number
  last: number
}

export class Limits {
  private actions = new EventLog(DAY)
  private signIns = new Map<string, SignInState>()

  constructor(
    private readonly clock: Clock,
    private readonly codes: CodeRepo,
  ) {}

  /**
   * counts one of each action for the user, or none of them and 429 when a window of one is full;
   * the check and the count are one step, so requests in parallel cannot pass it together
   */
  userAction(userId: number, ...actions: UserAction[]): RateTaken {
    const now = this.clock.now()
    for (const action of actions) {
      const wait = this.actions.wait(`${action}:${userId}`, USER_RATES[action], now)
      if (wait > 0) throw tooOften(ACTION_TEXT[action], wait)
    }
    for (const action of actions) this.actions.add(`${action}:${userId}`, now)
    return { userId, actions, at: now }
  }

  /** gives back what a refused request took */
  giveBack(taken: RateTaken): void {
    for (const action of taken.actions) this.actions.remove(`${action}:${taken.userId}`, taken.at)
  }

  /** refuses a sign-in to an account (known, or by what was typed) that must still wait */
  signInAllowed(login: string): void {
    const state = this.signInState(login)
    const now = this.clock.now()
    if (state && state.until > now) throw new ApiError(429, `登录失败次数过多，请${waitText(state.until - now)}后再试`)
  }

  signInFailed(login: string): void {
    const key = login
    const now = this.clock.now()
    const state = this.signInState(login) ?? { failures: 0, until: 0, last: now }
    state.failures++
    state.last = now
    const over = state.failures - SIGN_IN_FREE_FAILURES
    state.until = over > 0 ? now + Math.min(SIGN_IN_MAX_DELAY_MS, SECOND * 2 ** Math.min(over - 1, 20)) : 0
    this.signIns.delete(key)
    this.signIns.set(key, state)
    if (this.signIns.size > MAX_KEYS) this.signIns.delete(this.signIns.keys().next().value!)
  }

  signInSucceeded(login: string): void {
    this.signIns.delete(login)
  }

  /** refuses a code to a number that had one within the minute or its day's share */
  smsAllowed(phone: string): void {
    const now = this.clock.now()
    const sent = this.codes.sentSince(phone, now - DAY)
    const last = sent[sent.length - 1]
    if (last !== undefined && last + CODE_INTERVAL_MS > now)
      throw new ApiError(429, `验证码发送过于频繁，请${waitText(last + CODE_INTERVAL_MS - now)}后再试`)
    if (sent.length >= SMS_PER_DAY) throw new ApiError(429, '该手机号今天获取验证码的次数已达上限，请明天再试')
  }

  private signInState(login: string): SignInState | undefined {
    const key = login
    const state = this.signIns.get(key)
    if (state && state.last + SIGN_IN_FORGET_MS <= this.clock.now()) {
      this.signIns.delete(key)
      return undefined
    }
    return state
  }
}
