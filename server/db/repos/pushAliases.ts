// Devices the sandbox push knows, by the alias the app set (the registered phone number).
import type { DB } from '../database'

export class PushAliasRepo {
  constructor(private db: DB) {}

  set(device: string, alias: string): void {
    this.db.prepare('INSERT OR REPLACE INTO push_aliases (device, alias) VALUES (?, ?)').run(device, alias)
  }

  devices(alias: string): string[] {
    return (this.db.prepare('SELECT device FROM push_aliases WHERE alias = ?').all(alias) as { device: string }[]).map((r) => r.device)
  }
}
