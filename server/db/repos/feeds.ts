// Replies to posts and to help articles.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import type { MediaUrls } from '../../media/urls'
import type { UserRepo } from './users'

/** the answer screen appends its pictures after this marker, as complete URLs joined by "," */
export const PICTURE_MARKER = '---imagelayout-imgurls---'

/** the text of a reply without its pictures */
export const replyText = (content: string): string => content.split(PICTURE_MARKER)[0].trim()

export type FeedTarget = 'wendas' | 'infos'

export interface NewFeed {
  targetType: FeedTarget
  targetId: number
  content: string
  from: number
  /** the client's tag, as the text it sent */
  mark: string
  /** media paths under the storage base */
  images: string[]
  videoUrl?: string | null
}

interface FeedRow {
  id: number
  user_id: number
  repostable_type: FeedTarget
  repostable_id: number
  feed_content: string
  feed_from: number
  feed_mark: string
  images: string
  video_url: string | null
  created_at: string
}

export class FeedRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
    private media: MediaUrls,
    private users: UserRepo,
  ) {}

  async targetExists(type: FeedTarget, id: number): Promise<boolean> {
    const sql = type === 'wendas' ? 'SELECT 1 FROM wendas WHERE id = ? AND deleted_at IS NULL' : 'SELECT 1 FROM infos WHERE id = ?'
    return !!(await this.sql.get(sql, [id]))
  }

  async create(userId: number, f: NewFeed): Promise<number> {
    return this.sql.insert(
      `INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, feed_from, feed_mark, images, video_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        userId,
        f.targetType,
        f.targetId,
        f.content,
        f.from,
        f.mark,
        JSON.stringify(f.images),
        f.videoUrl ?? null,
        timeText(this.clock.now()),
      ],
    )
  }

  async row(id: number): Promise<FeedRow | undefined> {
    return this.sql.get<FeedRow>('SELECT * FROM feeds WHERE id = ? AND deleted_at IS NULL', [id])
  }

  /** the post a live reply lies under, and its author; undefined for a reply to an article or a gone one */
  async owner(id: number): Promise<{ user_id: number; wenda_id: number | null } | undefined> {
    return this.sql.get<{ user_id: number; wenda_id: number | null }>(
      `SELECT user_id, CASE WHEN repostable_type = 'wendas' THEN repostable_id END AS wenda_id FROM feeds WHERE id = ? AND deleted_at IS NULL`,
      [id],
    )
  }

  /** a page of a post's replies, newest first */
  async ofPost(wendaId: number, page: { offset: number; limit: number }, viewerId: number | null) {
    const where = `repostable_type = 'wendas' AND repostable_id = ? AND deleted_at IS NULL`
    const total = (await this.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM feeds WHERE ${where}`, [wendaId]))!.n
    const ids = await this.sql.all<{ id: number }>(
      `SELECT id FROM feeds WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      [wendaId, page.limit, page.offset],
    )
    return { rows: await this.records(ids, viewerId), total }
  }

  /** true when the like is new */
  async like(userId: number, id: number): Promise<boolean> {
    return (await this.sql.run('INSERT INTO feed_likes (user_id, feed_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [userId, id])).changes > 0
  }

  /** true when there was a like to take back */
  async unlike(userId: number, id: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM feed_likes WHERE user_id = ? AND feed_id = ?', [userId, id])).changes > 0
  }

  async softDelete(id: number): Promise<void> {
    await this.sql.run('UPDATE feeds SET deleted_at = ? WHERE id = ?', [timeText(this.clock.now()), id])
  }

  /** the replies of a list, in its order (each was read live a moment ago) */
  async records(ids: { id: number }[], viewerId: number | null) {
    const out: NonNullable<Awaited<ReturnType<FeedRepo['record']>>>[] = []
    for (const { id } of ids) {
      const record = await this.record(id, viewerId)
      if (record) out.push(record)
    }
    return out
  }

  async record(id: number, viewerId: number | null) {
    const f = await this.row(id)
    if (!f) return null
    const counts = (await this.sql.get<{ like_count: number; comment_count: number; has_liked: number }>(
      `SELECT (SELECT COUNT(*) FROM feed_likes WHERE feed_id = @id) AS like_count,
           (SELECT COUNT(*) FROM comments WHERE feed_id = @id AND debate_id IS NULL AND deleted_at IS NULL) AS comment_count,
           EXISTS (SELECT 1 FROM feed_likes WHERE feed_id = @id AND user_id = @viewer) AS has_liked`,
      { id, viewer: viewerId ?? 0 },
    ))!
    const first = await this.sql.all<{ body: string; name: string }>(
      `SELECT c.body, u.name FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.feed_id = ? AND c.debate_id IS NULL AND c.deleted_at IS NULL ORDER BY c.id LIMIT 3`,
      [id],
    )
    return {
      id: f.id,
      user_id: f.user_id,
      user: await this.users.summary(f.user_id, viewerId),
      repostable_type: f.repostable_type,
      repostable_id: f.repostable_id,
      feed_content: f.feed_content,
      feed_from: f.feed_from,
      feed_mark: f.feed_mark,
      video_url: f.video_url ? this.media.toPublic(f.video_url) : '',
      imgUrls: JSON.parse(f.images) as string[],
      feed_comments: first.map((c) => ({ body: c.body, user: { name: c.name } })),
      feed_comment_count: counts.comment_count,
      created_at: f.created_at,
      has_liked: !!counts.has_liked,
      like_count: counts.like_count,
    }
  }
}
