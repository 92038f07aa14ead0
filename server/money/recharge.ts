// Recharge orders: the service prices an order from its own packages (an amount that is not a
// package's price is refused), the payment side confirms it by its trade number, and the seeds are
// credited once, with their ledger line, in the transaction that marks the order paid. Orders left
// unpaid expire.
import { randomBytes } from 'node:crypto'
import type { Sql } from '../db/sql'
import type { Clock } from '../clock'
import { timeText } from '../clock'
import type { SettingsRepo } from '../db/repos/settings'
import { Ledger } from './ledger'

/** an unpaid order is good for this long */
export const ORDER_LIFETIME_MS = 15 * 60_000

export const PAY_METHODS = { AlipayOrder: 'alipay', WechatOrder: 'wxpay' } as const
export type PayMethod = keyof typeof PAY_METHODS

export interface Package {
  seeds: number
  /** fen */
  price: number
}

/** what the payment provider is handed, and what its sheet shows */
export interface OrderInfo {
  trade_no: string
  subject: string
  seeds: number
  /** fen */
  amount: number
  provider: string
}

export type Confirmation = { ok: true; credited: boolean; seeds: number } | { ok: false; reason: 'unknown' | 'expired' | 'provider' }

/** the packages of the app settings, priced in whole fen */
export async function packagesOf(settings: SettingsRepo): Promise<Package[]> {
  const currency = ((await settings.tree()).currency ?? {}) as { settings?: Record<string, unknown> }
  const options = String(currency.settings?.['recharge-options'] ?? '')
  const ratio = Number(currency.settings?.['recharge-ratio'])
  if (!Number.isFinite(ratio) || ratio <= 0) return []
  return options
    .split(',')
    .map((t) => Number(t.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)
    .map((seeds) => ({ seeds, price: Math.round(seeds * ratio * 100) }))
}

export class Recharges {
  private ledger: Ledger

  constructor(
    private sql: Sql,
    private clock: Clock,
    private settings: SettingsRepo,
  ) {
    this.ledger = new Ledger(sql, clock)
  }

  /** a new order for the package priced `amount` fen; null when no package costs that */
  async create(userId: number, amount: number, method: PayMethod, source: number): Promise<OrderInfo | null> {
    const pack = (await packagesOf(this.settings)).find((p) => p.price === amount)
    if (!pack) return null
    const now = this.clock.now()
    const tradeNo = 'R' + now + randomBytes(8).toString('hex')
    return this.sql.transaction(async () => {
      await this.expire()
      await this.sql.run(
        `INSERT INTO recharge_orders (trade_no, user_id, seeds, amount, pay_type, source, created_at, expires_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [tradeNo, userId, pack.seeds, pack.price, method, source, timeText(now), now + ORDER_LIFETIME_MS],
      )
      return {
        trade_no: tradeNo,
        subject: `种子充值 ${pack.seeds} 种子`,
        seeds: pack.seeds,
        amount: pack.price,
        provider: PAY_METHODS[method],
      }
    })
  }

  /** the payment of an order went through: credits it once; a second confirmation credits nothing */
  async confirm(tradeNo: string, provider: string): Promise<Confirmation> {
    return this.sql.transaction(async (): Promise<Confirmation> => {
      await this.expire()
      const order = await this.sql.get<{ id: number; user_id: number; seeds: number; pay_type: PayMethod; status: string }>(
        'SELECT id, user_id, seeds, pay_type, status FROM recharge_orders WHERE trade_no = ?',
        [tradeNo],
      )
      if (!order) return { ok: false, reason: 'unknown' }
      if (PAY_METHODS[order.pay_type] !== provider) return { ok: false, reason: 'provider' }
      if (order.status === 'paid') return { ok: true, credited: false, seeds: order.seeds }
      if (order.status !== 'created') return { ok: false, reason: 'expired' }
      await this.sql.run("UPDATE recharge_orders SET status = 'paid', paid_at = ? WHERE id = ?", [timeText(this.clock.now()), order.id])
      await this.ledger.seeds(order.user_id, order.seeds, 'recharge', `充值 ${order.seeds} 种子`)
      return { ok: true, credited: true, seeds: order.seeds }
    })
  }

  /** unpaid orders past their time can no longer be paid */
  private async expire(): Promise<void> {
    await this.sql.run("UPDATE recharge_orders SET status = 'expired' WHERE status = 'created' AND expires_ms <= ?", [this.clock.now()])
  }
}
