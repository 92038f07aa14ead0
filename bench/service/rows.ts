// The service's rows, in order: the screens' reads at each data size (the relay under load
// measured while the 100,000-post service is up), then the relay's fan-out and the flooded room.
// BENCH_MILLION=1 adds the size of 1,000,000 posts (its database takes a minute or two to make once).
// The relay under load runs only with BENCH_SERVICE unset.
import { SqliteSql } from '../../server/db/sqliteSql'
import { join } from 'node:path'
import { systemClock } from '../../server/clock'
import { TokenRepo } from '../../server/db/repos/tokens'
import { DEMO_PHONE } from '../../server/db/seedData/people'
import { benchDatabase, SEED_POSTS } from '../data/generate'
import type { Row } from '../table'
import { fanoutRow } from './fanout'
import { floodRow } from './flood'
import { memoryRows } from './memory'
import { dataFolderWith, startDuelora, startFloor } from './processes'
import { relayUnderLoadRow } from './relayRow'
import { compressionRow, screenCases, screenRow, type Tokens } from './screenRows'

const GOALS = { reads: 0.8, feed: 0.85, compressed: 0.8 }

const SIZES = [
  { posts: SEED_POSTS, name: 'seed data' },
  { posts: 10_000, name: '10,000 posts' },
  { posts: 100_000, name: '100,000 posts', others: true },
  ...(process.env.BENCH_MILLION === '1' ? [{ posts: 1_000_000, name: '1,000,000 posts' }] : []),
]

/** tokens of the demo account and of the busiest generated one, written into the database at `file` */
async function signedIn(file: string): Promise<Tokens> {
  const sql = SqliteSql.open(file)
  try {
    const repo = new TokenRepo(sql, systemClock)
    const demo = (await sql.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [DEMO_PHONE]))!.id
    // the account with the most like notices has the fullest message list
    const busy = await sql.get<{ id: number }>(
      "SELECT user_id AS id FROM notifications WHERE type = 'like' GROUP BY user_id ORDER BY COUNT(*) DESC LIMIT 1",
    )
    return { demo: (await repo.issue(demo)).token, busy: (await repo.issue(busy?.id ?? demo)).token }
  } finally {
    await sql.close()
  }
}

/** a row that could not be measured says why, and the others still run */
async function attempt(name: string, measure: () => Promise<Row[]>): Promise<Row[]> {
  try {
    return await measure()
  } catch (e) {
    return [{ name, duelora: '—', floor: '—', ratio: null, failed: true, note: e instanceof Error ? e.message : String(e) }]
  }
}

async function sizeRows(size: (typeof SIZES)[number]): Promise<Row[]> {
  const dueloraDir = dataFolderWith(await benchDatabase(size.posts))
  // both sides hold the same signed-in users: tokens made before the floor's copy is taken
  const tokens = await signedIn(join(dueloraDir, 'duelora.db'))
  const floorDir = dataFolderWith(join(dueloraDir, 'duelora.db'))
  const duelora = await startDuelora(dueloraDir)
  const floor = await startFloor(floorDir, duelora.url).catch(async (e) => (await duelora.close(), Promise.reject(e)))
  try {
    const rows: Row[] = []
    for (const c of await screenCases(duelora, size.name, GOALS, tokens, !!size.others))
      rows.push(...(await attempt(c.name, async () => [await screenRow(duelora, floor, c)])))
    const token = tokens.demo
    rows.push(...(await attempt(`hot feed compression, ${size.name}`, async () => [await compressionRow(duelora, token, size.name)])))
    if (size.others && process.env.BENCH_SERVICE !== 'reads')
      rows.push(
        ...(await attempt(`relay p50 while the feed is under load at ${size.name}`, async () => [
          await relayUnderLoadRow(duelora, token, size.name),
        ])),
      )
    return rows
  } finally {
    await Promise.all([duelora.close(), floor.close()])
  }
}

/** BENCH_POSTS=38,10000 measures only those sizes; BENCH_SERVICE=reads leaves out the relay rows */
const chosen = () => {
  const only = (process.env.BENCH_POSTS ?? '').split(',').filter(Boolean).map(Number)
  return only.length ? SIZES.filter((s) => only.includes(s.posts)) : SIZES
}

export async function serviceRows(): Promise<Row[]> {
  const rows: Row[] = []
  for (const size of chosen()) rows.push(...(await attempt(`screen reads, ${size.name}`, () => sizeRows(size))))
  if (process.env.BENCH_SERVICE === 'reads') return rows // the relay and memory rows left out
  rows.push(...(await attempt('relay fan-out', async () => [await fanoutRow()])))
  rows.push(...(await attempt('API p99 in a flooded room', async () => [await floodRow()])))
  rows.push(...(await attempt('service RSS', memoryRows)))
  return rows
}
