// Screen rows: the screens' own reads, asked as a browser asks them (bearer token, the browser's
// accept-encoding), against the bare floor on a copy of the same database. Both answers are first
// checked byte for byte (decoded); a row whose floor answers otherwise fails. Then the two sides are
// loaded in turns (ABAB) by autocannon from a third process, each run as long as BENCH_MS, and
// each side's median rate is printed with its spread and its median latencies in microseconds.
import { DEMO_PHONE } from '../../server/db/seedData/people'
import { alternate, withSpread, type Summary } from '../samples'
import type { Row } from '../table'
import { getRaw, signIn, type RawAnswer } from './http'
import { cannon, type CannonResult, type Served } from './processes'
import { CONNECTIONS, DURATION_MS, WARM_MS, kb, whole } from './settings'

/** what Chromium sends */
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'

/** the home screen's HOT tab, page 1, as it asks (blanks and commas as the screen writes them) */
export const hotFeed = (categoryId = '') =>
  encodeURI(
    `/api/v2/wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=${categoryId}&page=1&limit=10`,
  )
/** the home screen's 关注 tab: posts of the followed users, `page` twice as the screen sends it */
const followedFeed = (authorIds: string) =>
  encodeURI(`/api/v2/wendas?with=author&author_id=${authorIds}&order=views_count desc,likes_count desc&page=1&limit=10&page=1`)

export interface ScreenCase {
  name: string
  path: string
  /** the signed-in user's token */
  token: string
  /** false: asked without accept-encoding, as a plain client asks */
  compressed: boolean
  goal: number
}

const µs = (n: number | null) => (n === null ? '—' : whole(n))

export function loadText(r: CannonResult): string {
  const failed = r.errors + r.non2xx
  return (
    `${whole(r.rate)} req/s, p50 ${µs(r.p50)} µs, p99 ${µs(r.p99)} µs` +
    (r.timeouts + failed ? `, ${r.timeouts} time-outs, ${failed} errors` : '')
  )
}

const headersOf = (c: Pick<ScreenCase, 'token' | 'compressed'>): Record<string, string> => ({
  authorization: `Bearer ${c.token}`,
  ...(c.compressed ? { 'accept-encoding': BROWSER_ENCODINGS } : {}),
})

/** where two answers part, for the row's note */
function difference(d: RawAnswer, f: RawAnswer): string | null {
  if (d.status !== f.status) return `status ${d.status} against the floor's ${f.status}`
  if (d.encoding !== f.encoding) return `encoding "${d.encoding}" against the floor's "${f.encoding}"`
  if (d.body.equals(f.body)) return null
  let at = 0
  while (at < d.body.length && d.body[at] === f.body[at]) at++
  const near = (b: Buffer) => JSON.stringify(b.subarray(Math.max(0, at - 20), at + 40).toString())
  return `answers part at byte ${at}: ${near(d.body)} against the floor's ${near(f.body)}`
}

/** one side's runs: rate per run, and the latencies and failures of the median run */
interface Side {
  rate: Summary
  runs: CannonResult[]
}

function side(rate: Summary, runs: CannonResult[]): Side {
  return { rate, runs }
}

/** the run whose rate is the median's (or nearest it): its latencies stand for the side */
function medianRun(s: Side): CannonResult {
  return s.runs.reduce((best, r) => (Math.abs(r.rate - s.rate.median) < Math.abs(best.rate - s.rate.median) ? r : best))
}

function sideText(s: Side, bytes: number): string {
  const m = medianRun(s)
  const failed = s.runs.reduce((n, r) => n + r.errors + r.non2xx + r.timeouts, 0)
  return `${withSpread(s.rate, whole)} req/s, p50 ${µs(m.p50)} µs, p99 ${µs(m.p99)} µs, ${kb(bytes)}` + (failed ? `, ${failed} failed` : '')
}

/** runs `a` and `b` in turns and keeps every run */
async function loadInTurns(a: () => Promise<CannonResult>, b: () => Promise<CannonResult>): Promise<[Side, Side]> {
  const ra: CannonResult[] = []
  const rb: CannonResult[] = []
  const out = await alternate(
    async () => (ra.push(await a()), ra[ra.length - 1].rate),
    async () => (rb.push(await b()), rb[rb.length - 1].rate),
  )
  return [side(out.a, ra), side(out.b, rb)]
}

const load =
  (url: string, headers: Record<string, string>, durationMs = DURATION_MS) =>
  () =>
    cannon({ url, headers, connections: CONNECTIONS, durationMs })

