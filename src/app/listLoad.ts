// A list that comes in one answer. The newest load wins; a load that fails (no answer, another
// status than the success one, a body that holds no list) keeps the rows shown and says so, and
// `retry` asks again as it was asked. The list is empty only after an answer that held no rows.
import { isStatus } from '../utils/format'
import type { Page } from './page'

/** the list a body holds, or null when it holds none */
export type ListRead<T> = (body: unknown) => T[] | null

/** one load: the rows, or undefined when they did not come */
export type ListFetch<T> = () => Promise<T[] | undefined>

/** what the view under a list reads */
export interface ListStatus {
  readonly loading: boolean
  readonly loaded: boolean
  readonly failed: boolean
  retry(): Promise<boolean>
}

/** a body that is itself the list */
export const bareList = <T>(body: unknown): T[] | null => (Array.isArray(body) ? (body as T[]) : null)

/** a body that carries the list in its `message` */
export const messageList = <T>(body: unknown): T[] | null => bareList<T>((body as { message?: unknown } | null)?.message)

let lists = 0

export class ListLoad<T> implements ListStatus {
  items: T[] = []
  /** a load is out */
  loading = false
  /** an answer with a list has come: only then can the list be empty */
  loaded = false
  /** the last load did not bring a list; the rows shown stay */
  failed = false
  private key = 'list#' + ++lists
  private again: { fetch: ListFetch<T>; landed?: (rows: T[]) => void } | null = null

  constructor(private page: Page) {}

  /** the first load is still out: nothing has been shown yet */
  get first(): boolean {
    return this.loading && !this.loaded
  }

  /** an answer came and held no rows (`shown`: the rows a screen shows of it, when it filters) */
  isEmpty(shown = this.items.length): boolean {
    return this.loaded && !this.loading && !this.failed && shown === 0
  }

  /** GET `path` through the API client; status 200 with a body `read` finds a list in */
  get(path: string, read: ListRead<T> = bareList): Promise<boolean> {
    return this.load(() => this.fetch(path, read))
  }

  /** the request of a GET load, for screens that put several answers into one list */
  async fetch(path: string, read: ListRead<T> = bareList): Promise<T[] | undefined> {
    const res = await this.page.call(path, () => this.page.$request.uniRequest.get(path))
    return (res && isStatus(res.status, 200) && read(res.data)) || undefined
  }

  /** true when the rows came and replaced the list; `landed` then sees them (a retry's too) */
  async load(fetch: ListFetch<T>, landed?: (rows: T[]) => void): Promise<boolean> {
    const ticket = this.page.latest(this.key)
    this.again = { fetch, landed }
    this.loading = true
    this.failed = false
    const rows = await fetch()
    if (!ticket.current) return false
    this.loading = false
    this.failed = !rows
    if (!rows) return false
    this.items = rows
    this.loaded = true
    landed?.(rows)
    return true
  }

  /** the load that failed, asked again; false when none failed or one is out */
  retry(): Promise<boolean> {
    if (!this.failed || this.loading || !this.again) return Promise.resolve(false)
    return this.load(this.again.fetch, this.again.landed)
  }
}

/** several lists that show as one: loading while any first load is out, failed while any failed */
export function listsOf(...parts: ListStatus[]): ListStatus {
  return {
    get loading() {
      return parts.some((p) => p.loading)
    },
    get loaded() {
      return parts.every((p) => p.loaded)
    },
    get failed() {
      return parts.some((p) => p.failed)
    },
    async retry() {
      const done = await Promise.all(parts.filter((p) => p.failed).map((p) => p.retry()))
      return done.length > 0 && done.every(Boolean)
    },
  }
}
