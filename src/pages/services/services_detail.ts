// One help article, its HTML shown through the safe rich-text view.
import { Page } from '../../app/page'
import { isStatus } from '../../utils/format'
import type { InfoArticle } from '../../utils/records'
import type { Query } from '../../utils/routes'

export default class ServicesDetailPage extends Page {
  id = 0
  detail: Partial<InfoArticle> = {}

  onLoad(query: Query) {
    const id = Number(query.id)
    // '3' becomes 3, while '', 'abc', '-2' and '1.5' become 0, which getDetail takes as no article
    // to fetch.
    this.id = Number.isInteger(id) && id > 0 ? id : 0
  }

  onShow() {
    void this.getDetail()
  }

  async getDetail() {
    if (this.id <= 0) return
    const res = await this.call('infos/' + this.id, () => this.$request.uniRequest.get<InfoArticle>('infos/' + this.id))
    // The truthiness test is needed beside typeof, because typeof null is also 'object'; a
    // rejected body leaves `detail` unchanged.
    if (res && isStatus(res.status, 200) && res.data && typeof res.data === 'object') this.detail = res.data
  }
}
