// Info articles (the service centre's help articles), their likes and the replies to them.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import type { MediaUrls } from '../../media/urls'
import { cached, type DB } from '../database'
import type { FeedRepo } from './feeds'

interface InfoRow {
  id: number
  title: string
  content: string
  type: string
  file_medias: string
  views_count: number
  created_at: string
}

export class InfoRepo {
  constructor(
    private sql: Sql,
    private media: MediaUrls,
    private feeds: FeedRepo,
  ) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async exists(id: number): Promise<boolean> {
    return !!cached(this.db, 'SELECT 1 FROM infos WHERE id = ?').get(id)
  }

  /** the article as a reader sees it; each reading counts as a view */
  async read(id: number, viewerId: number | null) {
    cached(this.db, 'UPDATE infos SET views_count = views_count + 1 WHERE id = ?').run(id)
    const row = cached(this.db, 'SELECT * FROM infos WHERE id = ?').get(id) as InfoRow | undefined
    if (!row) return null
    const counts = cached(
      this.db,
      `SELECT (SELECT COUNT(*) FROM info_likes WHERE info_id = @id) AS likes_count,
           (SELECT COUNT(*) FROM feeds WHERE repostable_type = 'infos' AND repostable_id = @id AND deleted_at IS NULL) AS comments_count,
           EXISTS (SELECT 1 FROM info_likes WHERE info_id = @id AND user_id = @viewer) AS liked`,
    ).get({ id, viewer: viewerId ?? 0 }) as { likes_count: number; comments_count: number; liked: number }
    return {
      id: row.id,
      title: row.title,
      content: row.content,
      type: row.type,
      file_medias: this.publicMedia(row),
      created_at: row.created_at,
      liked: !!counts.liked,
      has_liked: !!counts.liked,
      likes_count: counts.likes_count,
      views_count: row.views_count,
      comments_count: counts.comments_count,
    }
  }

  /** true when the like is new */
  async like(userId: number, id: number): Promise<boolean> {
    return cached(this.db, 'INSERT OR IGNORE INTO info_likes (user_id, info_id) VALUES (?, ?)').run(userId, id).changes > 0
  }

  /** true when there was a like to take back */
  async unlike(userId: number, id: number): Promise<boolean> {
    return cached(this.db, 'DELETE FROM info_likes WHERE user_id = ? AND info_id = ?').run(userId, id).changes > 0
  }

  /** the replies to the article, newest first, as one plain list */
  async replies(id: number, viewerId: number | null) {
    const ids = cached(
      this.db,
      `SELECT id FROM feeds WHERE repostable_type = 'infos' AND repostable_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 200`,
    ).all(id) as { id: number }[]
    return ids.map((r) => this.feeds.record(r.id, viewerId)!)
  }

  /** pictures are stored as paths and shown at the media store's address; a video is one address */
  private publicMedia(row: InfoRow): string {
    if (!row.file_medias) return ''
    if (row.type === 'image') {
      const list = JSON.parse(row.file_medias) as string[]
      return JSON.stringify(list.map((p) => this.media.toPublic(p)))
    }
    return row.type === 'video' ? this.media.toPublic(row.file_medias) : row.file_medias
  }
}
