// "服务中心": three service tiles and the help articles of category 1.
import { ListLoad } from '../../app/listLoad'
import { Page } from '../../app/page'
import type { Id, InfoArticle } from '../../utils/records'

/**
 * The url decides what a tap does: toUrl answers an empty one with a toast and opens any other.
 * The order matters too, since the tests pick tiles by index.
 */
export const TILES = [
  { label: '封号申诉', picture: '/static/services/fenghao.png', url: '' },
  { label: '禁言申诉', picture: '/static/services/jinyan.png', url: '' },
  { label: '举报投诉记录', picture: '/static/services/jubao.png', url: '/pages/services/jubao_history' },
] as const

export default class ServicesPage extends Page {
  infos = new ListLoad<Pick<InfoArticle, 'id' | 'title'>>(this)
  tiles = TILES

  get list(): Pick<InfoArticle, 'id' | 'title'>[] {
    return this.infos.items
  }

  onShow() {
    // Nobody waits for this load; it runs again at every show.
    void this.getInfos()
  }

  getInfos() {
    // No list reader is passed, unlike the report history with messageList, because this answer is
    // itself the array.
    return this.infos.get('infos?category_id=1')
  }

  /** the appeals are not open yet */
  toUrl(url: string) {
    if (!url) return this.ui.toast({ title: '暂未开放', icon: 'none' })
    return this.nav.open(url)
  }

  toDetail(id: Id) {
    return this.nav.open('/pages/services/services_detail?id=' + id)
  }
}
