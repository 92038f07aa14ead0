// The service's rows, in order: the feed at each data size (the relay under load measured while
// the 100,000-post service is up), then the relay's fan-out and the flooded room.
import { benchDatabase, SEED_POSTS } from '../data/generate'
import type { Row } from '../table'
import { fanoutRow } from './fanout'
import { feedCases, feedRow, signInDemo } from './feedRows'
import { floodRow } from './flood'
import { dataFolderWith, startDuelora, startFloor } from './processes'
import { relayUnderLoadRow } from './relayRow'

const SIZES = [
  { posts: SEED_POSTS, name: 'seed data', goal: 0.85 },
  { posts: 10_000, name: '10,000 posts', goal: 0.8 },
  { posts: 100_000, name: '100,000 posts', goal: 0.7 },
]

/** a row that could not be measured says why, and the others still run */
async function attempt(name: string, measure: () => Promise<Row[]>): Promise<Row[]> {
  try {
    return await measure()
  } catch (e) {
    return [{ name, duelora: '—', floor: '—', ratio: null, note: e instanceof Error ? e.message : String(e) }]
  }
}

async function sizeRows(size: (typeof SIZES)[number]): Promise<Row[]> {
  const db = await benchDatabase(size.posts)
  const duelora = await startDuelora(dataFolderWith(db))
  const floor = await startFloor(db).catch(async (e) => (await duelora.close(), Promise.reject(e)))
  try {
    const token = await signInDemo(duelora)
    const last = size === SIZES[SIZES.length - 1]
    const rows: Row[] = []
    for (const c of await feedCases(duelora, token, size.name, size.goal, last))
      rows.push(...(await attempt(c.name, async () => [await feedRow(duelora, floor, token, c)])))
    if (last)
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

export async function serviceRows(): Promise<Row[]> {
  const rows: Row[] = []
  for (const size of SIZES) rows.push(...(await attempt(`hot feed req/s, ${size.name}`, () => sizeRows(size))))
  rows.push(...(await attempt('relay fan-out', async () => [await fanoutRow()])))
  rows.push(...(await attempt('API p99 in a flooded room', async () => [await floodRow()])))
  return rows
}
