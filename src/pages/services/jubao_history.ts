// "举报记录": the user's own reports and how each was handled.
import { Page } from '../../app/page'
import { cutText, isStatus } from '../../utils/format'
import type { Report } from '../../utils/records'

export const REPORT_STATES: Record<number, string> = { 0: '待审核', 1: '已处理', 2: '已驳回' }

export default class JubaoHistoryPage extends Page {
  list: Report[] = []
  status = REPORT_STATES
  loaded = false

  onShow() {
    void this.getReports()
  }

  async getReports() {
    const res = await this.call('user/reports', () => this.$request.uniRequest.get<{ message?: unknown }>('user/reports'))
    // A missing answer or a status other than 200 returns here, before `loaded` is set, so the
    // list and the flag keep their earlier values.
    if (!res || !isStatus(res.status, 200)) return
    const list = res.data?.message
    // A 200 whose message is not an array keeps the old list but still counts as loaded.
    if (Array.isArray(list)) this.list = list as Report[]
    this.loaded = true
  }

  subjectText(subject: string): string {
    return cutText(subject, 22, 22, '...')
  }
  stateText(status: number): string {
    // A status without an entry, such as 7, gives an empty string instead of undefined.
    return REPORT_STATES[status] ?? ''
  }
  /** the handling note shows once a report was handled */
  showsMark(report: Report): boolean {
    return Number(report.status) > 0 && !!report.mark
  }
}