export async function screenRow(duelora: Served, floor: Served, c: ScreenCase): Promise<Row> {
  const headers = headersOf(c)
  const dUrl = duelora.url + c.path
  const fUrl = floor.url + c.path
  // the first answer of each, before either has been loaded (the detail counts its views)
  const [d, f] = await Promise.all([getRaw(dUrl, headers), getRaw(fUrl, headers)])
  const differs = difference(d, f)
  if (d.status !== 200 || differs)
    return {
      name: c.name,
      duelora: `${d.status}, ${kb(d.bytes)}`,
      floor: `${f.status}, ${kb(f.bytes)}`,
      ratio: null,
      failed: true,
      note: differs ?? `status ${d.status}`,
    }
  await load(dUrl, headers, WARM_MS)()
  await load(fUrl, headers, WARM_MS)()
  const [a, b] = await loadInTurns(load(dUrl, headers), load(fUrl, headers))
  return {
    name: c.name,
    duelora: sideText(a, d.bytes),
    floor: sideText(b, f.bytes),
    ratio: a.rate.median / b.rate.median,
    goal: { kind: 'min', goal: c.goal },
  }
}

/** the hot feed with the browser's accept-encoding against the same request without it, both on Duelora */
export async function compressionRow(duelora: Served, token: string, sizeName: string): Promise<Row> {
  const url = duelora.url + hotFeed()
  const packed = await getRaw(url, headersOf({ token, compressed: true }))
  const plain = await getRaw(url, headersOf({ token, compressed: false }))
  const [a, b] = await loadInTurns(load(url, headersOf({ token, compressed: true })), load(url, headersOf({ token, compressed: false })))
  return {
    name: `hot feed, ${sizeName}: with accept-encoding against without`,
    duelora: `${packed.encoding || 'identity'}: ` + sideText(a, packed.bytes),
    floor: 'identity: ' + sideText(b, plain.bytes),
    ratio: a.rate.median / b.rate.median,
    goal: { kind: 'min', goal: 0.9 },
  }
}

interface Targets {
  postId: number
  feedId: number
}

/** the post with the most replies among the latest ones, and its reply with the most comments */
async function targets(duelora: Served, token: string): Promise<Targets> {
  const page = await getRaw(duelora.url + hotFeed(), headersOf({ token, compressed: false }))
  const posts = (page.json.data as { id: number; comments_count: number }[]).sort((x, y) => y.comments_count - x.comments_count)
  const postId = posts[0].id
  const replies = await getRaw(`${duelora.url}/api/v2/wendas/${postId}/comments?page=1&limit=10`, headersOf({ token, compressed: false }))
  const feeds = (replies.json.data as { id: number; feed_comment_count: number }[]).sort(
    (x, y) => y.feed_comment_count - x.feed_comment_count,
  )
  return { postId, feedId: feeds[0].id }
}

/** the rows of one data size; `others` adds the other orders of the home screen */
export interface Tokens {
  demo: string
  /** the account whose messages and bills are read */
  busy: string
}

export async function screenCases(
  duelora: Served,
  sizeName: string,
  goals: { reads: number; feed: number; compressed: number },
  { demo, busy }: Tokens,
  others: boolean,
): Promise<ScreenCase[]> {
  const t = await targets(duelora, demo)
  const at = (what: string) => `${what}, ${sizeName}`
  const cases: ScreenCase[] = [
    { name: at('hot feed (br)'), path: hotFeed(), token: demo, compressed: true, goal: goals.compressed },
    { name: at('hot feed (no accept-encoding)'), path: hotFeed(), token: demo, compressed: false, goal: goals.feed },
    ...(others ? await otherFeeds(duelora, demo, at, goals.feed) : []),
    // after every list that shows view counts: the detail counts a view per request, on each side apart
    { name: at('post detail'), path: `/api/v2/wendas/${t.postId}?with=author`, token: demo, compressed: true, goal: goals.reads },
    {
      name: at('replies of a post'),
      path: `/api/v2/wendas/${t.postId}/comments?page=1&limit=10`,
      token: demo,
      compressed: true,
      goal: goals.reads,
    },
    { name: at('thread comments'), path: `/api/v2/feeds/${t.feedId}/comments?limit=10`, token: demo, compressed: true, goal: goals.reads },
    { name: at('messages: likes'), path: '/api/v2/user/likes', token: busy, compressed: true, goal: goals.reads },
    { name: at('bills: seeds orders'), path: '/api/v2/currency/orders?page=1&limit=10', token: busy, compressed: true, goal: goals.reads },
  ]
  return cases
}

/** the home screen's other orders: the followed list as the screen makes it (the followings first, then their ids with a trailing comma) and one category */
async function otherFeeds(duelora: Served, demo: string, at: (what: string) => string, goal: number): Promise<ScreenCase[]> {
  const followings = await getRaw(`${duelora.url}/api/v2/user/followings`, { authorization: `Bearer ${demo}` })
  const ids = (followings.json as { id: number }[]).map((u) => u.id + ',').join('')
  return [
    { name: at('followed feed'), path: followedFeed(ids), token: demo, compressed: true, goal },
    { name: at('category feed'), path: hotFeed('2'), token: demo, compressed: true, goal },
  ]
}

export const signInDemo = (duelora: Served) => signIn(duelora.url, DEMO_PHONE)
