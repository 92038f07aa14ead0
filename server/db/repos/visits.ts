// A reader's visit history: written when a post's detail is read, listed newest first.
import type { Sql } from '../sql'

export interface VisitEntry {
  id: number
  title: string
  visited_at: string
}

const HISTORY_MAX = 200

export class VisitRepo {
  constructor(private sql: Sql) {}

  /** the posts this user opened, the latest visit first; deleted posts drop out */
  async list(userId: number): Promise<VisitEntry[]> {
    // a visit is written anew on every read, so its rowid orders visits within one second too
    return this.sql.all<VisitEntry>(
      `SELECT w.id, w.title, v.visited_at FROM wenda_visits v
           JOIN wendas w ON w.id = v.wenda_id AND w.deleted_at IS NULL
           JOIN users u ON u.id = w.author_id AND u.deleted_at IS NULL
         WHERE v.user_id = ? ORDER BY v.rowid DESC LIMIT ?`,
      [userId, HISTORY_MAX],
    )
  }

  /** false when this user has no visit of that post */
  async remove(userId: number, wendaId: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM wenda_visits WHERE user_id = ? AND wenda_id = ?', [userId, wendaId])).changes > 0
  }
}
