// Messages a user receives (comments, likes, rewards) and their unread counts, one row per message:
// the home dot counts the unread rows of each kind, the messages tab marks a kind read.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import type { MediaUrls } from '../../media/urls'

export type NotificationType = 'comment' | 'like' | 'reward'

/** newest first, at most this many in a list */
const LIST_MAX = 100

export interface Actor {
  id: number
  name: string
  avatar: string | null
}

export interface ReceivedComment {
  id: number
  user: Actor
  isDebate: 0 | 1
  body: string
  comment_1: string | null
  created_at: string
  /** the reply the comment is under */
  commentable: { id: number }
  read: boolean
}

export interface ReceivedLike {
  id: number
  user: Actor
  likeable: { id: number; title: string }
  created_at: string
  read: boolean
}

const ACTOR = `n.id, n.created_at, n.read_at, u.id AS actor_id, u.name AS actor_name, u.avatar AS actor_avatar`
const ACTOR_JOIN = `JOIN users u ON u.id = n.actor_id AND u.deleted_at IS NULL`

type ActorRow = {
  id: number
  created_at: string
  read_at: string | null
  actor_id: number
  actor_name: string
  actor_avatar: string | null
}

export class NotificationRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
    private media: MediaUrls,
  ) {}

  /** a like notice is made once per reader and object (the schema holds to it): liking again adds none */
  async add(userId: number, type: NotificationType, actorId: number, subjectType: string, subjectId: number): Promise<void> {
    if (userId === actorId) return
    await this.sql.run(
      `INSERT INTO notifications (user_id, type, actor_id, subject_type, subject_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      [userId, type, actorId, subjectType, subjectId, timeText(this.clock.now())],
    )
  }

  /** a like taken back before its notice was read takes the notice with it; a read one stays */
  async withdrawLike(userId: number, actorId: number, subjectType: string, subjectId: number): Promise<void> {
    await this.sql.run(
      "DELETE FROM notifications WHERE type = 'like' AND user_id = ? AND actor_id = ? AND subject_type = ? AND subject_id = ? AND read_at IS NULL",
      [userId, actorId, subjectType, subjectId],
    )
  }

  async badges(userId: number | null): Promise<Record<NotificationType, number>> {
    const badges = { comment: 0, like: 0, reward: 0 }
    if (!userId) return badges
    const rows = await this.sql.all<{ type: NotificationType; n: number }>(
      'SELECT type, COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL GROUP BY type',
      [userId],
    )
    for (const r of rows) badges[r.type] = r.n
    return badges
  }

  async markRead(userId: number, type: NotificationType): Promise<void> {
    await this.sql.run('UPDATE notifications SET read_at = ? WHERE user_id = ? AND type = ? AND read_at IS NULL', [
      timeText(this.clock.now()),
      userId,
      type,
    ])
  }

  private actor(r: ActorRow): Actor {
    return { id: r.actor_id, name: r.actor_name, avatar: r.actor_avatar ? this.media.toPublic(r.actor_avatar) : null }
  }

  /** comments others wrote under this user's replies (and on this user's comments) */
  async comments(userId: number): Promise<ReceivedComment[]> {
    const rows = await this.sql.all<ActorRow & { is_debate: number; body: string; comment_1: string | null; feed_id: number }>(
      `SELECT ${ACTOR}, c.is_debate, c.body, c.comment_1, c.feed_id
         FROM notifications n ${ACTOR_JOIN}
         JOIN comments c ON c.id = n.subject_id AND c.deleted_at IS NULL
         WHERE n.user_id = ? AND n.type = 'comment' AND n.subject_type = 'comments'
         ORDER BY n.created_at DESC, n.id DESC LIMIT ${LIST_MAX}`,
      [userId],
    )
    return rows.map((r) => ({
      id: r.id,
      user: this.actor(r),
      isDebate: r.is_debate ? 1 : 0,
      body: r.body,
      comment_1: r.comment_1,
      created_at: r.created_at,
      commentable: { id: r.feed_id },
      read: r.read_at !== null,
    }))
  }

  /** likes others gave this user's posts and replies; a liked reply shows its post's title */
  async likes(userId: number): Promise<ReceivedLike[]> {
    const rows = await this.sql.all<ActorRow & { wenda_id: number; title: string }>(
      `SELECT ${ACTOR}, w.id AS wenda_id, w.title
         FROM notifications n ${ACTOR_JOIN}
         LEFT JOIN feeds f ON n.subject_type = 'feeds' AND f.id = n.subject_id AND f.deleted_at IS NULL AND f.repostable_type = 'wendas'
         JOIN wendas w ON w.deleted_at IS NULL AND w.id = CASE n.subject_type WHEN 'wendas' THEN n.subject_id ELSE f.repostable_id END
         WHERE n.user_id = ? AND n.type = 'like'
         ORDER BY n.created_at DESC, n.id DESC LIMIT ${LIST_MAX}`,
      [userId],
    )
    return rows.map((r) => ({
      id: r.id,
      user: this.actor(r),
      likeable: { id: r.wenda_id, title: r.title },
      created_at: r.created_at,
      read: r.read_at !== null,
    }))
  }
}
