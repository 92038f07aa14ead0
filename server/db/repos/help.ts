// Help articles of the service centre, and the terms.
import type { DB } from '../database'

export interface InfoSummary {
  id: number
  category_id: number
  title: string
  type: string
  created_at: string
  views_count: number
}

export class HelpRepo {
  constructor(private db: DB) {}

  /** the articles of a category (all when none), in their order */
  infos(categoryId: number | null): InfoSummary[] {
    return this.db
      .prepare('SELECT id, category_id, title, type, created_at, views_count FROM infos WHERE (@category IS NULL OR category_id = @category) ORDER BY id')
      .all({ category: categoryId }) as InfoSummary[]
  }

  /** one article, counting the view */
  readInfo(id: number) {
    const info = this.db.prepare('SELECT id, category_id, title, content, type, file_medias, views_count, created_at FROM infos WHERE id = ?').get(id) as
      | (InfoSummary & { content: string; file_medias: string })
      | undefined
    if (!info) return null
    this.db.prepare('UPDATE infos SET views_count = views_count + 1 WHERE id = ?').run(id)
    return { ...info, views_count: info.views_count + 1 }
  }

  term(type: string): { content: string } | null {
    return (this.db.prepare('SELECT content FROM terms WHERE type = ?').get(type) as { content: string } | undefined) ?? null
  }
}
