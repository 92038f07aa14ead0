// Comments under replies (plain and two-sided), their likes, and a post's best reply.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import type { MediaUrls } from '../../media/urls'
import type { UserRepo } from './users'

export interface NewComment {
  feedId: number
  replyUser: number | null
  body: string
  /** both sides of a debate comment; absent for a plain one */
  sides?: { rebuttal: string; solution: string }
}

interface CommentRow {
  id: number
  feed_id: number
  user_id: number
  reply_user: number | null
  body: string
  is_debate: number
  comment_1: string | null
  comment_2: string | null
  launched_debate_id: number | null
  created_at: string
}

/** comments people write under a reply; a debate's own statements and stream are kept apart */
const OWN = 'c.debate_id IS NULL AND c.deleted_at IS NULL'

export class CommentRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
    private media: MediaUrls,
    private users: UserRepo,
  ) {}

  async create(userId: number, c: NewComment): Promise<number> {
    return this.sql.insert(
      `INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        c.feedId,
        userId,
        c.replyUser,
        c.body,
        c.sides ? 1 : 0,
        c.sides?.rebuttal ?? null,
        c.sides?.solution ?? null,
        timeText(this.clock.now()),
      ],
    )
  }

  /** the comment (a debate's statements and stream too: they are liked and rewarded alike) with the reply and the post it lies under */
  async owner(id: number): Promise<{ user_id: number; feed_id: number; wenda_id: number | null } | undefined> {
    return this.sql.get<{ user_id: number; feed_id: number; wenda_id: number | null }>(
      `SELECT c.user_id, c.feed_id, CASE WHEN f.repostable_type = 'wendas' THEN f.repostable_id END AS wenda_id
         FROM comments c JOIN feeds f ON f.id = c.feed_id
         WHERE c.id = ? AND c.deleted_at IS NULL AND f.deleted_at IS NULL`,
      [id],
    )
  }

  /** true when the like is new */
  async like(userId: number, id: number): Promise<boolean> {
    return (
      (await this.sql.run('INSERT INTO comment_likes (user_id, comment_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [userId, id])).changes > 0
    )
  }

  /** true when there was a like to take back */
  async unlike(userId: number, id: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?', [userId, id])).changes > 0
  }

  /** a reply's comments in display order (oldest first), strictly after the comment `after` */
  async after(feedId: number, after: number, limit: number, viewerId: number | null) {
    const ids = await this.sql.all<{ id: number }>(
      `SELECT c.id FROM comments c WHERE c.feed_id = ? AND c.id > ? AND ${OWN} ORDER BY c.id LIMIT ?`,
      [feedId, after, limit],
    )
    const records = []
    for (const r of ids) {
      // one deleted between the two reads drops out rather than leaving a hole
      const record = await this.record(r.id, viewerId)
      if (record) records.push(record)
    }
    return records
  }

  async softDelete(id: number): Promise<void> {
    await this.sql.run('UPDATE comments SET deleted_at = ? WHERE id = ?', [timeText(this.clock.now()), id])
  }

  async record(id: number, viewerId: number | null) {
    const c = await this.sql.get<CommentRow>(`SELECT * FROM comments c WHERE c.id = ? AND ${OWN}`, [id])
    if (!c) return null
    const counts = await this.counts(id, viewerId)
    return {
      id: c.id,
      user_id: c.user_id,
      user: await this.users.summary(c.user_id, viewerId),
      reply_user: c.reply_user ?? 0,
      ...(c.reply_user ? { reply: await this.users.summary(c.reply_user, viewerId) } : {}),
      commentable_id: c.feed_id,
      body: c.body,
      isDebate: c.is_debate ? 1 : 0,
      comment_1: c.comment_1,
      comment_2: c.comment_2,
      debate_id: c.launched_debate_id ?? 0,
      // a debate comment is the ground of one challenge only: once invited, never again
      can_debate: c.is_debate === 1 && !c.launched_debate_id && !counts.challenged,
      created_at: c.created_at,
      has_liked: !!counts.has_liked,
      likes: counts.likes,
      rewards: counts.rewards,
    }
  }

  /**
   * The post's best reply: of the comments under its replies, the one with the most likes (at least
   * one), then the most gifts, then the oldest. Null when none has been liked yet.
   */
  async best(wendaId: number) {
    const row = await this.sql.get<{
      id: number
      user_id: number
      body: string
      is_debate: number
      comment_1: string | null
      comment_2: string | null
      name: string
      avatar: string | null
      likes: number
      rewards: number
    }>(
      `SELECT c.id, c.user_id, c.body, c.is_debate, c.comment_1, c.comment_2, u.name, u.avatar,
           (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likes,
           (SELECT COUNT(*) FROM rewards r WHERE r.comment_id = c.id) AS rewards
         FROM comments c JOIN feeds f ON f.id = c.feed_id JOIN users u ON u.id = c.user_id
         WHERE f.repostable_type = 'wendas' AND f.repostable_id = ? AND f.deleted_at IS NULL AND ${OWN}
         ORDER BY likes DESC, rewards DESC, c.id LIMIT 1`,
      [wendaId],
    )
    if (!row || row.likes < 1) return null
    return {
      id: row.id,
      user_id: row.user_id,
      name: row.name,
      avatar: row.avatar ? this.media.toPublic(row.avatar) : null,
      likes: row.likes,
      rewards: row.rewards,
      isDebate: row.is_debate ? 1 : 0,
      comment_1: row.comment_1 ?? '',
      comment_2: row.comment_2 ?? '',
      body: row.body,
    }
  }

  private async counts(id: number, viewerId: number | null) {
    return (await this.sql.get<{ likes: number; rewards: number; has_liked: number; challenged: number }>(
      `SELECT (SELECT COUNT(*) FROM comment_likes WHERE comment_id = @id) AS likes,
           (SELECT COUNT(*) FROM rewards WHERE comment_id = @id) AS rewards,
           EXISTS (SELECT 1 FROM comment_likes WHERE comment_id = @id AND user_id = @viewer) AS has_liked,
           EXISTS (SELECT 1 FROM debates WHERE source_comment_id = @id) AS challenged`,
      { id, viewer: viewerId ?? 0 },
    ))!
  }
}
