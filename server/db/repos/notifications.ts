// Messages a user receives (comments, likes, rewards) and their unread counts.
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import type { DB } from '../database'

export type NotificationType = 'comment' | 'like' | 'reward'

export class NotificationRepo {
  constructor(
    private db: DB,
    private clock: Clock,
  ) {}

  /** a like notice is made once per reader and object (the schema holds to it): liking again adds none */
  add(userId: number, type: NotificationType, actorId: number, subjectType: string, subjectId: number): void {
    if (userId === actorId) return
    this.db
      .prepare('INSERT OR IGNORE INTO notifications (user_id, type, actor_id, subject_type, subject_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, type, actorId, subjectType, subjectId, timeText(this.clock.now()))
  }

  /** a like taken back before its notice was read takes the notice with it; a read one stays */
  withdrawLike(userId: number, actorId: number, subjectType: string, subjectId: number): void {
    this.db
      .prepare("DELETE FROM notifications WHERE type = 'like' AND user_id = ? AND actor_id = ? AND subject_type = ? AND subject_id = ? AND read_at IS NULL")
      .run(userId, actorId, subjectType, subjectId)
  }

  badges(userId: number | null): Record<NotificationType, number> {
    const badges = { comment: 0, like: 0, reward: 0 }
    if (!userId) return badges
    const rows = this.db
      .prepare('SELECT type, COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL GROUP BY type')
      .all(userId) as { type: NotificationType; n: number }[]
    for (const r of rows) badges[r.type] = r.n
    return badges
  }

  markRead(userId: number, type: NotificationType): void {
    this.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND type = ? AND read_at IS NULL')
      .run(timeText(this.clock.now()), userId, type)
  }
}
