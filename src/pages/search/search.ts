// The search tab: debates by keyword, each hit leading to its battle screen, over the search history.
import { Page } from '../../app/page'
import { cutText } from '../../utils/format'
import type { SearchHit } from '../../utils/records'
import { StoreKeys } from '../../utils/store'
import { readHistory, recordKeyword } from './keyHistory'

/** characters of a hit's content shown under its title */
const HIT_CONTENT_CHARS = 26

export default class SearchPage extends Page {
  keyword = ''
  keyLists: string[] = []
  searchData: SearchHit[] | '' = ''
  isNull = false

  /** the newest search wins: an answer overtaken by a later search is dropped */
  private latestSearch = 0

  onShow() {
    this.keyLists = readHistory(this.storage.get(StoreKeys.keyLists))
    this.isNull = false
  }

  search() {
    const keyword = this.keyword
    if (!keyword) return
    const history = recordKeyword(this.keyLists, keyword)
    if (history !== this.keyLists) this.storeHistory(history)
    return this.getSearchData()
  }

  selectItemSearch(keyword: string) {
    if (!keyword) return
    this.keyword = keyword
    return this.getSearchData()
  }

  async getSearchData() {
    const ticket = ++this.latestSearch
    let hits: unknown
    try {
      const res = await this.$request.uniRequest.post<{ message?: unknown }>('debate/search', { keyword: this.keyword })
      if (ticket !== this.latestSearch) return
      hits = res.data?.message
      // a failure answer carries no list: the last hits stay, and nothing is said
      if (!Array.isArray(hits)) return
    } catch (e) {
      this.platform.log.error(e)
      return
    }
    this.searchData = hits as SearchHit[]
    this.isNull = hits.length === 0
  }

  /** the line under a hit's title */
  hitContent(hit: SearchHit): string {
    return hit.content ? cutText(hit.content, HIT_CONTENT_CHARS, HIT_CONTENT_CHARS, '') : '...'
  }

  toBattle(hit: SearchHit) {
    return this.nav.open('/pages/battle/battle?id=' + hit.debate_id + '&mode=' + hit.mode)
  }

  deleteOneKeyLists(index: number) {
    if (index < 0 || index >= this.keyLists.length) return
    this.storeHistory(this.keyLists.filter((_, i) => i !== index))
  }

  async removeKeyLists() {
    const confirmed = await this.ui.modal({ title: '确定清空搜索记录吗？' })
    if (!confirmed) return
    this.storage.remove(StoreKeys.keyLists)
    this.keyLists = []
  }

  private storeHistory(history: string[]) {
    this.keyLists = history
    this.storage.set(StoreKeys.keyLists, history)
  }
}
