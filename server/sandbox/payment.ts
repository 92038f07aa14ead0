// The payment seam: a recharge order's payment information goes to a gateway, which settles it.
// The local sandbox gateway stands for the provider: paying confirms the order on this service, as
// the provider's notice would.
import type { Recharges } from '../money/recharge'

export interface PaymentRequest {
  provider: string
  orderInfo?: unknown
}

export interface PaymentGateway {
  /** settles the payment, answering what the user is told, or throws PaymentRefused */
  pay(request: PaymentRequest): Promise<string>
}

export class PaymentRefused extends Error {
  constructor(
    message: string,
    public statusCode = 422,
  ) {
    super(message)
  }
}

const REFUSALS = {
  unknown: new PaymentRefused('订单不存在', 404),
  expired: new PaymentRefused('订单已过期，请重新下单', 409),
  provider: new PaymentRefused('支付方式与订单不符'),
}

export function sandboxGateway(recharges: Recharges): PaymentGateway {
  return {
    async pay({ provider, orderInfo }) {
      const tradeNo = (orderInfo as { trade_no?: unknown } | null)?.trade_no
      if (typeof tradeNo !== 'string' || !tradeNo) throw new PaymentRefused('订单信息不完整')
      const outcome = await recharges.confirm(tradeNo, provider)
      if (!outcome.ok) throw REFUSALS[outcome.reason]
      return outcome.credited ? '支付成功' : '订单已支付'
    },
  }
}
