// The seeds ledger of each user: one order per movement (type 1 a reward sent or received, 2 a
// recharge), read back newest first.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'

export interface CurrencyOrder {
  id: number
  type: number
  action: string
  title: string
  amount: number
  created_at: string
}

export interface OrderFilter {
  type?: number
  action?: string
  /** only orders before this one in the list's order (older ones); 0 from the start */
  after: number
  limit: number
}

export class CurrencyRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  /** a seed line alone: the ledger writes it beside the balance it moves */
  async add(userId: number, type: number, action: string, title: string, amount: number): Promise<number> {
    return this.sql.insert('INSERT INTO currency_orders (user_id, type, action, title, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      userId,
      type,
      action,
      title,
      amount,
      timeText(this.clock.now()),
    ])
  }

  /** this user's orders only, newest first */
  async orders(userId: number, f: OrderFilter): Promise<CurrencyOrder[]> {
    // the cursor is a client's number of up to 16 digits: a BIGINT on both engines
    return this.sql.all<CurrencyOrder>(
      `SELECT id, type, action, title, amount, created_at FROM currency_orders
         WHERE user_id = @user AND (CAST(@type AS BIGINT) IS NULL OR type = @type)
           AND (CAST(@action AS TEXT) IS NULL OR action = @action)
           AND (CAST(@after AS BIGINT) = 0 OR id < @after)
         ORDER BY id DESC LIMIT @limit`,
      { user: userId, type: f.type ?? null, action: f.action ?? null, after: f.after, limit: f.limit },
    )
  }
}
