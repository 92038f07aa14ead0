// "收藏": favourite posts and collected debates, filtered by category; swipe a row left to remove it.
import { Page } from '../../app/page'
import { isStatus, sameId } from '../../utils/format'
import type { Category, DebateSummary, Id, Wenda } from '../../utils/records'
import { OWN_POSTS_QUERY } from './ownPosts'
import { SwipeRows } from './swipeRows'

export type Collected = Wenda | (DebateSummary & { favoriteable_type: string })

export const isDebate = (item: Collected): item is DebateSummary & { favoriteable_type: string } =>
  'favoriteable_type' in item && !!item.favoriteable_type

export default class CollectPage extends Page {
  select_list: Collected[] = []
  list: Collected[] = []
  category_list: Category[] = []
  tagCur: Id = 0
  swipe = new SwipeRows()
  /** loads still out, and loads that failed */
  pending = 0
  failed = false

  onLoad() {
    void this.loadAll()
  }

  /** the three loads go out together; each list joins as its answer comes */
  loadAll() {
    this.failed = false
    this.select_list = []
    this.list = []
    return Promise.all([this.getUserWenda(), this.getWendaCategories(), this.getDebateCollocts()])
  }

  get empty(): boolean {
    return this.pending === 0 && !this.failed && this.list.length === 0
  }

  private async load<T>(what: string, path: string, read: (body: unknown) => T | null): Promise<T | null> {
    this.pending++
    const res = await this.call(what, () => this.$request.uniRequest.get(path))
    this.pending--
    const value = res && isStatus(res.status, 200) ? read(res.data) : null
    if (value === null) this.failed = true
    return value
  }

  private favouritedWendas() {
    return this.load('favourite wendas', OWN_POSTS_QUERY + '&list_type=only_favorited', (b) => (Array.isArray(b) ? (b as Wenda[]) : null))
  }

  async getUserWenda() {
    const wendas = await this.favouritedWendas()
    if (wendas) this.join(wendas)
  }

  async getDebateCollocts() {
    const debates = await this.load('debate/collectList', 'debate/collectList', (b) => {
      const list = (b as { list?: unknown } | null)?.list
      return Array.isArray(list) ? (list as Collected[]) : null
    })
    if (debates) this.join(debates)
  }

  async getWendaCategories() {
    const categories = await this.load('wenda-categories', 'wenda-categories', (b) => (Array.isArray(b) ? (b as Category[]) : null))
    if (categories) this.category_list = categories
  }

  private join(items: Collected[]) {
    this.select_list = [...this.select_list, ...items]
    this.list = [...this.list, ...items]
  }

  selectCategory(id: Id) {
    this.tagCur = id
    if (!this.select_list.length) return
    this.list = this.filtered()
  }

  private filtered(): Collected[] {
    if (sameId(this.tagCur, 0)) return [...this.select_list]
    return this.select_list.filter((item) => sameId(item.category_id, this.tagCur))
  }

  onDelete(item: Collected) {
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
    this.select_list = [...wendas, ...this.select_list.filter(isDebate)]
    this.list = this.filtered()
  }

  // a debate has its own removal, so a post favourite of the same id is never touched
  private async removeDebate(id: Id) {
    const res = await this.call('uncollect debate', () => this.$request.uniRequest.delete('debate/collect?id=' + id))
    if (!res) return
    if (!isStatus(res.status, 204)) return this.ui.toast({ title: '取消收藏失败', icon: 'none' })
    this.swipe.hide()
    this.ui.toast({ title: '取消收藏成功', icon: 'default' })
    this.select_list = this.select_list.filter((item) => !(isDebate(item) && sameId(item.id, id)))
    this.list = this.filtered()
  }

  toUrl(id: Id) {
    return this.nav.open('/pages/detail/detail?id=' + id)
  }

  toDebateUrl(item: DebateSummary) {
    return this.nav.open('/pages/battle/battle?id=' + item.id + '&mode=' + item.mode)
  }
}
