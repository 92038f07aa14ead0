// "举报记录": the user's own reports and how each was handled.
import { ListLoad, messageList } from '../../app/listLoad'
import { Page } from '../../app/page'
import { cutText } from '../../utils/format'
import type { Report } from '../../utils/records'

export const REPORT_STATES: Record<number, string> = { 0: '待审核', 1: '已处理', 2: '已驳回' }

export default class JubaoHistoryPage extends Page {
  reports = new ListLoad<Report>(this)
  status = REPORT_STATES

  get list(): Report[] {
    return this.reports.items
  }

  onShow() {
    void this.getReports()
  }

  getReports() {
    return this.reports.get('user/reports', messageList)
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
