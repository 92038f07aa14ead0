// A list loaded page by page. The newest load wins: an answer overtaken by a reset or a later load
// is dropped; paging waits while a page is out; a page that did not come is asked for again next time
// (or at once by `retry`), and the list it would have joined stays as it was.
export interface PageAnswer<T> {
  items: T[]
  /** items the service holds in all */
  total: number
  last_page: number
}

/** how a page joins the list held so far */
export type MergeRule<T> = (list: T[], page: T[], total: number) => T[]

export type PageFetch<T> = (page: number) => Promise<PageAnswer<T> | undefined>

export class PagedList<T> {
  items: T[] = []
  /** the page last asked for */
  page = 1
  total = 0
  lastPage = 0
  loading = false
  /** the page last asked for did not come; the list foot offers to ask again */
  failed = false
  private seq = 0
  private again: (() => Promise<boolean>) | null = null

  constructor(private merge: MergeRule<T>) {}

  get hasMore(): boolean {
    return this.page < this.lastPage
  }

  /** empties the list and goes back to page 1; a page still out for the old list is dropped */
  reset(): void {
    this.seq++
    this.items = []
    this.page = 1
    this.loading = false
    this.failed = false
    this.again = null
  }

  /** loads the current page; true when its items joined the list */
  async load(fetch: PageFetch<T>): Promise<boolean> {
    const outcome = await this.run(fetch)
    if (outcome === 'missing') this.again = () => this.load(fetch)
    return outcome === 'joined'
  }

  /** the next page, unless one is out or the list is at its end */
  async more(fetch: PageFetch<T>): Promise<boolean> {
    if (this.loading || !this.hasMore) return false
    this.page++
    const outcome = await this.run(fetch)
    // a page that did not come stays the one to ask for
    if (outcome === 'missing') {
      this.page--
      this.again = () => this.more(fetch)
    }
    return outcome === 'joined'
  }

  /** asks again for the page that did not come, as it was asked for; false when none failed */
  async retry(): Promise<boolean> {
    const again = this.again
    if (!this.failed || !again || this.loading) return false
    return again()
  }

  /**
   * loads again every page shown so far (1 to `page`) and merges them, in order, into a new list that
   * takes the place of the old. Entries pushed past the pages shown (new ones arrived above them) stay
   * at the end, so that nothing the reader saw goes missing; entries the service no longer holds
   * leave (past the last page nothing can have been pushed, so there every missing entry has gone). A page that does not come leaves the list as it was, and the list says it failed.
   */
  async reload(fetch: PageFetch<T>, idOf: (item: T) => unknown): Promise<boolean> {
    const seq = ++this.seq
    this.loading = true
    this.failed = false
    const pages = Array.from({ length: Math.max(1, this.page) }, (_, i) => i + 1)
    const answers = await Promise.all(pages.map((p) => fetch(p)))
    if (seq !== this.seq) return false
    this.loading = false
    if (answers.some((a) => !a)) {
      this.failed = true
      this.again = () => this.reload(fetch, idOf)
      return false
    }
    this.again = null
    const last = answers[answers.length - 1]!
    this.total = last.total
    this.lastPage = last.last_page
    // the list may have shrunk below the pages shown
    this.page = Math.max(1, Math.min(this.page, last.last_page))
    const fresh = answers.reduce<T[]>((list, a) => this.merge(list, a!.items, a!.total), [])
    const key = (item: T) => String(idOf(item))
    const inFresh = new Set(fresh.map(key))
    let lastShared = -1
    this.items.forEach((item, i) => inFresh.has(key(item)) && (lastShared = i))
    const atEnd = this.page >= last.last_page
    const pushedOn = lastShared < 0 || atEnd ? [] : this.items.slice(lastShared + 1)
    this.items = this.merge(fresh, pushedOn, last.total)
    return true
  }

  private async run(fetch: PageFetch<T>): Promise<'joined' | 'missing' | 'overtaken'> {
    const seq = ++this.seq
    this.loading = true
    this.failed = false
    const answer = await fetch(this.page)
    if (seq !== this.seq) return 'overtaken'
    this.loading = false
    this.failed = !answer
    if (!answer) return 'missing'
    this.again = null
    this.total = answer.total
    this.lastPage = answer.last_page
    this.items = this.merge(this.items, answer.items, answer.total)
    return 'joined'
  }
}

/** a page of the service's paged form (`data` and `meta`), or undefined when the body is not one */
export function fromPaged<T>(body: unknown): PageAnswer<T> | undefined {
  const b = body as { data?: unknown; meta?: { total?: unknown; last_page?: unknown } } | null | undefined
  if (!b || !Array.isArray(b.data) || !b.meta || typeof b.meta !== 'object') return undefined
  return { items: b.data as T[], total: Number(b.meta.total) || 0, last_page: Number(b.meta.last_page) || 0 }
}

/**
 * A merge rule for lists whose pages shift while they are shown (new entries arrive at the top): an
 * entry already held is updated where it stands, the others are appended; nothing shows twice.
 */
export function mergeById<T>(idOf: (item: T) => unknown): MergeRule<T> {
  return (list, page) => {
    const at = new Map(list.map((item, i) => [String(idOf(item)), i]))
    const out = list.slice()
    for (const item of page) {
      const key = String(idOf(item))
      const i = at.get(key)
      if (i === undefined) {
        at.set(key, out.length)
        out.push(item)
      } else out[i] = item
    }
    return out
  }
}
