// "服务协议": the user agreement.
import { TermsPage } from './terms'

export default class XieyiPage extends TermsPage {
  constructor() {
    super('user_agreement')
  }
}
