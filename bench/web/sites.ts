// Both apps on the real service over one fresh seeded database: Duelora's build served by the
// service as `npm start` serves it, the floor's build served by the service's own app (same static
// files plugin: precompressed files, hashed assets immutable, the page not cached) on a port of its
// own, so the floor asks the same API on its own origin with the same answer.
import { SqliteSql } from '../../server/db/sqliteSql'
import { randomBytes } from 'node:crypto'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app'
import { DEMO_PHONE } from '../../server/db/seedData/people'
import { startService } from '../../server/service'
import { BENCH_PASSWORD } from '../data/generate'
import { nextPort } from '../service/ports'
import { buildDuelora, buildFloor } from './build'

export interface Sites {
  duelora: string
  floor: string
  /** the two builds */
  dueloraDist: string
  floorDist: string
  token: string
  user: unknown
  /** a seeded post and a seeded debate the screens can open */
  postId: number
  debate: { id: number; mode: number }
  close(): Promise<void>
}

async function json(url: string, init: RequestInit = {}): Promise<any> {
  const res = await fetch(url, { ...init, headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...init.headers } })
  const body = await res.json()
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status} ${JSON.stringify(body)}`)
  return body
}

/** the two builds on the service over a fresh seeded database, or over a copy of the bench database `dbFile` */
export async function startSites(dueloraDist: string, floorDist: string, dbFile?: string): Promise<Sites> {
  const dataDir = mkdtempSync(join(tmpdir(), 'duelora-bench-web-'))
  if (dbFile) copyFileSync(dbFile, join(dataDir, 'duelora.db'))
  const password = dbFile ? BENCH_PASSWORD : 'bench-' + randomBytes(9).toString('base64url')
  const [port, pushPort, relayPort] = [nextPort(), nextPort(), nextPort()]
  const service = await startService({
    host: '127.0.0.1',
    port,
    pushPort,
    relayPort,
    dataDir,
    clientDir: dueloraDist,
    seed: true,
    demoPassword: password,
    logger: false,
  })
  const duelora = service.url.replace(/\/+$/, '')

  const sql = SqliteSql.open(join(dataDir, 'duelora.db'))
  let floor = ''
  const floorApp = await buildApp({
    sql,
    dataDir,
    publicUrl: () => floor,
    clientDir: floorDist,
    sandbox: false,
    livePorts: () => ({ pushPort, relayPort }),
  })
  await floorApp.listen({ host: '127.0.0.1', port: nextPort() })
  floor = `http://127.0.0.1:${(floorApp.server.address() as AddressInfo).port}`

  const { access_token: token } = await json(`${duelora}/api/v2/auth/login`, {
    method: 'POST',
    body: JSON.stringify({ login: DEMO_PHONE, password }),
  })
  const user = await json(`${duelora}/api/v2/user`, { headers: { Authorization: 'Bearer ' + token } })
  const post = (await sql.get<{ id: number }>('SELECT id FROM wendas ORDER BY id LIMIT 1'))!
  const debate = (await sql.get<{ id: number; mode: number }>(
    "SELECT id, mode FROM debates WHERE status = 'debating' ORDER BY id LIMIT 1",
  ))!

  return {
    duelora,
    floor,
    dueloraDist,
    floorDist,
    token,
    user,
    postId: post.id,
    debate,
    async close() {
      await floorApp.close()
      await sql.close()
      await service.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** both apps built in this run into a temporary folder, then served; close() removes it all */
export async function openWebSites(): Promise<Sites> {
  const dir = mkdtempSync(join(tmpdir(), 'duelora-bench-build-'))
  try {
    await Promise.all([buildDuelora(join(dir, 'duelora')), buildFloor(join(dir, 'floor'))])
    const sites = await startSites(join(dir, 'duelora'), join(dir, 'floor'))
    return {
      ...sites,
      async close() {
        await sites.close()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  } catch (e) {
    rmSync(dir, { recursive: true, force: true })
    throw e
  }
}
