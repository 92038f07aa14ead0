// Replies to posts and to help articles.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import type { MediaUrls } from '../../media/urls'
import type { UserRepo, UserSummary } from './users'

/** the answer screen appends its pictures after this marker, as complete URLs joined by "," */
export const PICTURE_MARKER = '---imagelayout-imgurls---'

/** the text of a reply without its pictures */
export const replyText = (content: string): string => content.split(PICTURE_MARKER)[0].trim()

/**
 * These values are stored as they stand in `repostable_type`, and the queries here and in the
 * comment repo compare against the literal 'wendas', so renaming one means migrating rows.
 */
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

interface ReplyRow extends FeedRow {
  like_count: number
  comment_count: number
  has_liked: number
  author_id: number | null
  author_name: string
  author_avatar: string | null
  author_level: string
  author_bio: string | null
  author_followed: number
}

/** a reply as the lists and the reply's own answers show it */
export interface ReplyRecord {
  id: number
  user_id: number
  user: UserSummary | null
  repostable_type: FeedTarget
  repostable_id: number
  feed_content: string
  feed_from: number
  feed_mark: string
  video_url: string
  imgUrls: string[]
  feed_comments: { body: string; user: { name: string } }[]
  feed_comment_count: number
  created_at: string
  has_liked: boolean
  like_count: number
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

  /**
   * the replies of a list, in its order (each was read live a moment ago; one deleted since is left
   * out): the replies with their counts and authors in one statement, their first comments in
   * another, however long the list
   */
  async records(ids: { id: number }[], viewerId: number | null): Promise<ReplyRecord[]> {
    if (!ids.length) return []
    const params: Record<string, unknown> = { viewer: viewerId ?? 0 }
    ids.forEach((r, i) => (params[`id${i}`] = r.id))
    const list = ids.map((_, i) => `@id${i}`).join(', ')
    const rows = await this.sql.all<ReplyRow>(
      `SELECT f.id, f.user_id, f.repostable_type, f.repostable_id, f.feed_content, f.feed_from, f.feed_mark, f.images,
           f.video_url, f.created_at,
           (SELECT COUNT(*) FROM feed_likes l WHERE l.feed_id = f.id) AS like_count,
           (SELECT COUNT(*) FROM comments c WHERE c.feed_id = f.id AND c.debate_id IS NULL AND c.deleted_at IS NULL) AS comment_count,
           EXISTS (SELECT 1 FROM feed_likes l WHERE l.feed_id = f.id AND l.user_id = @viewer) AS has_liked,
           u.id AS author_id, u.name AS author_name, u.avatar AS author_avatar, u.level AS author_level, u.bio AS author_bio,
           EXISTS (SELECT 1 FROM user_follows uf WHERE uf.user_id = @viewer AND uf.target_id = f.user_id) AS author_followed
         FROM feeds f LEFT JOIN users u ON u.id = f.user_id
         WHERE f.id IN (${list}) AND f.deleted_at IS NULL`,
      params,
    )
    // each reply's first three comments, each branch reading its reply's comments along the index
    const first = await this.sql.all<{ feed_id: number; id: number; body: string; name: string }>(
      ids
        .map(
          (_, i) => `SELECT * FROM (SELECT c.feed_id, c.id, c.body, u.name FROM comments c JOIN users u ON u.id = c.user_id
             WHERE c.feed_id = @id${i} AND c.debate_id IS NULL AND c.deleted_at IS NULL ORDER BY c.id LIMIT 3) AS first${i}`,
        )
        .join(' UNION ALL '),
      params,
    )
    const byId = new Map(rows.map((r) => [r.id, r]))
    const out: ReplyRecord[] = []
    for (const { id } of ids) {
      const f = byId.get(id)
      if (!f) continue
      const comments = first.filter((c) => c.feed_id === id).sort((x, y) => x.id - y.id)
      out.push({
        id: f.id,
        user_id: f.user_id,
        user:
          f.author_id === null
            ? null
            : this.users.presentSummary({
                id: f.author_id,
                name: f.author_name,
                avatar: f.author_avatar,
                level: f.author_level,
                bio: f.author_bio,
                has_follower: f.author_followed,
              }),
        repostable_type: f.repostable_type,
        repostable_id: f.repostable_id,
        feed_content: f.feed_content,
        feed_from: f.feed_from,
        feed_mark: f.feed_mark,
        video_url: f.video_url ? this.media.toPublic(f.video_url) : '',
        imgUrls: JSON.parse(f.images) as string[],
        feed_comments: comments.map((c) => ({ body: c.body, user: { name: c.name } })),
        feed_comment_count: f.comment_count,
        created_at: f.created_at,
        has_liked: !!f.has_liked,
        like_count: f.like_count,
      })
    }
    return out
  }

  async record(id: number, viewerId: number | null): Promise<ReplyRecord | null> {
    return (await this.records([{ id }], viewerId))[0] ?? null
  }
}
