// The limits' stores: the same answers from memory and from Redis, each decision taken whole when
// many arrive at once; and two app instances over one Redis holding a user to one share.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { hashPassword } from '../security/passwords'
import { harness, TestClock, type Harness } from '../test/harness'
import { Processes } from '../test/processes'
import { SIGN_IN_FREE_FAILURES, USER_RATES } from './limits'
import { RedisLimitStore } from './redisStore'
import { MemoryLimitStore, type Backoff, type LimitStore } from './store'

/**
 * Shared by the whole file: one Redis is started before the tests, and both the store suite and
 * the two-app suite connect to it.
 */
const processes = new Processes()
let redisUrl: string
beforeAll(async () => {
  redisUrl = await processes.redis()
}, 30_000)
afterAll(() => processes.stopAll())

/**
 * Worked through: failures 1 to 3 ask for no wait, the 4th for 60 s, then 120, 240 and 480 s, and
 * from the 8th on the 600 s cap.
 */
const RULE: Backoff = { free: 3, firstWaitMs: 60_000, maxWaitMs: 600_000, forgetMs: 3600_000 }
let n = 0
/**
 * The counter keeps tests that share one store off each other's keys; the random part keeps them
 * off keys an earlier run left in the same Redis.
 */
const fresh = () => `k${++n}:${Math.random()}`

describe.each([
  ['memory', () => new MemoryLimitStore(new TestClock())],
  ['Redis', () => new RedisLimitStore(redisUrl)],
] as [string, () => LimitStore][])('%s store', (_name, make) => {
  let store: LimitStore
  beforeAll(() => {
    // Made here and not in the describe body, which runs while tests are collected, before
    // `redisUrl` is set.
    store = make()
  })
  afterAll(() => store.close())

  test('hits sent at once each get their own count', async () => {
    const key = fresh()
    const counts = (await Promise.all(Array.from({ length: 50 }, () => store.hit(key, 60_000)))).map((r) => r.count)
    // Sorted because only the set of counts matters: 1 to 50, with no repeat and no gap.
    expect(counts.sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1))
    expect((await store.hit(key, 60_000)).ttlMs).toBeGreaterThan(50_000)
  })

  test('takes sent at once fill each window to its max and no further; a full window takes nothing from the others', async () => {
    const [small, large] = [fresh(), fresh()]
    // The full window comes second on purpose: a store that counted as it went would already have
    // added each refused take to `large`. Instead 7 of 40 are counted there, and the hit below
    // makes 8.
    const windows = [
      { key: large, max: 100, ms: 60_000 },
      { key: small, max: 7, ms: 60_000 },
    ]
    const answers = await Promise.all(Array.from({ length: 40 }, () => store.take(windows)))
    expect(answers.filter((a) => a === null)).toHaveLength(7)
    const refused = answers.find((a) => a !== null)!
    expect(refused.index).toBe(1)
    expect(refused.waitMs).toBeGreaterThan(50_000)
    // the large window counted only the admitted ones
    expect((await store.hit(large, 60_000)).count).toBe(8)
  })

  test('guesses sent at once: the free ones and the one that starts the wait are admitted; a refused one counts nothing', async () => {
    const [account, address] = [fresh(), fresh()]
    const guess = () =>
      store.guess([
        { key: account, rule: RULE },
        { key: address, rule: { ...RULE, free: 100 } },
      ])
    const waits = await Promise.all(Array.from({ length: 30 }, guess))
    // Failures 1 to 4 are admitted; the 4th answers 0 yet sets the wait that the other 26 meet.
    expect(waits.filter((w) => w === 0)).toHaveLength(RULE.free + 1)
    expect(Math.max(...waits)).toBeGreaterThan(50_000)
    expect(Math.max(...waits)).toBeLessThanOrEqual(RULE.firstWaitMs)
    // the address saw only the admitted four: 96 more go free under its own rule
    const other = fresh()
    // Each guess has an account of its own, so only the address can refuse. It stands at 4: 96
    // guesses bring it to 100, the 97th is admitted as failure 101 and starts the wait, and the
    // last 3 are refused.
    const more = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        store.guess([
          { key: `${other}:${i}`, rule: RULE },
          { key: address, rule: { ...RULE, free: 100 } },
        ]),
      ),
    )
    expect(more.filter((w) => w === 0)).toHaveLength(97)
    await store.forget(account)
    expect(await store.guess([{ key: account, rule: RULE }])).toBe(0)
  })

  test('a pardoned guess is taken back: back within the free ones, no wait is left', async () => {
    const key = fresh()
    for (let i = 0; i <= RULE.free; i++) expect(await store.guess([{ key, rule: RULE }])).toBe(0)
    expect(await store.guess([{ key, rule: RULE }])).toBeGreaterThan(0)
    // Takes the count from 4 to 3, which is within the free ones, so the wait is cleared at once.
    // The refused guess before it added nothing; had it counted, one pardon would not be enough.
    await store.pardon({ key, rule: RULE })
    expect(await store.guess([{ key, rule: RULE }])).toBe(0)
    // Pardoning a key that holds nothing must simply resolve.
    await store.pardon({ key: fresh(), rule: RULE })
  })

  test('a mark is there until its time is up, or forgotten', async () => {
    const key = fresh()
    expect(await store.marked(key)).toBe(false)
    await store.mark(key, 60_000)
    expect(await store.marked(key)).toBe(true)
    await store.forget(key)
    expect(await store.marked(key)).toBe(false)
  })
})

