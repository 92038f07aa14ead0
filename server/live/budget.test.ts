// The relay's budgets on a stepped clock, with the service's own sizes: what a room carries, and
// who is refused when somebody floods.
import { expect, test } from 'vitest'
import { TestClock } from '../test/harness'
import { DEFAULT_RELAY_BUDGET, RelayBudget, type FrameCost } from './budget'

interface Sender {
  name: string
  /** frames a second it tries to send */
  perSec: number
  urgent?: boolean
}

/** every sender at its pace for `seconds`, in 10 ms steps; frames let through per sender */
async function run(members: number, senders: Sender[], seconds: number, budget = new RelayBudget(new TestClock(), DEFAULT_RELAY_BUDGET)) {
  const clock = (budget as unknown as { clock: TestClock }).clock
  const passed = new Map(senders.map((s) => [s.name, 0]))
  const sent = new Map(senders.map((s) => [s.name, 0]))
  for (let t = 0; t < seconds * 1000; t += 10) {
    for (const [i, s] of senders.entries()) {
      // each sender's frames spread over the second, at its own offset
      const due = Math.floor(((t + i) * s.perSec) / 1000)
      while (sent.get(s.name)! < due) {
        sent.set(s.name, sent.get(s.name)! + 1)
        const f: FrameCost = { room: 'debate:1', sender: s.name, address: `10.0.0.${i}`, reach: members - 1, urgent: s.urgent }
        if (budget.allow(f) === null) passed.set(s.name, passed.get(s.name)! + 1)
      }
    }
    await clock.advance(10)
  }
  return { passed, sent }
}

test.each([
  ['10 senders × 5 a second', 10, 5],
  ['50 senders × 1 a second', 50, 1],
])('a 1,000-member room carries 50 frames a second, none refused (%s)', async (_case, count, perSec) => {
  const senders = Array.from({ length: count }, (_, i) => ({ name: `s${i}`, perSec }))
  const { passed, sent } = await run(1000, senders, 10)
  expect([...passed.values()]).toEqual([...sent.values()])
})

test('with 50 flooders in a 1,000-member room a quiet sender gets all of its frames through; each flooder only its share', async () => {
  const flooders = Array.from({ length: 50 }, (_, i) => ({ name: `f${i}`, perSec: 10 }))
  const { passed, sent } = await run(1000, [...flooders, { name: 'quiet', perSec: 1 }], 19)
  expect([passed.get('quiet'), sent.get('quiet')]).toEqual([19, 19])
  // the flooders together hold to the room's deliveries a second (beyond the full buckets they came with)
  const flooded = flooders.reduce((sum, f) => sum + passed.get(f.name)! * 999, 0)
  expect(flooded).toBeLessThanOrEqual(DEFAULT_RELAY_BUDGET.roomPerSec * 20)
  const counts = flooders.map((f) => passed.get(f.name)!)
  expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(3)
})

test('an urgent notice may borrow on its sender’s share; the borrowing sender’s next frames wait until it is paid back', async () => {
  const clock = new TestClock()
  const budget = new RelayBudget(clock, { roomPerSec: 1000, addressPerSec: 100, totalPerSec: 1000 })
  const frame = (urgent: boolean): FrameCost => ({ room: 'r', sender: 'a', address: null, reach: 400, urgent })
  // a full bucket of 1,000: two frames of 400, then only urgent ones, down to a debt of one bucket
  expect([budget.allow(frame(false)), budget.allow(frame(false)), budget.allow(frame(false))]).toEqual([null, null, 'share'])
  expect([1, 2, 3, 4].map(() => budget.allow(frame(true)))).toEqual([null, null, null, 'share'])
  // 1,000 in debt: a second to pay, 0.4 s more for the next plain frame
  await clock.advance(1399)
  expect(budget.allow(frame(false))).toBe('share')
  await clock.advance(1)
  expect(budget.allow(frame(false))).toBe(null)
})

test('rooms share the relay’s deliveries: two busy rooms each get half when the total is short', async () => {
  const clock = new TestClock()
  const budget = new RelayBudget(clock, { roomPerSec: 1000, addressPerSec: 100, totalPerSec: 1000 })
  const frame = (room: string): FrameCost => ({ room, sender: 'a', address: null, reach: 100 })
  const passed = { x: 0, y: 0 }
  for (let i = 0; i < 500; i++) {
    // the first second fills the buckets the rooms came with
    if (i === 100) passed.x = passed.y = 0
    for (const room of ['x', 'y'] as const) if (budget.allow(frame(room)) === null) passed[room]++
    await clock.advance(10)
  }
  // four seconds of 500 deliveries each: 20 frames of 100
  expect([passed.x, passed.y]).toEqual([20, 20])
})

test('an address is refused beyond its frames a second on all its sockets, and no one else is', () => {
  const clock = new TestClock()
  const budget = new RelayBudget(clock, { roomPerSec: 1e6, addressPerSec: 5, totalPerSec: 1e6 })
  const from = (sender: string, address: string): FrameCost => ({ room: 'r', sender, address, reach: 1 })
  const crowd = Array.from({ length: 12 }, (_, i) => budget.allow(from(`u${i}`, '10.0.0.1')))
  expect(crowd.filter((r) => r === null)).toHaveLength(10)
  expect(crowd.slice(10)).toEqual(['address', 'address'])
  expect(budget.allow(from('other', '10.0.0.2'))).toBe(null)
})
