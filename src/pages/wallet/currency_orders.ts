// "账单": every movement of the user's seeds (recharges, gifts sent and received).
import { BillPage } from './billPage'

export default class CurrencyOrdersPage extends BillPage {
  constructor() {
    super('currency/orders?action=', 'seeds')
  }

  toHelp() {
    return this.nav.open('/pages/wallet/wallet')
  }
}
