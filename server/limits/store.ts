// Where the limits keep their counts: in this process's memory, or in Redis when several service
// processes must share them. Each operation decides and counts in one step, so requests that
// arrive together cannot all read the same count before any of them adds to it.
import type { Clock } from '../clock'

/** a window of `ms` opened by its key's first hit, holding at most `max` hits */
export interface Window {
  key: string
  max: number
  ms: number
}

/** failed guesses: `free` of them go without waiting, then each waits twice the one before */
export interface Backoff {
  free: number
  firstWaitMs: number
  maxWaitMs: number
  /** a key with no guess for this long starts afresh */
  forgetMs: number
}

export interface LimitStore {
  /** counts one hit in the key's window: the hits so far in it and the time it has left */
  hit(key: string, ms: number): Promise<{ count: number; ttlMs: number }>
  /** one hit in each window, or none when one of them is full: null, or the first full one and how long it lasts */
  take(windows: readonly Window[]): Promise<Full | null>
  /** gives back one hit taken from each window (those still open) */
  untake(windows: readonly Window[]): Promise<void>
  /**
   * admits a guess when none of its keys must still wait, counting it as failed under each in the
   * same step (a guess that succeeds is `forget`-ed after): 0, or how long the longest wait lasts
   */
  guess(guesses: readonly Guess[]): Promise<number>
  /** takes back one guess counted under the key that turned out right: no wait is left once its failures are free again */
  pardon(guess: Guess): Promise<void>
  forget(key: string): Promise<void>
  /** remembers the key for `ms` */
  mark(key: string, ms: number): Promise<void>
  marked(key: string): Promise<boolean>
  close(): Promise<void>
}

/** the wait a key's failures ask for, once past the free ones */
export function backoffWait(failures: number, rule: Backoff): number {
  const over = failures - rule.free
  return over > 0 ? Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** Math.min(over - 1, 30)) : 0
}

export interface Full {
  /** its place in the windows asked for */
  index: number
  waitMs: number
}

export interface Guess {
  key: string
  rule: Backoff
}

const MAX_KEYS = 100_000

interface Entry {
  count: number
  /** for a backoff: no guess before this time */
  until: number
  expires: number
}

/** one process's counts; each call runs to its end before another starts, so each is atomic */
export class MemoryLimitStore implements LimitStore {
  private entries = new Map<string, Entry>()

  constructor(private readonly clock: Clock) {}

  async hit(key: string, ms: number) {
    const now = this.clock.now()
    const entry = this.live(key, now) ?? this.put(key, { count: 0, until: 0, expires: now + ms })
    entry.count++
    return { count: entry.count, ttlMs: entry.expires - now }
  }

  async take(windows: readonly Window[]) {
    const now = this.clock.now()
    for (const [index, w] of windows.entries()) {
      const entry = this.live(w.key, now)
      if (entry && entry.count >= w.max) return { index, waitMs: entry.expires - now }
    }
    for (const w of windows) (this.live(w.key, now) ?? this.put(w.key, { count: 0, until: 0, expires: now + w.ms })).count++
    return null
  }

  async untake(windows: readonly Window[]) {
    const now = this.clock.now()
    for (const w of windows) {
      const entry = this.live(w.key, now)
      if (entry && entry.count > 0) entry.count--
    }
  }

  async guess(guesses: readonly Guess[]) {
    const now = this.clock.now()
    let wait = 0
    for (const { key } of guesses) wait = Math.max(wait, (this.live(key, now)?.until ?? 0) - now)
    if (wait > 0) return wait
    for (const { key, rule } of guesses) {
      const entry = this.live(key, now) ?? { count: 0, until: 0, expires: 0 }
      entry.count++
      const wait = backoffWait(entry.count, rule)
      entry.until = wait ? now + wait : 0
      entry.expires = now + rule.forgetMs
      this.put(key, entry)
    }
    return 0
  }

  async pardon({ key, rule }: Guess) {
    const entry = this.live(key, this.clock.now())
    if (!entry) return
    entry.count = Math.max(0, entry.count - 1)
    if (entry.count <= rule.free) entry.until = 0
  }

  async forget(key: string) {
    this.entries.delete(key)
  }

  async mark(key: string, ms: number) {
    this.put(key, { count: 1, until: 0, expires: this.clock.now() + ms })
  }

  async marked(key: string) {
    return !!this.live(key, this.clock.now())
  }

  async close() {
    this.entries.clear()
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key)
    if (entry && entry.expires <= now) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  private put(key: string, entry: Entry): Entry {
    this.entries.delete(key)
    this.entries.set(key, entry)
    // the oldest keys go first when too many are held
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!)
    return entry
  }
}
