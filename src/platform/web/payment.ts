// Payment through the local service's sandbox: a sheet the user confirms, then the sandbox's answer.
import type { Platform } from '../types'
import { openSheet, type ShellBridge } from './bridge'
import type { SandboxCall } from './sandbox'

const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

export function createPayment(bridge: ShellBridge, sandbox: SandboxCall): Platform['payment'] {
  return {
    async request({ provider, orderInfo }) {
      const { result } = openSheet(bridge, {
        title: '支付（沙箱）',
        note: '这是本地测试用的支付服务，不会产生真实扣款。',
        detail: '支付方式：' + (PROVIDER_NAMES[provider] ?? provider),
        confirmText: '确认支付',
        cancelText: '取消',
      })
      const choice = await result
      if (choice === null) throw new Error('requestPayment:fail cancel')
      await sandbox('POST', 'pay', { provider, orderInfo })
    },
  }
}
