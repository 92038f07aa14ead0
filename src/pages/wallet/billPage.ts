// A bill screen: its ledger lines, fresh at every show, more at the bottom.
import { Page } from '../../app/page'
import { LedgerLines } from './ledgerLines'
import { signedAmount } from './money'

export class BillPage extends Page {
  bill: LedgerLines

  constructor(
    path: string,
    private unit: 'seeds' | 'fen',
  ) {
    super()
    this.bill = new LedgerLines(this, path)
  }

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
    return signedAmount(amount, this.unit)
  }
}
