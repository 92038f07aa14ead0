// The wallet screens as a journey sees them, and the sandboxes behind recharge and cash-out.
import type { Locator, Page } from 'playwright-core'
import { api, appUrl } from './service'

/** the visible screen of a route */
export const screenOf = (page: Page, route: string): Locator =>
  page.locator(`section.screen[data-route="${route}"]`).filter({ visible: true })

export async function balancesOf(token: string): Promise<{ seeds: number; change: number }> {
  const me = (await api('GET', 'user', { token })).body
  return { seeds: me.currency.sum, change: me.wallet.balance }
}

/** what the payment sandbox answers when told an order was paid */
export async function confirmPayment(orderInfo: unknown, provider = 'alipay') {
  return api('POST', `${appUrl()}/sandbox/pay`, { body: { provider, orderInfo } })
}

/** the pending cash-outs of an account, newest last */
export async function pendingCashes(phone: string): Promise<Array<{ id: number; value: number }>> {
  const all = (await api('GET', `${appUrl()}/sandbox/cashes`)).body as Array<{ id: number; value: number; phone: string }>
  return all.filter((c) => c.phone === phone)
}

export async function decideCash(id: number, pay: boolean) {
  return api('POST', `${appUrl()}/sandbox/cashes/${id}/decide`, { body: { pay } })
}
