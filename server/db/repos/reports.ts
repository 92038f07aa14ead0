// Reports users file about posts and replies.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'

export class ReportRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  /**
   * `status` and `mark` are left out of the insert, so a new report starts with whatever the
   * schema gives those columns.
   */
  async file(userId: number, subjectType: 'wendas' | 'feeds', subjectId: number, subject: string, reason: string): Promise<number> {
    return this.sql.insert(
      'INSERT INTO reports (user_id, subject_type, subject_id, subject, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [userId, subjectType, subjectId, subject, reason, timeText(this.clock.now())],
    )
  }

  /**
   * Ordering by id rather than `created_at` keeps a fixed order even between reports with the same
   * time text.
   */
  async mine(userId: number) {
    return this.sql.all('SELECT id, subject, reason, status, mark, created_at FROM reports WHERE user_id = ? ORDER BY id DESC', [userId])
  }
}
