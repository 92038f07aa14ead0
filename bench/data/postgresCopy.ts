// A bench database of SQLite copied into a new PostgreSQL database of the same schema, row for row,
// so that both engines are measured on the same data. Rows go in their SQLite order (the lists that
// order by insertion read the same), and each id sequence continues after the copied ids.
import Database from 'better-sqlite3'
import pg from 'pg'
import { openSql } from '../../server/db/open'

const BATCH = 500

/** makes the database `name` on the server at `adminUrl`, migrated, holding every row of `sqliteFile`; its URL */
export async function copyToPostgres(sqliteFile: string, adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`)
  } finally {
    await admin.end()
  }
  const url = new URL(adminUrl)
  url.pathname = '/' + name
  // the service's own migration makes the schema
  await (await openSql({ url: url.toString(), file: '' })).close()

  const source = new Database(sqliteFile, { readonly: true })
  const target = new pg.Client({ connectionString: url.toString() })
  await target.connect()
  try {
    const tables = source
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
      .all() as { name: string }[]
    await target.query('BEGIN')
    // the rows come from a consistent database: their references are not checked again one by one
    await target.query("SET session_replication_role = 'replica'")
    // what the migration wrote (the first settings) gives way to the copied rows
    await target.query(`TRUNCATE ${tables.map((t) => t.name).join(', ')}`)
    for (const { name: table } of tables) {
      const columns = (source.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
      const rows = source.prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`).raw().iterate() as Iterable<unknown[]>
      let batch: unknown[][] = []
      const flush = async () => {
        if (!batch.length) return
        const values = batch.map((_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ')
        await target.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`, batch.flat())
        batch = []
      }
      for (const row of rows) {
        batch.push(row)
        if (batch.length >= BATCH) await flush()
      }
      await flush()
      if (columns.includes('id')) {
        await target.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST((SELECT MAX(id) FROM ${table}), 1))
           WHERE pg_get_serial_sequence('${table}', 'id') IS NOT NULL`,
        )
      }
    }
    await target.query("SET session_replication_role = 'origin'")
    await target.query('COMMIT')
    await target.query('ANALYZE')
  } finally {
    await target.end()
    source.close()
  }
  return url.toString()
}
