// How many service processes an address sends relay frames through at the moment. The proxy may
// put one address's sockets on several processes; each then grants the address its part of the
// frames a second, so all of them together grant it one budget, as one process would. Counted in
// Redis every quarter second, so a frame never waits on Redis; alone, a process counts only itself.
import { randomUUID } from 'node:crypto'
import { Redis } from 'ioredis'

export interface AddressShares {
  /** a frame from `address` reached this process */
  seen(address: string): void
  /** the processes the address sends through now, this one among them (at least 1) */
  processes(address: string): number
  close(): Promise<void>
}

/** one process alone: every address sends through it only */
export const ALONE: AddressShares = { seen: () => {}, processes: () => 1, close: async () => {} }

export interface SharedCountOptions {
  /** an address counts as sending through a process this long after its last frame there */
  activeMs?: number
  /** how often the counts are taken */
  everyMs?: number
}

const KEY = (address: string) => `duelora:relay:address:${address}`

export class RedisAddressShares implements AddressShares {
  private redis: Redis
  private readonly me = randomUUID()
  private lastSeen = new Map<string, number>()
  private counts = new Map<string, number>()
  private timer: NodeJS.Timeout
  private readonly activeMs: number
  private waiting: (() => void)[] = []

  constructor(url: string, o: SharedCountOptions = {}) {
    this.activeMs = o.activeMs ?? 2000
    this.redis = new Redis(url, { maxRetriesPerRequest: 1 })
    // a Redis that is away leaves the last counts in place; the relay goes on
    this.redis.on('error', () => undefined)
    this.timer = setInterval(() => void this.count(), o.everyMs ?? 250)
    this.timer.unref()
  }

  seen(address: string): void {
    this.lastSeen.set(address, Date.now())
  }

  processes(address: string): number {
    return Math.max(1, this.counts.get(address) ?? 1)
  }

  /** resolves once the counts were taken again after now */
  counted(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  private async count(): Promise<void> {
    const now = Date.now()
    const active: string[] = []
    for (const [address, at] of this.lastSeen) {
      if (now - at < this.activeMs) active.push(address)
      else {
        this.lastSeen.delete(address)
        this.counts.delete(address)
      }
    }
    const waiting = this.waiting.splice(0)
    try {
      if (!active.length) return
      const batch = this.redis.multi()
      for (const address of active) {
        const key = KEY(address)
        batch.zadd(key, this.lastSeen.get(address)!, this.me)
        batch.zremrangebyscore(key, '-inf', now - this.activeMs)
        batch.zcard(key)
        batch.pexpire(key, this.activeMs * 2)
      }
      const results = (await batch.exec()) ?? []
      active.forEach((address, i) => {
        const [error, n] = results[i * 4 + 2] ?? []
        if (!error && typeof n === 'number') this.counts.set(address, n)
      })
    } catch {
      // counts stay as they were
    } finally {
      for (const w of waiting) w()
    }
  }

  async close(): Promise<void> {
    clearInterval(this.timer)
    for (const w of this.waiting.splice(0)) w()
    await (this.redis.status === 'ready' ? this.redis.quit() : this.redis.disconnect())
  }
}
