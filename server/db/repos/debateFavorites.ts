// Debates a user collected from the battle screen.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'

/** a collected debate as the collections list shows it; `favoriteable_type` tells it from a post */
export interface CollectedDebate {
  id: number
  title: string
  mode: number
  status: string
  /**
   * 0 when the debate has no category: the query in `list` turns NULL into 0.
   */
  category_id: number
  favoriteable_type: 'debates'
  /**
   * When the user collected the debate, not when the debate was made.
   */
  created_at: string
}

export class DebateFavoriteRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  /**
   * Collecting the same debate again is no error: the conflicting insert is dropped, so the first
   * row keeps its time and its place in the list.
   */
  async add(userId: number, debateId: number): Promise<void> {
    await this.sql.run('INSERT INTO debate_favorites (user_id, debate_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      userId,
      debateId,
      timeText(this.clock.now()),
    ])
  }

  /**
   * False when there was no such favorite to delete.
   */
  async remove(userId: number, debateId: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM debate_favorites WHERE user_id = ? AND debate_id = ?', [userId, debateId])).changes > 0
  }

  /** the latest collected first */
  async list(userId: number): Promise<CollectedDebate[]> {
    // The inner join leaves out a favorite whose debate row is gone; debates of every status are
    // listed.
    const rows = await this.sql.all<Omit<CollectedDebate, 'favoriteable_type'>>(
      `SELECT d.id, d.title, d.mode, d.status, COALESCE(d.category_id, 0) AS category_id, f.created_at
           FROM debate_favorites f JOIN debates d ON d.id = f.debate_id
         WHERE f.user_id = ? ORDER BY f.rowid DESC`,
      [userId],
    )
    return rows.map((r) => ({ ...r, favoriteable_type: 'debates' }))
  }
}
