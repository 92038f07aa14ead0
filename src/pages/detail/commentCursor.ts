// A reply's comments fetched by cursor: each fetch asks for what comes after the last comment
// fetched. One fetch runs at a time; asks that come while one is out (the poll, a pushed comment,
// the bottom) make one more fetch after it, from the cursor it left. A comment already held is
// never added again, and a pushed comment does not move the cursor: the fetch brings it, in order,
// with any comment before it that was not fetched yet.
import { ReloadGate } from '../../app/reloadGate'
import { sameId } from '../../utils/format'
import type { Comment, Id } from '../../utils/records'

/** comments asked for per fetch */
export const COMMENT_PAGE = 10

export class CommentCursor {
  items: Comment[] = []
  /** the id of the last comment fetched; 0 before any */
  lastId: Id = 0
  /** the last fetch got no usable answer */
  failed = false
  /** the last fetch came back short: nothing more for now */
  atEnd = false
  private gate = new ReloadGate()

  /** `fetch` answers the comments after a cursor, or undefined when it got none (told already) */
  constructor(private fetch: (after: Id) => Promise<Comment[] | undefined>) {}

  /** a fetch is out */
  get loading(): boolean {
    return this.gate.inFlight
  }

  /** fetches after the cursor; while a fetch is out, one more follows it */
  more(): Promise<void> {
    return this.gate.run(async () => {
      const page = await this.fetch(this.lastId)
      this.failed = !page
      if (page) {
        this.take(page)
        this.atEnd = page.length < COMMENT_PAGE
      }
    })
  }

  holds(id: Id): boolean {
    return this.items.some((c) => sameId(c.id, id))
  }

  private take(page: Comment[]) {
    for (const c of page) {
      if (!this.holds(c.id)) this.items.push(c)
      if (Number(c.id) > Number(this.lastId)) this.lastId = c.id
    }
  }

  /** a deleted comment leaves the list; the cursor stays where it was */
  remove(id: Id): void {
    const at = this.items.findIndex((c) => sameId(c.id, id))
    if (at >= 0) this.items.splice(at, 1)
  }
}
