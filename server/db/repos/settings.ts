// App settings the client reads at launch, kept as dotted keys and answered as a nested record.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import { cached, type DB } from '../database'

export class SettingsRepo {
  constructor(private sql: Sql) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async tree(): Promise<Record<string, unknown>> {
    type Node = { [key: string]: unknown }
    const out: Node = {}
    const rows = cached(this.db, 'SELECT key, value FROM app_settings ORDER BY key').all() as { key: string; value: string }[]
    for (const { key, value } of rows) {
      const path = key.split('.')
      let node = out
      for (const part of path.slice(0, -1)) node = (node[part] ??= {}) as Node
      node[path[path.length - 1]] = JSON.parse(value)
    }
    return out
  }
}
