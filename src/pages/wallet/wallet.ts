// "用户钱包": seeds, change and 1V1 income from the service, fresh at every show.
import { Page } from '../../app/page'
import { fenToYuan, isStatus } from '../../utils/format'
import type { OwnUser } from '../../utils/records'
import { StoreKeys } from '../../utils/store'

/** the operator's customer-service line, shown at the foot */
export const SERVICE_PHONE = '400-820-1688'

export default class WalletPage extends Page {
  currency = 0
  wallet = { balance: 0, total_income: 0 }

  get balance(): string {
    return fenToYuan(this.wallet.balance)
  }
  get total_income(): string {
    return fenToYuan(this.wallet.total_income)
  }

  onShow() {
    void this.getCurrentUser()
  }

  async getCurrentUser() {
    const ticket = this.latest('user')
    const res = await this.call('/user', () => this.$request.uniRequest.get<OwnUser>('/user'))
    // No answer, a ticket no longer current, a status other than 200 or an empty body leaves the
    // figures already shown untouched.
    if (!res || !ticket.current || !isStatus(res.status, 200) || !res.data) return
    // Set before the wallet check, so an account without a wallet still gets its currency; a
    // missing or non-numeric sum becomes 0 through the NaN fallback.
    this.currency = Number(res.data.currency?.sum) || 0
    const wallet = res.data.wallet
    if (!wallet) return
    this.wallet = { balance: Number(wallet.balance) || 0, total_income: Number(wallet.total_income) || 0 }
    // Stores the balance as received, in fen, not the converted number.
    this.storage.set(StoreKeys.wallet_balance, wallet.balance)
  }

  toUrl(url: string) {
    return this.nav.open(url)
  }
}
