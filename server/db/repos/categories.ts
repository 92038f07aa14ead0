// Post categories and the ones each user follows.
import { cached, type DB } from '../database'

export interface CategoryRecord {
  id: number
  name: string
  checked: boolean
}

export class CategoryRepo {
  constructor(private db: DB) {}

  list(viewerId: number | null): CategoryRecord[] {
    const rows = cached(
      this.db,
      `SELECT c.id, c.name,
           EXISTS (SELECT 1 FROM category_follows f WHERE f.user_id = ? AND f.category_id = c.id) AS checked
         FROM categories c ORDER BY c.sort, c.id`,
    ).all(viewerId ?? 0) as { id: number; name: string; checked: number }[]
    return rows.map((r) => ({ id: r.id, name: r.name, checked: !!r.checked }))
  }

  exists(id: number): boolean {
    return !!cached(this.db, 'SELECT 1 FROM categories WHERE id = ?').get(id)
  }

  /** ids among these that are not categories */
  unknown(ids: number[]): number[] {
    return ids.filter((id) => !this.exists(id))
  }

  /** the user follows exactly these categories afterwards */
  setFollowed(userId: number, ids: number[]): void {
    this.db.transaction(() => {
      cached(this.db, 'DELETE FROM category_follows WHERE user_id = ?').run(userId)
      const add = cached(this.db, 'INSERT OR IGNORE INTO category_follows (user_id, category_id) VALUES (?, ?)')
      for (const id of ids) add.run(userId, id)
    })()
  }
}
