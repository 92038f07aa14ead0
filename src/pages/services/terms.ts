// A terms screen: the service's text of one kind of terms, fresh at every show.
import { Page } from '../../app/page'
import { isStatus } from '../../utils/format'
import type { Term } from '../../utils/records'

export type TermType = 'user_agreement' | 'privacy_agreement'

export class TermsPage extends Page {
  content = ''

  constructor(private type: TermType) {
    super()
  }

  onShow() {
    void this.getTerm()
  }

  async getTerm() {
    const res = await this.call('show-term', () => this.$request.uniRequest.get<Term>('show-term?type=' + this.type))
    if (res && isStatus(res.status, 200) && typeof res.data?.content === 'string') this.content = res.data.content
  }
}
