// Devices the sandbox push knows, by the alias the app set (the registered phone number). A device
// belongs to the user who first set its alias, for good.
import { cached, type DB } from '../database'

export class PushAliasRepo {
  constructor(private db: DB) {}

  /** binds the device to the user with this alias; false when it belongs to someone else */
  bind(device: string, alias: string, userId: number): boolean {
    return this.db.transaction(() => {
      const owner = this.owner(device)
      if (owner !== null && owner !== userId) return false
      cached(this.db, 'INSERT OR REPLACE INTO push_aliases (device, alias, user_id) VALUES (?, ?, ?)').run(device, alias, userId)
      return true
    })()
  }

  owner(device: string): number | null {
    const row = cached(this.db, 'SELECT user_id FROM push_aliases WHERE device = ?').get(device) as { user_id: number | null } | undefined
    return row?.user_id ?? null
  }

  devices(alias: string): string[] {
    return (cached(this.db, 'SELECT device FROM push_aliases WHERE alias = ?').all(alias) as { device: string }[]).map((r) => r.device)
  }
}
