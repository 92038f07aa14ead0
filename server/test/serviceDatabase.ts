// The database service processes of a test share: the SQLite file `duelora.db` in their data
// folder, or a PostgreSQL database of the test's own when the tests run on PostgreSQL. The test
// writes its setup through a handle of its own, as another process would.
import { join } from 'node:path'
import { openSql } from '../db/open'
import type { Sql } from '../db/sql'
import { newPostgresDatabase, TEST_POSTGRES } from './testDatabase'

export interface ServiceDatabase {
  /** the URL the processes are given (PostgreSQL only) */
  url?: string
  /** the settings that point a service process at it */
  env: Record<string, string>
  /** the test's own handle; the schema is in place once `open` was called */
  open(): Promise<Sql>
  close(): Promise<void>
}

export async function serviceDatabase(dataDir: string): Promise<ServiceDatabase> {
  const made = TEST_POSTGRES ? await newPostgresDatabase() : null
  let sql: Sql | null = null
  return {
    url: made?.url,
    env: { DUELORA_DATA_DIR: dataDir, ...(made ? { DUELORA_DATABASE_URL: made.url } : {}) },
    async open() {
      sql ??= await openSql({ url: made?.url, file: join(dataDir, 'duelora.db') })
      return sql
    },
    async close() {
      await sql?.close()
      await made?.drop()
    },
  }
}
