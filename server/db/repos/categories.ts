// Post categories and the ones each user follows.
import type { Sql } from '../sql'

/**
 * Reads categories with one viewer's follow marks and replaces a user's follows as a whole;
 * `setFollowed` does not look ids up itself, so `unknown` is there to find the bad ones.
 */
export interface CategoryRecord {
  id: number
  name: string
  checked: boolean
}

export class CategoryRepo {
  constructor(private sql: Sql) {}

  /**
   * A null viewer is looked up as user 0.
   */
  async list(viewerId: number | null): Promise<CategoryRecord[]> {
    const rows = await this.sql.all<{ id: number; name: string; checked: number }>(
      `SELECT c.id, c.name,
           EXISTS (SELECT 1 FROM category_follows f WHERE f.user_id = ? AND f.category_id = c.id) AS checked
         FROM categories c ORDER BY c.sort, c.id`,
      [viewerId ?? 0],
    )
    return rows.map((r) => ({ id: r.id, name: r.name, checked: !!r.checked }))
  }

  async exists(id: number): Promise<boolean> {
    return !!(await this.sql.get('SELECT 1 FROM categories WHERE id = ?', [id]))
  }

  /** ids among these that are not categories */
  async unknown(ids: number[]): Promise<number[]> {
    const known = await Promise.all(ids.map((id) => this.exists(id)))
    // Keeps input order and repeats: [3, 9, 9] with only 3 existing gives [9, 9].
    return ids.filter((_, i) => !known[i])
  }

  /** the user follows exactly these categories afterwards */
  async setFollowed(userId: number, ids: number[]): Promise<void> {
    // A failed insert also undoes the delete, so the old follows survive; an empty list clears
    // them.
    await this.sql.transaction(async () => {
      await this.sql.run('DELETE FROM category_follows WHERE user_id = ?', [userId])
      for (const id of ids)
        await this.sql.run('INSERT INTO category_follows (user_id, category_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [userId, id])
    })
  }
}
