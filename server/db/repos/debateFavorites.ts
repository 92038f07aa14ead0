// Debates a user collected from the battle screen.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import { cached, type DB } from '../database'

/** a collected debate as the collections list shows it; `favoriteable_type` tells it from a post */
export interface CollectedDebate {
  id: number
  title: string
  mode: number
  status: string
  category_id: number
  favoriteable_type: 'debates'
  created_at: string
}

export class DebateFavoriteRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async add(userId: number, debateId: number): Promise<void> {
    cached(this.db, 'INSERT OR IGNORE INTO debate_favorites (user_id, debate_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      debateId,
      timeText(this.clock.now()),
    )
  }

  async remove(userId: number, debateId: number): Promise<boolean> {
    return cached(this.db, 'DELETE FROM debate_favorites WHERE user_id = ? AND debate_id = ?').run(userId, debateId).changes > 0
  }

  /** the latest collected first */
  async list(userId: number): Promise<CollectedDebate[]> {
    const rows = cached(
      this.db,
      `SELECT d.id, d.title, d.mode, d.status, COALESCE(d.category_id, 0) AS category_id, f.created_at
           FROM debate_favorites f JOIN debates d ON d.id = f.debate_id
         WHERE f.user_id = ? ORDER BY f.rowid DESC`,
    ).all(userId) as Omit<CollectedDebate, 'favoriteable_type'>[]
    return rows.map((r) => ({ ...r, favoriteable_type: 'debates' }))
  }
}
