// The alarm alone, on a stepped clock: it rings at the earliest due moment, keeps an earlier one it
// holds, and a ring that leaves a change due (or fails) tries again a little later, never in a loop.
import { expect, test } from 'vitest'
import { TestClock } from '../test/harness'
import { DebateAlarm, RETRY_MS } from './alarm'

function alarm(next: () => number | null, ring: () => void = () => undefined) {
  const clock = new TestClock(0)
  const rings: number[] = []
  const a = new DebateAlarm(clock, next, () => {
    rings.push(clock.now())
    ring()
  })
  return { clock, rings, a }
}

test('rings at the earliest due moment; a later due time does not move it, an earlier one does', () => {
  let due: number | null = 5000
  const { clock, rings, a } = alarm(() => due)
  a.wake()
  due = 8000
  a.wake()
  expect(clock.pending).toEqual([5000])
  due = 3000
  a.wake()
  expect(clock.pending).toEqual([3000])
  due = null
  clock.advance(10_000)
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
])('a ring that %s is tried again after RETRY_MS', (_case, ring) => {
  const { clock, rings, a } = alarm(() => 1000, ring)
  a.wake()
  clock.advance(1000 + 3 * RETRY_MS)
  expect(rings).toEqual([1000, 1000 + RETRY_MS, 1000 + 2 * RETRY_MS, 1000 + 3 * RETRY_MS])
})

test('a stopped alarm rings no more', () => {
  const { clock, rings, a } = alarm(() => 1000)
  a.wake()
  a.stop()
  a.wake()
  clock.advance(5000)
  expect(rings).toEqual([])
})
