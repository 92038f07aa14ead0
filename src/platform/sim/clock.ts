// A fake clock: timers fire only when a test advances time.
import type { Timers } from '../types'

interface Timer {
  id: number
  at: number
  fn: () => void
  every?: number
}

export class SimClock implements Timers {
  now = 0
  private timers = new Map<number, Timer>()
  private nextId = 1

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.now + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(id: number): void {
    this.timers.delete(id)
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++
    const every = Math.max(1, ms)
    this.timers.set(id, { id, at: this.now + every, fn, every })
    return id
  }
  clearInterval(id: number): void {
    this.timers.delete(id)
  }

  /** how many timers are armed */
  get pending(): number {
    return this.timers.size
  }

  /** moves time forward, firing every timer that falls due, in order */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      let next: Timer | undefined
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t
      if (!next) break
      this.now = next.at
      if (next.every) next.at += next.every
      else this.timers.delete(next.id)
      next.fn()
    }
    this.now = end
  }
}
