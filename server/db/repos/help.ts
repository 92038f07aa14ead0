// The list of help articles of the service centre, and the terms (one article is the info repo's).
import type { Sql } from '../sql'

export interface InfoSummary {
  id: number
  category_id: number
  title: string
  type: string
  created_at: string
  views_count: number
}

export class HelpRepo {
  constructor(private sql: Sql) {}

  /** the articles of a category (all when none), in their order */
  async infos(categoryId: number | null): Promise<InfoSummary[]> {
    return this.sql.all<InfoSummary>(
      'SELECT id, category_id, title, type, created_at, views_count FROM infos WHERE (CAST(@category AS BIGINT) IS NULL OR category_id = @category) ORDER BY id',
      { category: categoryId },
    )
  }

  async term(type: string): Promise<{ content: string } | null> {
    return (await this.sql.get<{ content: string }>('SELECT content FROM terms WHERE type = ?', [type])) ?? null
  }
}
