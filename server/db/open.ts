// Opens the service's database on the engine its settings name: PostgreSQL for a postgres:// URL,
// otherwise SQLite in a file (or in memory), and brings its schema up to date.
import { PostgresSql } from './postgresSql'
import { SqliteSql } from './sqliteSql'
import { POSTGRES_BASELINE_VERSION, postgresBaseline, postgresLater } from './migrations/postgres'
import type { Sql } from './sql'

export interface DatabasePlace {
  /** `postgres://…` (DUELORA_DATABASE_URL); absent for SQLite */
  url?: string
  /** the SQLite file, or `:memory:` */
  file: string
  /** connections the PostgreSQL pool may hold */
  poolSize?: number
}

export function isPostgresUrl(url: string | undefined): url is string {
  return Boolean(url && /^postgres(ql)?:\/\//.test(url))
}

export async function openSql(place: DatabasePlace): Promise<Sql> {
  if (!isPostgresUrl(place.url)) return SqliteSql.open(place.file)
  const sql = PostgresSql.connect(place.url, place.poolSize)
  try {
    await migratePostgres(sql)
  } catch (e) {
    await sql.close()
    throw e
  }
  return sql
}

/** a new database gets the baseline, then every later migration, each once, however many processes start */
export async function migratePostgres(sql: Sql): Promise<void> {
  await sql.transaction(async () => {
    // one process migrates at a time; the others find the work done
    await sql.get('SELECT pg_advisory_xact_lock(7246001)')
    await sql.exec('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)')
    const row = await sql.get<{ version: number }>('SELECT version FROM schema_version')
    let version = row?.version ?? 0
    if (version === 0) {
      await sql.exec(postgresBaseline())
      version = POSTGRES_BASELINE_VERSION
      await sql.run('INSERT INTO schema_version (version) VALUES (?)', [version])
    }
    for (const [index, script] of postgresLater.entries()) {
      const next = POSTGRES_BASELINE_VERSION + index + 1
      if (version >= next) continue
      await sql.exec(script)
      await sql.run('UPDATE schema_version SET version = ?', [next])
      version = next
    }
  })
}
