// The seeds ledger of each user: one order per movement (type 1 a reward sent or received, 2 a
// recharge), read back newest first.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import { cached, type DB } from '../database'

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

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async add(userId: number, type: number, action: string, title: string, amount: number): Promise<number> {
    const info = cached(
      this.db,
      'INSERT INTO currency_orders (user_id, type, action, title, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, type, action, title, amount, timeText(this.clock.now()))
    return Number(info.lastInsertRowid)
  }

  /** this user's orders only, newest first */
  async orders(userId: number, f: OrderFilter): Promise<CurrencyOrder[]> {
    return cached(
      this.db,
      `SELECT id, type, action, title, amount, created_at FROM currency_orders
         WHERE user_id = @user AND (@type IS NULL OR type = @type) AND (@action IS NULL OR action = @action)
           AND (@after = 0 OR id < @after)
         ORDER BY id DESC LIMIT @limit`,
    ).all({ user: userId, type: f.type ?? null, action: f.action ?? null, after: f.after, limit: f.limit }) as CurrencyOrder[]
  }
}
