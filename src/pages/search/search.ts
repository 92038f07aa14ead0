// The search tab: debates by keyword, each hit leading to its battle screen, over the search history.
import { Page } from '../../app/page'
import { cutText } from '../../utils/format'
import type { MessagePayload, SearchHit } from '../../utils/records'
import { StoreKeys } from '../../utils/store'
import { readHistory, recordKeyword } from './keyHistory'

/** characters of a hit's content shown under its title */
const HIT_CONTENT_CHARS = 26

export default class SearchPage extends Page {
  keyword = ''
  keyLists: string[] = []
  searchData: SearchHit[] | '' = ''
  isNull = false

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
    // the newest search wins: an answer overtaken by a later search is dropped
    const ticket = this.latest('search')
    const res = await this.call('debate/search', () =>
      this.$request.uniRequest.post<Partial<MessagePayload<SearchHit[]>>>('debate/search', { keyword: this.keyword }),
    )
    if (!res || !ticket.current) return
    const hits = res.data?.message
    // a failure answer carries no list: the last hits stay, and nothing is said
    if (!Array.isArray(hits)) return
    this.searchData = hits
    this.isNull = hits.length === 0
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
