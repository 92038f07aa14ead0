// Cash-outs of change: the amount leaves the balance at once (its ledger line) and is held as a
// pending cash-out until it is paid or rejected; a rejection returns it with a line of its own.
import type { Sql } from '../db/sql'
import type { Clock } from '../clock'
import { timeText } from '../clock'
import type { SettingsRepo } from '../db/repos/settings'
import { Ledger } from './ledger'

export const CASH_PENDING = 0
export const CASH_PAID = 1
export const CASH_REJECTED = 2

export type CashRefusal = 'no_account' | 'below_minimum' | 'above_balance'
export type CashOutcome = { ok: true; id: number } | { ok: false; reason: CashRefusal }

/** the smallest cash-out, in fen, from the app settings */
export async function minimumOf(settings: SettingsRepo): Promise<number> {
  const wallet = ((await settings.tree()).wallet ?? {}) as { cash?: Record<string, unknown> }
  const min = Number(wallet.cash?.['min-amount'])
  return Number.isInteger(min) && min > 0 ? min : 1
}

/** the ledger line of a cash-out: the account shows by its ends only */
export const cashTitle = (account: string) =>
  '零钱提现至支付宝 ' + (account.length <= 5 ? account : account.slice(0, 3) + '****' + account.slice(-2))

export class Cashes {
  private ledger: Ledger

  constructor(
    private sql: Sql,
    private clock: Clock,
    private settings: SettingsRepo,
  ) {
    this.ledger = new Ledger(sql, clock)
  }

  async request(userId: number, value: number, type: string, account: string): Promise<CashOutcome> {
    if (!account) return { ok: false, reason: 'no_account' }
    if (value < (await minimumOf(this.settings))) return { ok: false, reason: 'below_minimum' }
    return this.sql.transaction(async (): Promise<CashOutcome> => {
      if (!(await this.ledger.change(userId, -value, 'cash', cashTitle(account)))) return { ok: false, reason: 'above_balance' }
      const id = await this.sql.insert('INSERT INTO cashes (user_id, value, type, account, status, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        userId,
        value,
        type,
        account,
        CASH_PENDING,
        timeText(this.clock.now()),
      ])
      return { ok: true, id }
    })
  }

  /** pays or rejects a pending cash-out; false when there is none under this id */
  async decide(id: number, pay: boolean): Promise<boolean> {
    return this.sql.transaction(async (): Promise<boolean> => {
      const at = timeText(this.clock.now())
      // deciding is one conditional write: of two decisions at once only one finds it pending
      const cash = await this.sql.get<{ user_id: number; value: number }>(
        'UPDATE cashes SET status = ?, decided_at = ? WHERE id = ? AND status = ? RETURNING user_id, value',
        [pay ? CASH_PAID : CASH_REJECTED, at, id, CASH_PENDING],
      )
      if (!cash) return false
      if (!pay) await this.ledger.change(cash.user_id, cash.value, 'refund', '提现被驳回，已退回零钱')
      return true
    })
  }

  async pending() {
    return this.sql.all(
      'SELECT c.id, c.user_id, u.phone, c.value, c.type, c.account, c.created_at FROM cashes c JOIN users u ON u.id = c.user_id WHERE c.status = ? ORDER BY c.id',
      [CASH_PENDING],
    )
  }
}
