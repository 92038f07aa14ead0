// The search tab: debates by keyword, each hit leading to its battle screen, over the search history.
import { ListLoad, messageList } from '../../app/listLoad'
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
  hits = new ListLoad<SearchHit>(this)
  isNull = false

  /** the hits of the last search; the empty text until one answered */
  get searchData(): SearchHit[] | '' {
    return this.hits.loaded ? this.hits.items : ''
  }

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

  /**
   * the newest search wins; an answer without a list keeps the last hits and offers "重试", which
   * asks for the same keyword again (the status is not compared: the list decides)
   */
  getSearchData() {
    const keyword = this.keyword
    return this.hits.load(
      async () => {
        const res = await this.call('debate/search', () => this.$request.uniRequest.post('debate/search', { keyword }))
        return (res && messageList<SearchHit>(res.data)) || undefined
      },
      (hits) => (this.isNull = hits.length === 0),
    )
  }

  /** the hit list shows once a search answered: its hits, or the empty text */
  get showHits(): boolean {
    return this.searchData !== '' && (this.searchData.length > 0 || this.isNull)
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
