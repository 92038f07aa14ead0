import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { startService } from './service'
import { newPostgresDatabase, TEST_POSTGRES } from './test/testDatabase'

const dir = mkdtempSync(join(tmpdir(), 'duelora-service-'))
// on PostgreSQL (DUELORA_TEST_POSTGRES) both starts hold their data in a database of the test's own
const database = TEST_POSTGRES ? newPostgresDatabase() : null
afterAll(async () => {
  await (await database)?.drop()
  rmSync(dir, { recursive: true, force: true })
})

const open = (url: string) =>
  new Promise<void>((resolve, reject) => {
    const ws = new WebSocket(url)
    // terminate drops the socket without waiting for a closing handshake.
    ws.once('open', () => (ws.terminate(), resolve()))
    ws.once('error', reject)
  })

test('starts on chosen ports, answers with complete URLs of its own address, and a second start keeps the data', async () => {
  const databaseUrl = (await database)?.url
  const first = await startService({
    host: '127.0.0.1',
    port: 0,
    pushPort: 0,
    relayPort: 0,
    dataDir: dir,
    databaseUrl,
    seed: true,
    demoPassword: 'x-demo-1',
  })
  expect(first.seeded).toBe(true)
  const me = await fetch(`${first.url}/api/v2/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: '13800000001', password: 'x-demo-1' }),
  })
  const token = (await me.json()).access_token
  const user = await (await fetch(`${first.url}/api/v2/user`, { headers: { authorization: `Bearer ${token}` } })).json()
  expect(user.avatar.startsWith(`${first.url}/storage/seed/`)).toBe(true)
  await open(`ws://127.0.0.1:${first.pushPort}/websocket/1/1`)
  await open(`ws://127.0.0.1:${first.relayPort}/websocket/1/1`)
  await first.close()

  const second = await startService({
    host: '127.0.0.1',
    port: 0,
    pushPort: 0,
    relayPort: 0,
    dataDir: dir,
    databaseUrl,
    seed: true,
    demoPassword: 'other',
  })
  expect(second.seeded).toBe(false)
  const again = await fetch(`${second.url}/api/v2/user`, { headers: { authorization: `Bearer ${token}` } })
  expect(again.status).toBe(200)
  await second.close()
  // two whole starts (seeding hashes the demo passwords, the live ports get their own thread)
}, 30_000)
