// A bill: one balance's ledger lines, newest first, page by page.
import { fromPaged, mergeById, PagedList } from '../../app/pagedList'
import type { Page } from '../../app/page'
import { isStatus } from '../../utils/format'
import type { LedgerLine } from '../../utils/records'

export const BILL_PAGE = 15

export class LedgerLines {
  lines = new PagedList<LedgerLine>(mergeById((l) => l.id))

  constructor(
    private page: Page,
    /** the bill's path, with its query */
    private path: string,
  ) {}

  get list(): LedgerLine[] {
    return this.lines.items
  }
  get empty(): boolean {
    return !this.lines.loading && !this.lines.failed && this.lines.items.length === 0
  }
  /** the closing text, only at the list's real end */
  get end(): string {
    if (this.lines.loading || this.lines.failed || this.lines.hasMore) return ''
    return this.lines.items.length ? '没有更多了' : '暂无账单'
  }

  private fetch = async (n: number) => {
    const res = await this.page.call(this.path, () => this.page.$request.uniRequest.get(`${this.path}&page=${n}&limit=${BILL_PAGE}`))
    return res && isStatus(res.status, 200) ? fromPaged<LedgerLine>(res.data) : undefined
  }

  /** from the first page again: every show brings the lines up to date */
  reload() {
    this.lines.reset()
    return this.lines.load(this.fetch)
  }
  more() {
    return this.lines.more(this.fetch)
  }
  retry() {
    return this.lines.retry()
  }
}
