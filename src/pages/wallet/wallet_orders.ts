// "1VS1收入详情": every movement of the user's change, in fen (1V1 income, cash-outs, refunds).
import { Page } from '../../app/page'
import { LedgerLines } from './ledgerLines'
import { signedAmount } from './money'

export default class WalletOrdersPage extends Page {
  bill = new LedgerLines(this, 'plus-pay/orders?action=')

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
    return signedAmount(amount, 'fen')
  }
}
