// The list of help articles of the service centre, and the terms (one article is the info repo's).
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import { cached, type DB } from '../database'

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

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  /** the articles of a category (all when none), in their order */
  async infos(categoryId: number | null): Promise<InfoSummary[]> {
    return cached(
      this.db,
      'SELECT id, category_id, title, type, created_at, views_count FROM infos WHERE (@category IS NULL OR category_id = @category) ORDER BY id',
    ).all({ category: categoryId }) as InfoSummary[]
  }

  async term(type: string): Promise<{ content: string } | null> {
    return (cached(this.db, 'SELECT content FROM terms WHERE type = ?').get(type) as { content: string } | undefined) ?? null
  }
}
