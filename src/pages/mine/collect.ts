// "收藏": favourite posts and collected debates, filtered by category; swipe a row left to remove it.
import { bareList, ListLoad, listsOf } from '../../app/listLoad'
import { Page } from '../../app/page'
import { isStatus, sameId } from '../../utils/format'
import type { Category, DebateSummary, Id, Wenda } from '../../utils/records'
import { OWN_POSTS_QUERY } from './ownPosts'
import { SwipeRows } from './swipeRows'

export type Collected = Wenda | (DebateSummary & { favoriteable_type: string })

export const isDebate = (item: Collected): item is DebateSummary & { favoriteable_type: string } =>
  'favoriteable_type' in item && !!item.favoriteable_type

export default class CollectPage extends Page {
  /** everything collected, the source of the filter */
  collected = new ListLoad<Collected>(this)
  categories = new ListLoad<Category>(this)
  tagCur: Id = 0
  /** the category the rows are filtered by: the chosen one, once there was something to filter */
  shownCategory: Id = 0
  swipe = new SwipeRows()

  /** what the state under the rows reads: both loads */
  get status() {
    return listsOf(this.collected, this.categories)
  }

  /** the rows shown */
  get list(): Collected[] {
    if (sameId(this.shownCategory, 0)) return this.select_list
    return this.select_list.filter((item) => sameId(item.category_id, this.shownCategory))
  }

  get select_list(): Collected[] {
    return this.collected.items
  }
  get category_list(): Category[] {
    return this.categories.items
  }

  onLoad() {
    void this.loadAll()
  }

  /** the three requests go out together */
  loadAll() {
    return Promise.all([this.getUserWenda(), this.getWendaCategories()])
  }

  private favouritedWendas() {
    return this.collected.fetch(OWN_POSTS_QUERY + '&list_type=only_favorited')
  }

  private collectedDebates() {
    return this.collected.fetch('debate/collectList', (b) => bareList((b as { list?: unknown } | null)?.list))
  }

  /**
   * the favourite posts and the collected debates, in the order their answers come; the list
   * shows once both have come, so that a failure of either is one failure to retry
   */
  getUserWenda() {
    return this.collected.load(async () => {
      const arrived: Collected[] = []
      const join = (rows: Promise<Collected[] | undefined>) => rows.then((got) => (got && arrived.push(...got), got))
      const [wendas, debates] = await Promise.all([join(this.favouritedWendas()), join(this.collectedDebates())])
      return wendas && debates ? arrived : undefined
    })
  }

  /** the debates come with the posts */
  getDebateCollocts() {
    return this.getUserWenda()
  }

  getWendaCategories() {
    return this.categories.get('wenda-categories')
  }

  /** the empty line: nothing collected, or nothing in the chosen category */
  get empty(): boolean {
    return this.collected.isEmpty(this.list.length)
  }

  selectCategory(id: Id) {
    this.tagCur = id
    if (!this.select_list.length) return
    this.shownCategory = id
  }

  onDelete(item: Collected) {
    // Posts and debates share one key, so a second removal does not start while the first is still
    // running, whichever kind it is.
    return this.once('delete', () => (isDebate(item) ? this.removeDebate(item.id) : this.removeWenda(item.id)))
  }

  private async removeWenda(id: Id) {
    const res = await this.call('unfavorite', () => this.$request.uniRequest.delete('/wendas/' + id + '/favorite'))
    if (!res) return
    if (!isStatus(res.status, 204)) return this.ui.toast({ title: '取消收藏失败', icon: 'none' })
    this.swipe.hide()
    this.ui.toast({ title: '取消收藏成功', icon: 'default' })
    const wendas = await this.favouritedWendas()
    if (!wendas) return
    this.collected.items = [...wendas, ...this.select_list.filter(isDebate)]
    this.shownCategory = this.tagCur
  }

  // a debate has its own removal, so a post favourite of the same id is never touched
  private async removeDebate(id: Id) {
    const res = await this.call('uncollect debate', () => this.$request.uniRequest.delete('debate/collect?id=' + id))
    if (!res) return
    if (!isStatus(res.status, 204)) return this.ui.toast({ title: '取消收藏失败', icon: 'none' })
    this.swipe.hide()
    this.ui.toast({ title: '取消收藏成功', icon: 'default' })
    this.collected.items = this.select_list.filter((item) => !(isDebate(item) && sameId(item.id, id)))
    this.shownCategory = this.tagCur
  }

  toUrl(id: Id) {
    return this.nav.open('/pages/detail/detail?id=' + id)
  }

  toDebateUrl(item: DebateSummary) {
    return this.nav.open('/pages/battle/battle?id=' + item.id + '&mode=' + item.mode)
  }
}
