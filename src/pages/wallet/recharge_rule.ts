// "充值服务协议": the recharge terms from the stored app settings.
import { Page } from '../../app/page'
import { storedBootstrappers } from './money'

export default class RechargeRulePage extends Page {
  content = ''

  onShow() {
    this.content = String(storedBootstrappers(this.storage).currency?.recharge?.rule ?? '')
  }
}