test('the memory store forgets on the clock: a window ends, a wait runs out', async () => {
  const clock = new TestClock()
  const store = new MemoryLimitStore(clock)
  const window = [{ key: 'w', max: 1, ms: 1000 }]
  expect(await store.take(window)).toBeNull()
  expect(await store.take(window)).toEqual({ index: 0, waitMs: 1000 })
  // An entry ends at the very millisecond it expires, so exactly 1000 is enough.
  await clock.advance(1000)
  expect(await store.take(window)).toBeNull()
  for (let i = 0; i <= RULE.free; i++) expect(await store.guess([{ key: 'g', rule: RULE }])).toBe(0)
  expect(await store.guess([{ key: 'g', rule: RULE }])).toBe(RULE.firstWaitMs)
  // The wait is over but the failures stay, as `forgetMs` is an hour: the next guess is admitted
  // as the 5th failure and doubles the wait to 120 s.
  await clock.advance(RULE.firstWaitMs)
  expect(await store.guess([{ key: 'g', rule: RULE }])).toBe(0)
  expect(await store.guess([{ key: 'g', rule: RULE }])).toBe(2 * RULE.firstWaitMs)
})

test('a Redis that cannot be reached refuses in words', async () => {
  const store = new RedisLimitStore('redis://127.0.0.1:1')
  await expect(store.hit('k', 1000)).rejects.toMatchObject({ statusCode: 503, message: '服务繁忙，请稍后再试' })
  // The connection never became ready, so closing drops it without sending a quit.
  await store.close()
})

describe('two app instances over one Redis', () => {
  let a: Harness
  let b: Harness
  let user: { id: number; auth: Record<string, string> }
  let category: number
  beforeAll(async () => {
    a = await harness({ limitStore: new RedisLimitStore(redisUrl) })
    // Runs on the database of `a`, so the user and category made there exist here too, but with
    // its own store: the two share counts only through Redis.
    b = await harness({ sql: a.sql, limitStore: new RedisLimitStore(redisUrl) })
    user = await a.user('双', '13800000077')
    category = await a.category('社会')
    await a.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', [await hashPassword('right-password'), user.id])
  })
  afterAll(async () => {
    // `b` goes first because it uses the database of `a`.
    for (const h of [b, a]) {
      await h.close()
      await h.app.ctx.userLimits.store.close()
    }
  })

  test('posts sent to both at once: the user gets one minute’s share, not one per instance', async () => {
    const post = (h: Harness) =>
      h.inject({
        method: 'POST',
        url: '/api/v2/wendas',
        headers: user.auth,
        payload: { title: '帖子', category_id: category, content: '', type: 'content' },
      })
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => post(i % 2 ? a : b)))
    const statuses = answers.map((r) => r.statusCode)
    // Six posts go to each instance. Separate counts would let through up to twice the share. The
    // expectation follows `USER_RATES`, but needs a first window of at most 12.
    expect(statuses.filter((s) => s === 201)).toHaveLength(USER_RATES.post[0].max)
    expect(statuses.filter((s) => s === 429)).toHaveLength(12 - USER_RATES.post[0].max)
  })

  test('guesses spread over both instances and many addresses: no more checked than one account lets through', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 ? a : b).inject({
          method: 'POST',
          url: '/api/v2/auth/login',
          remoteAddress: `10.5.0.${i % 8}`,
          payload: { login: '13800000077', password: 'wrong' },
        }),
      ),
    )
    // Eight addresses send five guesses each, so the account's count decides: 422 is a password
    // checked and found wrong, 429 a guess refused. The extra one is the failure that starts the
    // wait.
    expect(answers.filter((r) => r.statusCode === 422)).toHaveLength(SIGN_IN_FREE_FAILURES + 1)
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(40 - SIGN_IN_FREE_FAILURES - 1)
  })
})
