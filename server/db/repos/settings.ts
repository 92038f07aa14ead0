// App settings the client reads at launch, kept as dotted keys and answered as a nested record.
import type { Sql } from '../sql'

export class SettingsRepo {
  constructor(private sql: Sql) {}

  async tree(): Promise<Record<string, unknown>> {
    type Node = { [key: string]: unknown }
    const out: Node = {}
    const rows = await this.sql.all<{ key: string; value: string }>('SELECT key, value FROM app_settings ORDER BY key')
    for (const { key, value } of rows) {
      const path = key.split('.')
      let node = out
      for (const part of path.slice(0, -1)) node = (node[part] ??= {}) as Node
      node[path[path.length - 1]] = JSON.parse(value)
    }
    return out
  }
}
