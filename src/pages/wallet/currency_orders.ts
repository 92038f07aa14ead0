// "账单": every movement of the user's seeds (recharges, gifts sent and received).
import { Page } from '../../app/page'
import { LedgerLines } from './ledgerLines'
import { signedAmount } from './money'

export default class CurrencyOrdersPage extends Page {
  bill = new LedgerLines(this, 'currency/orders?action=')

  onShow() {
    void this.getCurrencyOrders()
  }
  onReachBottom() {
    void this.bill.more()
  }
  getCurrencyOrders() {
    return this.bill.reload()
  }
  amountText(amount: number) {
    return signedAmount(amount, 'seeds')
  }
  toHelp() {
    return this.nav.open('/pages/wallet/wallet')
  }
}
