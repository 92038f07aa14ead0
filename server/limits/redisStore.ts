// The limits' counts in Redis, shared by every service process that uses the same server. Each
// operation is one Lua script, so Redis runs its reading and counting with nothing in between;
// windows and waits run on Redis's own time, the same for every process.
import { Redis } from 'ioredis'
import { ApiError } from '../errors'
import { BUSY } from '../http/errorHandler'
import type { Guess, LimitStore, Window } from './store'

const PREFIX = 'duelora:limit:'

const HIT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local t = redis.call('PTTL', KEYS[1])
if t < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); t = tonumber(ARGV[1]) end
return {n, t}`

// ARGV: max and ms of each window in the order of KEYS; answers the first full one's place (from
// 1) and time left, or {0, 0} once every window counted the hit
const TAKE = `
for i, k in ipairs(KEYS) do
  local n = tonumber(redis.call('GET', k) or '0')
  if n >= tonumber(ARGV[2 * i - 1]) then return {i, redis.call('PTTL', k)} end
end
for i, k in ipairs(KEYS) do
  if redis.call('INCR', k) == 1 then redis.call('PEXPIRE', k, ARGV[2 * i]) end
end
return {0, 0}`

const UNTAKE = `
for _, k in ipairs(KEYS) do
  if tonumber(redis.call('GET', k) or '0') > 0 then redis.call('DECR', k) end
end
return 0`

// ARGV: free, first wait, longest wait and forget-after of each key in the order of KEYS
const GUESS = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local wait = 0
for _, k in ipairs(KEYS) do
  local u = tonumber(redis.call('HGET', k, 'until') or '0')
  if u - now > wait then wait = u - now end
end
if wait > 0 then return wait end
for i, k in ipairs(KEYS) do
  local a = 4 * (i - 1)
  local over = redis.call('HINCRBY', k, 'failures', 1) - tonumber(ARGV[a + 1])
  local u = 0
  if over > 0 then u = now + math.min(tonumber(ARGV[a + 3]), tonumber(ARGV[a + 2]) * 2 ^ math.min(over - 1, 30)) end
  redis.call('HSET', k, 'until', u)
  redis.call('PEXPIRE', k, ARGV[a + 4])
end
return 0`

// ARGV: free
const PARDON = `
if redis.call('EXISTS', KEYS[1]) == 0 then return 0 end
local f = redis.call('HINCRBY', KEYS[1], 'failures', -1)
if f < 0 then redis.call('HSET', KEYS[1], 'failures', 0) end
if f <= tonumber(ARGV[1]) then redis.call('HSET', KEYS[1], 'until', 0) end
return 0`

interface Scripts {
  limitHit(key: string, ms: number): Promise<[number, number]>
  limitTake(...args: (string | number)[]): Promise<[number, number]>
  limitUntake(...args: (string | number)[]): Promise<number>
  limitGuess(...args: (string | number)[]): Promise<number>
  limitPardon(key: string, free: number): Promise<number>
}

/** a limit that cannot be looked at refuses, in words, rather than letting the request through */
const UNAVAILABLE = () => new ApiError(503, BUSY)

export class RedisLimitStore implements LimitStore {
  private redis: Redis & Scripts

  constructor(url: string) {
    this.redis = new Redis(url, { maxRetriesPerRequest: 1, commandTimeout: 2000, keyPrefix: PREFIX }) as Redis & Scripts
    // reconnections are the client's business; a failed command is refused above
    this.redis.on('error', () => undefined)
    this.redis.defineCommand('limitHit', { numberOfKeys: 1, lua: HIT })
    this.redis.defineCommand('limitTake', { lua: TAKE })
    this.redis.defineCommand('limitUntake', { lua: UNTAKE })
    this.redis.defineCommand('limitGuess', { lua: GUESS })
    this.redis.defineCommand('limitPardon', { numberOfKeys: 1, lua: PARDON })
  }

  async hit(key: string, ms: number) {
    const [count, ttlMs] = await this.run(() => this.redis.limitHit(key, ms))
    return { count, ttlMs }
  }

  async take(windows: readonly Window[]) {
    const keys = windows.map((w) => w.key)
    const args = windows.flatMap((w) => [w.max, w.ms])
    const [place, waitMs] = await this.run(() => this.redis.limitTake(keys.length, ...keys, ...args))
    return place ? { index: place - 1, waitMs } : null
  }

  async untake(windows: readonly Window[]) {
    await this.run(() => this.redis.limitUntake(windows.length, ...windows.map((w) => w.key)))
  }

  guess(guesses: readonly Guess[]) {
    const keys = guesses.map((g) => g.key)
    const args = guesses.flatMap(({ rule }) => [rule.free, rule.firstWaitMs, rule.maxWaitMs, rule.forgetMs])
    return this.run(() => this.redis.limitGuess(keys.length, ...keys, ...args))
  }

  async pardon({ key, rule }: Guess) {
    await this.run(() => this.redis.limitPardon(key, rule.free))
  }

  async forget(key: string) {
    await this.run(() => this.redis.del(key))
  }

  async mark(key: string, ms: number) {
    await this.run(() => this.redis.set(key, '1', 'PX', ms))
  }

  async marked(key: string) {
    return (await this.run(() => this.redis.exists(key))) === 1
  }

  async close() {
    // a server that went away first leaves nothing to say goodbye to
    if (this.redis.status === 'ready') await this.redis.quit().catch(() => this.redis.disconnect())
    else this.redis.disconnect()
  }

  private async run<T>(command: () => Promise<T>): Promise<T> {
    try {
      return await command()
    } catch {
      throw UNAVAILABLE()
    }
  }
}
