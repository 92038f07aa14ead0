// Post categories and the ones each user follows.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import { cached, type DB } from '../database'

export interface CategoryRecord {
  id: number
  name: string
  checked: boolean
}

export class CategoryRepo {
  constructor(private sql: Sql) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async list(viewerId: number | null): Promise<CategoryRecord[]> {
    const rows = cached(
      this.db,
      `SELECT c.id, c.name,
           EXISTS (SELECT 1 FROM category_follows f WHERE f.user_id = ? AND f.category_id = c.id) AS checked
         FROM categories c ORDER BY c.sort, c.id`,
    ).all(viewerId ?? 0) as { id: number; name: string; checked: number }[]
    return rows.map((r) => ({ id: r.id, name: r.name, checked: !!r.checked }))
  }

  async exists(id: number): Promise<boolean> {
    return !!cached(this.db, 'SELECT 1 FROM categories WHERE id = ?').get(id)
  }

  /** ids among these that are not categories */
  async unknown(ids: number[]): Promise<number[]> {
    const known = await Promise.all(ids.map((id) => this.exists(id)))
    return ids.filter((_, i) => !known[i])
  }

  /** the user follows exactly these categories afterwards */
  async setFollowed(userId: number, ids: number[]): Promise<void> {
    this.db.transaction(() => {
      cached(this.db, 'DELETE FROM category_follows WHERE user_id = ?').run(userId)
      const add = cached(this.db, 'INSERT OR IGNORE INTO category_follows (user_id, category_id) VALUES (?, ?)')
      for (const id of ids) add.run(userId, id)
    })()
  }
}
