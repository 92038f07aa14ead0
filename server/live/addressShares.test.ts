// One address, however many processes its relay sockets land on, gets one budget of frames a
// second in all: each process grants it its part, by a count the processes keep in Redis.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { TestClock } from '../test/harness'
import { Processes } from '../test/processes'
import { RedisAddressShares, type AddressShares } from './addressShares'
import { RelayBudget, type FrameCost } from './budget'

const frame = (address: string): FrameCost => ({ room: 'r', sender: 'u', address, reach: 1 })

/** frames of `address` one process lets through in `seconds`, sending 50 a second */
async function passed(budget: RelayBudget, clock: TestClock, address: string, seconds: number): Promise<number> {
  let n = 0
  for (let i = 0; i < seconds * 50; i++) {
    await clock.advance(20)
    if (budget.allow(frame(address)) === null) n++
  }
  return n
}

test('an address sending through two processes gets half its frames a second on each', async () => {
  const twice: AddressShares = { seen: () => {}, processes: (a) => (a === 'shared' ? 2 : 1), close: async () => {} }
  const clock = new TestClock()
  const budget = new RelayBudget(clock, { roomPerSec: 1e6, addressPerSec: 20, totalPerSec: 1e6 }, twice)
  // 10 s at 20 a second after a burst of two seconds' worth: 240 alone, 120 as one of two
  const alone = await passed(budget, clock, 'alone', 10)
  const shared = await passed(budget, clock, 'shared', 10)
  expect(Math.abs(alone - 240)).toBeLessThanOrEqual(1)
  expect(Math.abs(shared - 120)).toBeLessThanOrEqual(1)
})

describe('the count in Redis', () => {
  const processes = new Processes()
  let url: string
  const opened: RedisAddressShares[] = []
  const shares = () => {
    const s = new RedisAddressShares(url, { activeMs: 400, everyMs: 40 })
    opened.push(s)
    return s
  }
  beforeAll(async () => {
    url = await processes.redis()
  }, 30_000)
  afterAll(async () => {
    await Promise.all(opened.map((s) => s.close()))
    await processes.stopAll()
  })

  /** counts taken until `done` holds (at most 50 rounds) */
  async function until(s: RedisAddressShares, done: () => boolean, keepSeeing: () => void = () => {}) {
    for (let i = 0; i < 50 && !done(); i++) {
      keepSeeing()
      await s.counted()
    }
    return done()
  }

  test('two processes that both hear an address count two; once one stops hearing it, the other counts one again', async () => {
    const [a, b, c] = [shares(), shares(), shares()]
    const address = `10.0.0.${Math.floor(Math.random() * 250)}`
    const both = () => {
      a.seen(address)
      b.seen(address)
    }
    expect(await until(a, () => a.processes(address) === 2 && b.processes(address) === 2, both)).toBe(true)
    // a third process that never heard it knows nothing of it
    expect(c.processes(address)).toBe(1)
    // b goes quiet: a alone hears it
    expect(
      await until(
        a,
        () => a.processes(address) === 1,
        () => a.seen(address),
      ),
    ).toBe(true)
  })
})
