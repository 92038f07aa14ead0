// "零钱提现": asks for part of the change to be paid out to an Alipay account. The field checks only
// help while typing; the service checks the balance it holds and says why it refuses.
import { Page } from '../../app/page'
import { fenToYuan, isStatus, yuanToFen } from '../../utils/format'
import type { Bootstrappers } from '../../utils/records'
import { messageOf } from '../../utils/request'
import { StoreKeys } from '../../utils/store'
import { signedInOrLogin } from '../mine/ownUser'
import { storedBootstrappers, twoDecimals } from './money'

export const AMOUNT_MAX_LENGTH = 5

export default class CashesPage extends Page {
  account = ''
  amount = '1'
  pay_method = 'alipay'
  bootstrappers: Bootstrappers = {}
  /** fen, as the wallet last stored it: a hint while typing, not the rule */
  balance = 0

  get minAmount(): number {
    return Number(this.bootstrappers.wallet?.cash?.['min-amount']) || 0
  }

  onShow() {
    signedInOrLogin(this)
    this.bootstrappers = storedBootstrappers(this.storage)
    this.balance = Number(this.storage.get(StoreKeys.wallet_balance)) || 0
  }

  /** runs at every change of the amount field */
  onAmountInput(text: string) {
    // yuan and fen as typed: the balance and the minimum are compared in fen, decimals included
    const kept = twoDecimals(text)
    const fen = yuanToFen(kept)
    if (fen > this.balance) {
      this.amount = '1'
      this.ui.toast({ title: '提现金额大于账户余额', icon: 'none' })
      return
    }
    this.amount = kept
    if (fen < this.minAmount) this.ui.toast({ title: '最低提现金额为：' + fenToYuan(this.minAmount, 'short') + '元', icon: 'none' })
  }

  submit() {
    return this.once('cash', async () => {
      // what is not an amount goes as 0 and the service refuses it
      const value = yuanToFen(this.amount)
      const res = await this.call('plus-pay/cashes', () =>
        this.$request.uniRequest.post('plus-pay/cashes', { value, type: this.pay_method, account: this.account.trim() }),
      )
      if (!res) return
      if (!isStatus(res.status, 201)) {
        // the service says why (below the minimum, above the balance, no account)
        this.ui.toast({ title: messageOf(res) || '提交信息有误', icon: 'none' })
        return
      }
      this.ui.toast({ title: '提交申请成功', icon: 'none' })
      await this.wait(1500)
      await this.nav.back(1)
    })
  }
}
