// "1VS1收入详情": the user's 1V1 income, in fen.
import { BillPage } from './billPage'

export default class WalletOrdersPage extends BillPage {
  constructor() {
    super('plus-pay/orders?action=income', 'fen')
  }
}
