// Reports users file about posts and replies.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import { cached, type DB } from '../database'

export class ReportRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async file(userId: number, subjectType: 'wendas' | 'feeds', subjectId: number, subject: string, reason: string): Promise<number> {
    const info = cached(
      this.db,
      'INSERT INTO reports (user_id, subject_type, subject_id, subject, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, subjectType, subjectId, subject, reason, timeText(this.clock.now()))
    return Number(info.lastInsertRowid)
  }

  async mine(userId: number) {
    return cached(this.db, 'SELECT id, subject, reason, status, mark, created_at FROM reports WHERE user_id = ? ORDER BY id DESC').all(
      userId,
    )
  }
}
