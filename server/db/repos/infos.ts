// Info articles (the service centre's help articles), their likes and the replies to them.
import type { Sql } from '../sql'
import type { MediaUrls } from '../../media/urls'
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

  async exists(id: number): Promise<boolean> {
    return !!(await this.sql.get('SELECT 1 FROM infos WHERE id = ?', [id]))
  }

  /** the article as a reader sees it; each reading counts as a view */
  async read(id: number, viewerId: number | null) {
    await this.sql.run('UPDATE infos SET views_count = views_count + 1 WHERE id = ?', [id])
    const row = await this.sql.get<InfoRow>('SELECT * FROM infos WHERE id = ?', [id])
    if (!row) return null
    const counts = (await this.sql.get<{ likes_count: number; comments_count: number; liked: number }>(
      `SELECT (SELECT COUNT(*) FROM info_likes WHERE info_id = @id) AS likes_count,
           (SELECT COUNT(*) FROM feeds WHERE repostable_type = 'infos' AND repostable_id = @id AND deleted_at IS NULL) AS comments_count,
           EXISTS (SELECT 1 FROM info_likes WHERE info_id = @id AND user_id = @viewer) AS liked`,
      { id, viewer: viewerId ?? 0 },
    ))!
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
    return (await this.sql.run('INSERT INTO info_likes (user_id, info_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [userId, id])).changes > 0
  }

  /** true when there was a like to take back */
  async unlike(userId: number, id: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM info_likes WHERE user_id = ? AND info_id = ?', [userId, id])).changes > 0
  }

  /** the replies to the article, newest first, as one plain list */
  async replies(id: number, viewerId: number | null) {
    const ids = await this.sql.all<{ id: number }>(
      `SELECT id FROM feeds WHERE repostable_type = 'infos' AND repostable_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 200`,
      [id],
    )
    return this.feeds.records(ids, viewerId)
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
