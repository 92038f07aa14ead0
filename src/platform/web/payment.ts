// Payment through the local service's sandbox: a sheet shows the order (seeds, price, method) and
// the user pays or cancels; paying asks the sandbox to confirm the order on the service, as the
// provider would. Cancelling pays nothing.
import { fenToYuan } from '../../utils/format'
import type { Platform } from '../types'
import { openSheet, type ShellBridge } from './bridge'
import type { SandboxCall } from './sandbox'

const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** the order as the sheet shows it; what the order does not say is left out */
export function orderLines(provider: string, orderInfo: unknown): { label: string; value: string }[] {
  const o = (orderInfo && typeof orderInfo === 'object' ? orderInfo : {}) as Record<string, unknown>
  const lines: { label: string; value: string }[] = []
  if (Number.isInteger(o.seeds)) lines.push({ label: '充值种子', value: `${o.seeds} 种子` })
  if (Number.isInteger(o.amount)) lines.push({ label: '应付金额', value: '¥ ' + fenToYuan(o.amount as number) })
  lines.push({ label: '支付方式', value: PROVIDER_NAMES[provider] ?? provider })
  if (typeof o.trade_no === 'string') lines.push({ label: '订单号', value: o.trade_no })
  return lines
}

export function createPayment(bridge: ShellBridge, sandbox: SandboxCall): Platform['payment'] {
  return {
    async request({ provider, orderInfo }) {
      const { result } = openSheet(bridge, {
        title: '支付（沙箱）',
        note: '这是本地测试用的支付服务，不会产生真实扣款。',
        lines: orderLines(provider, orderInfo),
        confirmText: '确认支付',
        cancelText: '取消',
      })
      const choice = await result
      if (choice === null) throw new Error('requestPayment:fail cancel')
      await sandbox('POST', 'pay', { provider, orderInfo })
    },
  }
}
