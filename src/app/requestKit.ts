// The request toolkit every screen (and App) works through, so no screen codes its own plumbing:
// a request that gets no answer ends the action quietly, a second tap while the first is out is
// ignored, and of several requests of one kind only the newest answer counts.
import type { Platform } from '../platform/types'
import type { Response } from '../utils/request'

/** a mark of one request of a kind; `current` turns false once a newer request of that kind starts */
export interface Ticket {
  readonly current: boolean
}

/** the end of a platform step that may fail: its value, or why it failed */
export type Attempt<T> = { ok: true; value: T } | { ok: false; error: unknown }

/** runs a platform step that may fail (a picker the user closes, an outside sign-in): the failure as a value */
export async function attempt<T>(run: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { ok: true, value: await run() }
  } catch (error) {
    return { ok: false, error }
  }
}

export class RequestKit {
  private busy = new Set<string>()
  private newest = new Map<string, number>()

  constructor(private log: Platform['log']) {}

  /** sends a request; no answer (the client has logged why) ends the action with `undefined` */
  async call<T>(what: string, send: () => Promise<Response<T>>): Promise<Response<T> | undefined> {
    try {
      return await send()
    } catch (e) {
      this.log.error(what, e)
      return undefined
    }
  }

  /** runs `task` unless a task under the same key is still running; then it is ignored (`undefined`) */
  async once<T>(key: string, task: () => Promise<T>): Promise<T | undefined> {
    if (this.busy.has(key)) return undefined
    this.busy.add(key)
    try {
      return await task()
    } finally {
      this.busy.delete(key)
    }
  }

  /** whether a task under `key` is running */
  running(key: string): boolean {
    return this.busy.has(key)
  }

  /** marks a new request of `key`; earlier marks of that key stop being current */
  latest(key: string): Ticket {
    const seq = (this.newest.get(key) ?? 0) + 1
    this.newest.set(key, seq)
    const newest = this.newest
    return {
      get current() {
        return newest.get(key) === seq
      },
    }
  }
}
