// The payment seam: recharge orders hand their payment information to a gateway. The local
// sandbox gateway refuses every payment until the wallet's payment flow is built on it.
export interface PaymentRequest {
  provider: string
  orderInfo?: unknown
}

export interface PaymentGateway {
  /** settles the payment or throws with a message for the user */
  pay(request: PaymentRequest): Promise<void>
}

export class PaymentRefused extends Error {
  statusCode = 422
}

export const refusingGateway: PaymentGateway = {
  async pay() {
    throw new PaymentRefused('沙箱支付暂未开放，本次不会扣款')
  },
}
