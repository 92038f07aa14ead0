// "浏览记录": the posts the user opened, latest first; swipe a row left to remove it.
import { Page } from '../../app/page'
import { clipText, isStatus } from '../../utils/format'
import type { Id, VisitEntry } from '../../utils/records'
import { signedInOrLogin } from './ownUser'
import { SwipeRows } from './swipeRows'

export const VISIT_TITLE_MAX = 20

export default class VisitPage extends Page {
  list: VisitEntry[] = []
  swipe = new SwipeRows()
  loaded = false
  failed = false

  /** the rows shown: records with a title, cut to 20 characters */
  get rows(): { id: Id; title: string }[] {
    return this.list.filter((v) => !!v.title).map((v) => ({ id: v.id, title: clipText(v.title, VISIT_TITLE_MAX) }))
  }

  /** the empty line: nothing at all came back (records without titles are not nothing) */
  get empty(): boolean {
    return this.loaded && !this.failed && this.list.length === 0
  }

  onShow() {
    if (signedInOrLogin(this)) void this.getList()
  }

  async getList() {
    const ticket = this.latest('list')
    const res = await this.call('user/visit', () => this.$request.uniRequest.get<{ message?: unknown }>('user/visit'))
    if (!ticket.current) return
    const list = res && isStatus(res.status, 200) && Array.isArray(res.data?.message) ? (res.data.message as VisitEntry[]) : null
    this.failed = !list
    if (list) this.list = list
    this.loaded = true
  }

  onDelete(id: Id) {
    return this.once('delete:' + id, async () => {
      const res = await this.call('unvisit', () => this.$request.uniRequest.delete('/user/unvisit?id=' + id))
      if (!res) return
      if (!isStatus(res.status, 200)) return this.ui.toast({ title: '删除浏览记录失败', icon: 'none' })
      this.swipe.hide()
      this.ui.toast({ title: '删除浏览记录', icon: 'default' })
      await this.getList()
    })
  }

  toDetail(id: Id) {
    return this.nav.open('/pages/detail/detail?id=' + id)
  }
}
