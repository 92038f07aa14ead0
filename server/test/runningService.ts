// The whole service in this process on free ports over a fresh data folder, with a database
// connection of the test's own (as a second service process would have), and the sockets the
// test opened ended with it. With DUELORA_TEST_POSTGRES set the service runs on a PostgreSQL
// database of the test's own.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { WebSocket } from 'ws'
import { openSql } from '../db/open'
import type { Sql } from '../db/sql'
import { startService, type RunningService } from '../service'
import { newPostgresDatabase, TEST_POSTGRES } from './testDatabase'

export interface TestService {
  service: RunningService
  /** the test's own connection to the service's database */
  sql: Sql
  /** sockets to end with the service */
  sockets: WebSocket[]
  close(): Promise<void>
}

export async function runningService(name: string): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), `duelora-${name}-`))
  const made = TEST_POSTGRES ? await newPostgresDatabase() : null
  const service = await startService({ host: '127.0.0.1', port: 0, pushPort: 0, relayPort: 0, dataDir: dir, databaseUrl: made?.url })
  const sql = await openSql({ url: made?.url, file: join(dir, 'duelora.db'), poolSize: 2 })
  const sockets: WebSocket[] = []
  return {
    service,
    sql,
    sockets,
    async close() {
      for (const s of sockets) s.terminate()
      await sql.close()
      await service.close()
      await made?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
