// "账单": the user's seed recharges.
import { BillPage } from './billPage'

/**
 * Supplies the recharge query and the seeds unit; BillPage does loading and paging.
 */
export default class CurrencyOrdersPage extends BillPage {
  constructor() {
    super('/currency/orders?action=recharge', 'seeds')
  }

  toHelp() {
    return this.nav.open('/pages/wallet/wallet')
  }
}
