// The whole service in this process on free ports over a fresh data folder, with a database
// connection of the test's own (as a second service process would have), and the sockets the
// test opened ended with it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { WebSocket } from 'ws'
import { openDatabase, type DB } from '../db/database'
import { startService, type RunningService } from '../service'

export interface TestService {
  service: RunningService
  db: DB
  /** sockets to end with the service */
  sockets: WebSocket[]
  close(): Promise<void>
}

export async function runningService(name: string): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), `duelora-${name}-`))
  const service = await startService({ host: '127.0.0.1', port: 0, pushPort: 0, relayPort: 0, dataDir: dir })
  const db = openDatabase(join(dir, 'duelora.db'))
  const sockets: WebSocket[] = []
  return {
    service,
    db,
    sockets,
    async close() {
      for (const s of sockets) s.terminate()
      db.close()
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
