/*
 * Drives the gate with loads the test ends by hand, so overlapping asks can be placed exactly, and
 * checks how many loads start, when the gate is busy, and that a failure does not leave it shut.
 */
import { describe, expect, it } from 'vitest'
import { ReloadGate } from './reloadGate'

/** a load that ends when told to */
function loads() {
  const ends: (() => void)[] = []
  let started = 0
  const load = () => {
    started++
    return new Promise<void>((done) => ends.push(done))
  }
  // After the oldest load ends, two microtask turns let the gate's loop resume and start the next
  // load before the test counts.
  return { load, started: () => started, end: async () => (ends.shift()?.(), await Promise.resolve(), await Promise.resolve()) }
}

describe('ReloadGate', () => {
  it('runs one load at a time and folds every ask during it into one more', async () => {
    const gate = new ReloadGate()
    const l = loads()
    const first = gate.run(l.load)
    for (let i = 0; i < 5; i++) void gate.run(l.load)
    expect([l.started(), gate.inFlight]).toEqual([1, true])
    await l.end()
    expect(l.started()).toBe(2)
    await l.end()
    await first
    expect([l.started(), gate.inFlight]).toEqual([2, false])
  })

  it('a load that fails frees the gate for the next ask', async () => {
    const gate = new ReloadGate()
    await expect(gate.run(() => Promise.reject(new Error('断网')))).rejects.toThrow('断网')
    expect(gate.inFlight).toBe(false)
    let ran = false
    await gate.run(async () => void (ran = true))
    expect(ran).toBe(true)
  })
})
