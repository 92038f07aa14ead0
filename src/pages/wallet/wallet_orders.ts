// "1VS1收入详情": every movement of the user's change, in fen (1V1 income, cash-outs, refunds).
import { BillPage } from './billPage'

export default class WalletOrdersPage extends BillPage {
  constructor() {
    super('plus-pay/orders?action=', 'fen')
  }
}
