// Devices the sandbox push knows, by the alias the app set (the registered phone number). A device
// belongs to the user who first set its alias, for good.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import { cached, type DB } from '../database'

export class PushAliasRepo {
  constructor(private sql: Sql) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  /** binds the device to the user with this alias; false when it belongs to someone else */
  async bind(device: string, alias: string, userId: number): Promise<boolean> {
    return this.sql.transaction(async () => {
      const owner = await this.owner(device)
      if (owner !== null && owner !== userId) return false
      cached(this.db, 'INSERT OR REPLACE INTO push_aliases (device, alias, user_id) VALUES (?, ?, ?)').run(device, alias, userId)
      return true
    })
  }

  async owner(device: string): Promise<number | null> {
    const row = cached(this.db, 'SELECT user_id FROM push_aliases WHERE device = ?').get(device) as { user_id: number | null } | undefined
    return row?.user_id ?? null
  }

  async devices(alias: string): Promise<string[]> {
    return (cached(this.db, 'SELECT device FROM push_aliases WHERE alias = ?').all(alias) as { device: string }[]).map((r) => r.device)
  }
}
