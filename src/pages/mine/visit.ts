// "浏览记录": the posts the user opened, latest first; swipe a row left to remove it.
import { ListLoad, messageList } from '../../app/listLoad'
import { Page } from '../../app/page'
import { clipText, isStatus } from '../../utils/format'
import type { Id, VisitEntry } from '../../utils/records'
import { signedInOrLogin } from './ownUser'
import { SwipeRows } from './swipeRows'

export const VISIT_TITLE_MAX = 20

export default class VisitPage extends Page {
  visits = new ListLoad<VisitEntry>(this)
  swipe = new SwipeRows()

  get list(): VisitEntry[] {
    return this.visits.items
  }

  /** the rows shown: records with a title, cut to 20 characters */
  get rows(): { id: Id; title: string }[] {
    // Rows are derived on each read, and leaving out untitled records means that a position in
    // `rows` can differ from the one in `list`.
    return this.list.filter((v) => !!v.title).map((v) => ({ id: v.id, title: clipText(v.title, VISIT_TITLE_MAX) }))
  }

  onShow() {
    if (signedInOrLogin(this)) void this.getList()
  }

  getList() {
    return this.visits.get('user/visit', messageList)
  }

  onDelete(id: Id) {
    // The id is part of the key, so removals of different records run under different keys.
    return this.once('delete:' + id, async () => {
      const res = await this.call('unvisit', () => this.$request.uniRequest.delete('/user/unvisit?id=' + id))
      if (!res) return
      if (!isStatus(res.status, 200)) return this.ui.toast({ title: '删除浏览记录失败', icon: 'none' })
      // An open button is remembered by row position, not by record. If it stayed open, the record
      // that moves up after the reload would show it: removing row 0 would leave the former row 1
      // open.
      this.swipe.hide()
      this.ui.toast({ title: '删除浏览记录', icon: 'default' })
      await this.getList()
    })
  }

  toDetail(id: Id) {
    return this.nav.open('/pages/detail/detail?id=' + id)
  }
}
