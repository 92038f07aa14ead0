// Category selection: the user picks the post categories they follow, then goes to the home tab.
import { Page } from '../../app/page'
import { token } from '../../utils/auth'
import { isStatus, sameId } from '../../utils/format'
import type { Category, Id } from '../../utils/records'
import type { Query } from '../../utils/routes'

export default class TagsSelectPage extends Page {
  tags: Category[] = []
  tag_ids: Id[] = []
  count_tag = 0
  from = ''

  onLoad(query: Query) {
    if (query.from === 'setting') this.from = 'setting'
  }

  onShow() {
    void this.getWendaCategories()
    if (!token(this.storage)) void this.nav.open('../login/login')
  }

  async getWendaCategories() {
    const res = await this.call('wenda-categories', () => this.$request.uniRequest.get<Category[]>('wenda-categories'))
    if (!res || !Array.isArray(res.data)) return
    this.tags = res.data
    // the service marks the followed categories, so they start chosen
    this.tag_ids = this.tags.filter((t) => t.checked).map((t) => t.id)
    this.count_tag = this.tag_ids.length
  }

  ChooseCheckbox(id: Id) {
    const wanted = parseInt(String(id), 10)
    const tag = this.tags.find((t) => sameId(t.id, wanted))
    if (tag) tag.checked = !tag.checked
    const at = this.tag_ids.findIndex((t) => sameId(t, wanted))
    if (at < 0) {
      this.tag_ids.push(wanted)
      this.count_tag++
    } else {
      this.tag_ids.splice(at, 1)
      this.count_tag--
    }
  }

  saveTagIds() {
    return this.once('save', async () => {
      const res = await this.call('wendas/follow_category', () =>
        this.$request.uniRequest.post('wendas/follow_category', { category_ids: this.tag_ids.join(',') }),
      )
      if (!res || !isStatus(res.status, 200)) return
      this.ui.toast({ title: '关注成功', icon: 'default', duration: 1000 })
      // the guard holds until home shows: a tap meanwhile saves nothing twice
      await this.wait(1000)
      void this.nav.switchTab('/pages/home/home')
    })
  }

  skip() {
    return this.nav.switchTab('/pages/home/home')
  }
}
