// Replies to posts and to help articles.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import type { MediaUrls } from '../../media/urls'
import { cached, type DB } from '../database'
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

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async targetExists(type: FeedTarget, id: number): Promise<boolean> {
    const sql = type === 'wendas' ? 'SELECT 1 FROM wendas WHERE id = ? AND deleted_at IS NULL' : 'SELECT 1 FROM infos WHERE id = ?'
    return !!cached(this.db, sql).get(id)
  }

  async create(userId: number, f: NewFeed): Promise<number> {
    const info = cached(
      this.db,
      `INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, feed_from, feed_mark, images, video_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      f.targetType,
      f.targetId,
      f.content,
      f.from,
      f.mark,
      JSON.stringify(f.images),
      f.videoUrl ?? null,
      timeText(this.clock.now()),
    )
    return Number(info.lastInsertRowid)
  }

  async row(id: number): Promise<FeedRow | undefined> {
    return cached(this.db, 'SELECT * FROM feeds WHERE id = ? AND deleted_at IS NULL').get(id) as FeedRow | undefined
  }

  /** the post a live reply lies under, and its author; undefined for a reply to an article or a gone one */
  async owner(id: number): Promise<{ user_id: number; wenda_id: number | null } | undefined> {
    return cached(
      this.db,
      `SELECT user_id, CASE WHEN repostable_type = 'wendas' THEN repostable_id END AS wenda_id FROM feeds WHERE id = ? AND deleted_at IS NULL`,
    ).get(id) as { user_id: number; wenda_id: number | null } | undefined
  }

  /** a page of a post's replies, newest first */
  async ofPost(wendaId: number, page: { offset: number; limit: number }, viewerId: number | null) {
    const where = `repostable_type = 'wendas' AND repostable_id = ? AND deleted_at IS NULL`
    const total = (cached(this.db, `SELECT COUNT(*) AS n FROM feeds WHERE ${where}`).get(wendaId) as { n: number }).n
    const ids = cached(this.db, `SELECT id FROM feeds WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
      wendaId,
      page.limit,
      page.offset,
    ) as { id: number }[]
    return { rows: ids.map((r) => this.record(r.id, viewerId)!), total }
  }

  /** true when the like is new */
  async like(userId: number, id: number): Promise<boolean> {
    return cached(this.db, 'INSERT OR IGNORE INTO feed_likes (user_id, feed_id) VALUES (?, ?)').run(userId, id).changes > 0
  }

  /** true when there was a like to take back */
  async unlike(userId: number, id: number): Promise<boolean> {
    return cached(this.db, 'DELETE FROM feed_likes WHERE user_id = ? AND feed_id = ?').run(userId, id).changes > 0
  }

  async softDelete(id: number): Promise<void> {
    cached(this.db, 'UPDATE feeds SET deleted_at = ? WHERE id = ?').run(timeText(this.clock.now()), id)
  }

  async record(id: number, viewerId: number | null) {
    const f = await this.row(id)
    if (!f) return null
    const counts = cached(
      this.db,
      `SELECT (SELECT COUNT(*) FROM feed_likes WHERE feed_id = @id) AS like_count,
           (SELECT COUNT(*) FROM comments WHERE feed_id = @id AND debate_id IS NULL AND deleted_at IS NULL) AS comment_count,
           EXISTS (SELECT 1 FROM feed_likes WHERE feed_id = @id AND user_id = @viewer) AS has_liked`,
    ).get({ id, viewer: viewerId ?? 0 }) as { like_count: number; comment_count: number; has_liked: number }
    const first = cached(
      this.db,
      `SELECT c.body, u.name FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.feed_id = ? AND c.debate_id IS NULL AND c.deleted_at IS NULL ORDER BY c.id LIMIT 3`,
    ).all(id) as { body: string; name: string }[]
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
