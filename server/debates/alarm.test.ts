// The alarm alone, on a stepped clock: it rings at the earliest due moment, keeps an earlier one it
// holds, and a ring that leaves a change due (or fails) tries again a little later, never in a loop.
import { expect, test } from 'vitest'
import { TestClock } from '../test/harness'
import { DebateAlarm, RETRY_MS } from './alarm'

function alarm(next: () => number | null, ring: () => Promise<void> | void = () => undefined) {
  const clock = new TestClock(0)
  const rings: number[] = []
  const a = new DebateAlarm(
    clock,
    async () => next(),
    async () => {
      rings.push(clock.now())
      await ring()
    },
  )
  return { clock, rings, a }
}

test('rings at the earliest due moment; a later due time does not move it, an earlier one does', async () => {
  let due: number | null = 5000
  const { clock, rings, a } = alarm(() => due)
  await a.wake()
  due = 8000
  await a.wake()
  expect(clock.pending).toEqual([5000])
  due = 3000
  await a.wake()
  expect(clock.pending).toEqual([3000])
  due = null
  await clock.advance(10_000)
  expect(rings).toEqual([3000])
  expect(clock.pending).toEqual([])
})

test.each([
  ['leaves its change due', () => undefined],
  [
    'fails',
    () => {
      throw new Error('database is locked')
    },
  ],
])('a ring that %s is tried again after RETRY_MS', async (_case, ring) => {
  const { clock, rings, a } = alarm(() => 1000, ring)
  await a.wake()
  await clock.advance(1000 + 3 * RETRY_MS)
  expect(rings).toEqual([1000, 1000 + RETRY_MS, 1000 + 2 * RETRY_MS, 1000 + 3 * RETRY_MS])
})

test('a wake while a ring is at work arms for what is due once the ring is done, never a second ring at once', async () => {
  let due: number | null = 1000
  let inside = 0
  let most = 0
  const t = alarm(
    () => due,
    async () => {
      most = Math.max(most, ++inside)
      // another change's notice wakes the alarm before this ring made its change (still due), then
      // this ring's change is made, which brings one due later
      await t.a.wake()
      due = due === 1000 ? 4000 : null
      inside--
    },
  )
  await t.a.wake()
  await t.clock.advance(1000)
  expect(t.clock.pending).toEqual([4000])
  await t.clock.advance(5000)
  expect(t.rings).toEqual([1000, 4000])
  expect(most).toBe(1)
})

test('a stopped alarm rings no more', async () => {
  const { clock, rings, a } = alarm(() => 1000)
  await a.wake()
  a.stop()
  await a.wake()
  await clock.advance(5000)
  expect(rings).toEqual([])
})
