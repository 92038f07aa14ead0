// The ledger of both balances: seeds (currency_orders) and change in fen (wallet_orders). A balance
// moves only here, and only with its line, so each balance is the sum of its lines. Every move runs
// inside the caller's transaction, beside whatever else the movement changes.
import type { Sql } from '../db/sql'
import type { Clock } from '../clock'
import { timeText } from '../clock'
import { CurrencyRepo } from '../db/repos/currency'
import { paged } from '../http/paging'

/** seed lines: type 1 a gift sent or received, 2 a recharge */
export const SEED_KINDS = {
  recharge: { type: 2, action: 'recharge' },
  gift_sent: { type: 1, action: 'reward' },
  gift_received: { type: 1, action: 'reward' },
} as const
export type SeedKind = keyof typeof SEED_KINDS

/** change lines, in fen: 1V1 income, a cash-out held or paid, a rejected cash-out returned */
export type ChangeKind = 'income' | 'cash' | 'refund'

export interface LedgerLine {
  id: number
  type?: number
  action: string
  title: string
  amount: number
  created_at: string
}

export interface LineFilter {
  action?: string
  type?: number
}

export class Ledger {
  private seedOrders: CurrencyRepo

  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {
    this.seedOrders = new CurrencyRepo(sql, clock)
  }

  private inside(): void {
    if (!this.sql.inTransaction) throw new Error('a ledger move runs inside its movement’s transaction')
  }

  /**
   * adds `amount` seeds (negative: takes them) with its line; false, and nothing written, when the
   * balance would go below zero. The check and the change are one statement.
   */
  async seeds(userId: number, amount: number, kind: SeedKind, title: string): Promise<boolean> {
    this.inside()
    const moved = await this.sql.run('UPDATE users SET seeds = seeds + @amount WHERE id = @id AND seeds + @amount >= 0', {
      id: userId,
      amount,
    })
    if (moved.changes === 0) return false
    const { type, action } = SEED_KINDS[kind]
    await this.seedOrders.add(userId, type, action, title, amount)
    return true
  }

  /** the same for change, in fen; income also counts towards the user's total income */
  async change(userId: number, amount: number, kind: ChangeKind, title: string): Promise<boolean> {
    this.inside()
    const income = kind === 'income' ? amount : 0
    const moved = await this.sql.run(
      'UPDATE users SET balance = balance + @amount, total_income = total_income + @income WHERE id = @id AND balance + @amount >= 0',
      { id: userId, amount, income },
    )
    if (moved.changes === 0) return false
    await this.sql.run('INSERT INTO wallet_orders (user_id, action, title, amount, created_at) VALUES (?, ?, ?, ?, ?)', [
      userId,
      kind,
      title,
      amount,
      timeText(this.clock.now()),
    ])
    return true
  }

  /** one page of a user's seed lines, newest first */
  seedLines(userId: number, f: LineFilter, page: number, limit: number) {
    return this.page('currency_orders', 'id, type, action, title, amount, created_at', userId, f, page, limit)
  }

  /** one page of a user's change lines, newest first */
  changeLines(userId: number, f: LineFilter, page: number, limit: number) {
    return this.page('wallet_orders', 'id, action, title, amount, created_at', userId, f, page, limit)
  }

  private async page(
    table: 'currency_orders' | 'wallet_orders',
    columns: string,
    userId: number,
    f: LineFilter,
    page: number,
    limit: number,
  ) {
    const where = `user_id = @user AND (CAST(@action AS TEXT) IS NULL OR action = @action)${table === 'currency_orders' ? ' AND (CAST(@type AS BIGINT) IS NULL OR type = @type)' : ''}`
    const params = { user: userId, action: f.action ?? null, ...(table === 'currency_orders' ? { type: f.type ?? null } : {}) }
    const total = (await this.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, params))!.n
    const rows = await this.sql.all<LedgerLine>(
      `SELECT ${columns} FROM ${table} WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      { ...params, limit, offset: (page - 1) * limit },
    )
    return paged(rows, total, page, limit)
  }
}
