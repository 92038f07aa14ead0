// Devices the sandbox push knows, by the alias the app set (the registered phone number). A device
// belongs to the user who first set its alias, for good.
import type { Sql } from '../sql'

export class PushAliasRepo {
  constructor(private sql: Sql) {}

  /** binds the device to the user with this alias; false when it belongs to someone else */
  async bind(device: string, alias: string, userId: number): Promise<boolean> {
    // one conditional write: a device someone else holds stays theirs
    const { changes } = await this.sql.run(
      `INSERT INTO push_aliases (device, alias, user_id) VALUES (?, ?, ?)
         ON CONFLICT (device) DO UPDATE SET alias = excluded.alias, user_id = excluded.user_id
         WHERE push_aliases.user_id IS NULL OR push_aliases.user_id = excluded.user_id`,
      [device, alias, userId],
    )
    return changes > 0
  }

  async owner(device: string): Promise<number | null> {
    const row = await this.sql.get<{ user_id: number | null }>('SELECT user_id FROM push_aliases WHERE device = ?', [device])
    return row?.user_id ?? null
  }

  async devices(alias: string): Promise<string[]> {
    return (await this.sql.all<{ device: string }>('SELECT device FROM push_aliases WHERE alias = ? ORDER BY device', [alias])).map(
      (r) => r.device,
    )
  }
}
