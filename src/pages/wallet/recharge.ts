// "种子充值": the service's packages, the payment method, the order the service prices, and the
// platform's payment. The service credits the seeds once the payment is confirmed there; this screen
// then reads the user again, so its balance line and the stored record show what the service holds.
import { Page } from '../../app/page'
import { userInfo } from '../../utils/auth'
import { fenToYuan, isStatus } from '../../utils/format'
import type { OwnUser, RechargeOrderInfo } from '../../utils/records'
import { StoreKeys } from '../../utils/store'
import { isOwnUser, signedInOrLogin } from '../mine/ownUser'
import { storedBootstrappers } from './money'

export const payMethod = [
  { key: 'AlipayOrder', label: '支付宝支付', provider: 'alipay' },
  { key: 'WechatOrder', label: '微信支付', provider: 'wxpay' },
] as const
export type PayMethodKey = (typeof payMethod)[number]['key']

export const ORDER_CREATED = '订单创建成功'

/** a package's price in whole fen: seeds × money per seed, in fen, to the nearest fen */
export function priceInFen(seeds: number | string, ratio: unknown): number {
  return Math.round(Number(seeds) * Number(ratio) * 100)
}

export default class RechargePage extends Page {
  recharge_options: string[] = []
  pay: 'show' | 'hide' = 'hide'
  pay_method: PayMethodKey = 'AlipayOrder'
  recharge_currency = '0'
  payMethod = payMethod
  /** the phone's operating system (the store's `platform`; the name `platform` is the Page's own) */
  platformName = String(this.storage.get(StoreKeys.platform) ?? '')
  userinfo = userInfo(this.storage)
  ratio = 0

  get balance(): number {
    return Number(this.userinfo.currency?.sum) || 0
  }

  onShow() {
    signedInOrLogin(this)
    this.getBootstrappers()
  }

  getBootstrappers() {
    const settings = storedBootstrappers(this.storage).currency?.settings
    this.ratio = Number(settings?.['recharge-ratio']) || 0
    this.recharge_options = String(settings?.['recharge-options'] ?? '')
      .split(',')
      .filter((t) => t.trim() !== '')
  }

  /** the price a row shows, in yuan: the one the order will carry */
  priceText(seeds: string): string {
    return fenToYuan(priceInFen(seeds, this.ratio), 'short')
  }

  toRule() {
    return this.nav.open('/pages/wallet/recharge_rule')
  }

  recharge(seeds: string) {
    this.recharge_currency = seeds
    this.pay = 'show'
  }
  hidePay() {
    this.pay = 'hide'
  }
  choosePay(key: PayMethodKey) {
    this.pay_method = key
  }

  /** the balance the service holds after a payment, for this screen and the stored record */
  async getCurrentUser() {
    const res = await this.call('user', () => this.$request.uniRequest.get<OwnUser>('user'))
    if (!res || !isStatus(res.status, 200) || !isOwnUser(res.data)) return
    this.userinfo = res.data
    this.storage.set(StoreKeys.userinfo, res.data)
    if (res.data.wallet) this.storage.set(StoreKeys.wallet_balance, res.data.wallet.balance)
  }

  /** one order at a time: a second tap while the order or its payment is out is ignored */
  submit() {
    return this.once('recharge', async () => {
      const method = payMethod.find((m) => m.key === this.pay_method) ?? payMethod[0]
      const body = {
        amount: priceInFen(this.recharge_currency, this.ratio),
        type: method.key,
        from: this.platformName === 'ios' ? 3 : 4,
      }
      const res = await this.call('currencyRecharge/orders', () =>
        this.$request.uniRequest.post<{ message?: string; data?: RechargeOrderInfo }>('currencyRecharge/orders', body),
      )
      if (!res) return
      if (!isStatus(res.status, 201) || res.data?.message !== ORDER_CREATED) {
        this.toastMessage(res)
        return
      }
      const paid = await this.attempt(() => this.platform.payment.request({ provider: method.provider, orderInfo: res.data?.data }))
      // a cancelled or failed payment credits nothing: the dialog stays for another try
      if (!paid.ok) return
      this.pay = 'hide'
      await this.getCurrentUser()
      const answer = await this.ui.ask({
        title: '充值成功',
        content: '您已成功充值，是否继续充值？',
        confirmText: '继续',
        cancelText: '返回',
      })
      if (answer === 'cancel') await this.nav.back(1)
    })
  }
}
