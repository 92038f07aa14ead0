// Feed rows: the screens' own list requests, signed in, against the bare floor on the same
// database, at the seed, 10,000 and 100,000 posts. Each side runs in its own process and is
// loaded by autocannon from a third, with the same settings, one after the other.
import { DEMO_PHONE } from '../../server/db/seedData/people'
import type { Row } from '../table'
import { getRaw, signIn } from './http'
import { cannon, type CannonResult, type Served } from './processes'
import { CONNECTIONS, DURATION_MS, WARM_MS, kb, ms, whole } from './settings'

/** the home screen's HOT tab, page 1, as it asks (blanks and commas as the screen writes them) */
export const hotFeed = (categoryId = '') =>
  encodeURI(
    `/api/v2/wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=${categoryId}&page=1&limit=10`,
  )
/** the home screen's 关注 tab: posts of the followed users, `page` twice as the screen sends it */
const followedFeed = (authorIds: string) =>
  encodeURI(`/api/v2/wendas?with=author&author_id=${authorIds}&order=views_count desc,likes_count desc&page=1&limit=10&page=1`)

export interface FeedCase {
  name: string
  /** the service's request, and the floor's for the same rows */
  path: string
  floorPath: string
  goal: number
}

export function loadText(r: CannonResult, bytes?: number): string {
  const failed = r.errors + r.non2xx
  return (
    `${whole(r.rate)} req/s, p50 ${ms(r.p50)} ms, p99 ${ms(r.p99)} ms, ${r.timeouts} time-outs, ${failed} errors` +
    (bytes === undefined ? '' : `, ${kb(bytes)}`)
  )
}

/** both sides answer 10 rows with a 200 before either is measured */
async function answerSizes(duelora: string, floor: string, headers: Record<string, string>): Promise<[number, number]> {
  const [d, f] = await Promise.all([getRaw(duelora, headers), getRaw(floor)])
  for (const [who, a] of [
    ['Duelora', d],
    ['floor', f],
  ] as const)
    if (a.status !== 200 || a.json?.data?.length !== 10)
      throw new Error(`${who} answered ${a.status} with ${a.json?.data?.length ?? 'no'} rows`)
  return [d.bytes, f.bytes]
}

export async function feedRow(duelora: Served, floor: Served, token: string, c: FeedCase): Promise<Row> {
  const headers = { authorization: `Bearer ${token}` }
  const dUrl = duelora.url + c.path
  const fUrl = floor.url + c.floorPath
  const [dBytes, fBytes] = await answerSizes(dUrl, fUrl, headers)
  await cannon({ url: dUrl, headers, connections: CONNECTIONS, durationMs: WARM_MS })
  await cannon({ url: fUrl, connections: CONNECTIONS, durationMs: WARM_MS })
  const d = await cannon({ url: dUrl, headers, connections: CONNECTIONS, durationMs: DURATION_MS })
  const f = await cannon({ url: fUrl, connections: CONNECTIONS, durationMs: DURATION_MS })
  return {
    name: c.name,
    duelora: loadText(d, dBytes),
    floor: loadText(f, fBytes),
    ratio: d.rate / f.rate,
    goal: { kind: 'min', goal: c.goal },
  }
}

/** the hot feed's case at one size, and at 100,000 posts the other orders the home screen sends */
export async function feedCases(duelora: Served, token: string, sizeName: string, goal: number, others: boolean): Promise<FeedCase[]> {
  const cases: FeedCase[] = [{ name: `hot feed req/s, ${sizeName}`, path: hotFeed(), floorPath: '/wendas', goal }]
  if (!others) return cases
  // the followed list as the screen makes it: the followings first, then their ids with a trailing comma
  const followings = await getRaw(`${duelora.url}/api/v2/user/followings`, { authorization: `Bearer ${token}` })
  const ids = (followings.json as { id: number }[]).map((u) => u.id + ',').join('')
  cases.push(
    { name: `followed feed req/s, ${sizeName}`, path: followedFeed(ids), floorPath: `/wendas?author_id=${ids}`, goal },
    { name: `category feed req/s, ${sizeName}`, path: hotFeed('2'), floorPath: '/wendas?category_id=2', goal },
  )
  return cases
}

export const signInDemo = (duelora: Served) => signIn(duelora.url, DEMO_PHONE)
