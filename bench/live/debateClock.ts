// The debate clock under a crowd: a question-and-answer debate nobody acts in, watched by 1,000
// signed-in watchers in 10 listener processes, each doing what the battle screen does. Its light
// starts again every LIGHT_MS on the service's clock; each boundary should reach every watcher
// once, soon after its moment, and cost the relay few deliveries. The floor does the same work
// with nothing of Duelora's (a timer, bare `ws` broadcasts, a bare relay with the relay's rules for
// this load, bare `node:http`), each side in its own process, alternated run by run.
// BENCH_CLOCK_MS sets a run's length.
import { SqliteSql } from '../../server/db/sqliteSql'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import Database from 'better-sqlite3'
import { systemClock } from '../../server/clock'
import { TokenRepo } from '../../server/db/repos/tokens'
import { DEFAULT_RELAY_BUDGET } from '../../server/live/budget'
import { REPEAT_WINDOW_MS } from '../../server/live/relay'
import { alternate, summarise, withSpread, type Summary } from '../samples'
import { dataFolderWith, stop, within } from '../service/processes'
import { ms, whole } from '../service/settings'
import type { Row } from '../table'

/**
 * Child processes run with this as their working directory, so script paths such as
 * 'bench/live/clockFloor.mjs' resolve from here.
 */
const ROOT = resolve(import.meta.dirname, '../..')
const WATCHERS = 1000
const PROCESSES = 10
const LIGHT_MS = 3000
/**
 * An unset or empty variable falls back to 60 s. At 3 s a light, a 60 s window holds 20
 * boundaries, or 21 when its two ends fall exactly on boundaries.
 */
const RUN_MS = Number(process.env.BENCH_CLOCK_MS || 60_000)
// time for every watcher to connect and load before the window opens, and for late notices after it
const CONNECT_MS = 15_000
/**
 * The watchers go on listening this long after the window, so a notice for a boundary at its very
 * end can still be counted.
 */
const DRAIN_MS = 2000
const START_MS = 60_000
export const DEBATE_CLOCK_TITLE = `Debate clock: a mode-2 debate nobody acts in, ${whole(WATCHERS)} watchers in ${PROCESSES} listener processes, ${RUN_MS / 1000} s a run, a boundary every ${LIGHT_MS / 1000} s`

/**
 * The sockets put userId in their path and the token in a bearer subprotocol; HTTP calls send the
 * token as a bearer header.
 */
interface Token {
  userId: number
  token: string
}

interface Base {
  dir: string
  file: string
  debaters: [Token, Token]
  feed: number
  watchers: Token[]
}

/**
 * What measure needs from either side, so that the same watchers run unchanged against both.
 * Whoever receives a Side must call close.
 */
interface Side {
  url: string
  pushPort: number
  relayPort: number
  /** when the debate's light started: the boundaries fall every LIGHT_MS from here */
  startedAt: number
  close(): Promise<void>
}

/**
 * The second line a listener process prints, or just an error. once, missed and twice count pairs
 * of watcher and boundary and add up to watchers × boundaries. latencies has one entry for each
 * pair that heard something, timed to the first notice, so a missed pair leaves no entry.
 */
interface Heard {
  watchers: number
  boundaries: number
  once: number
  missed: number
  twice: number
  latencies: number[]
  relayed: number
  reloads: number
  error?: string
}

interface Run {
  p50: number
  p99: number
  once: number
  expected: number
  missed: number
  twice: number
  /** relay frames each watcher heard per boundary */
  relayPerChange: number
}

/** the accounts and the reply the debate grows on, once for every run */
async function prepare(): Promise<Base> {
  const dir = mkdtempSync(join(tmpdir(), 'duelora-bench-clock-'))
  const file = join(dir, 'duelora.db')
  const sql = SqliteSql.open(file)
  const tokens = new TokenRepo(sql, systemClock)
  const user = async (name: string): Promise<Token> => {
    const userId = await sql.insert('INSERT INTO users (name, created_at) VALUES (?, ?)', [name, '2026-03-01 10:00:00'])
    return { userId, token: (await tokens.issue(userId)).token }
  }
  const debaters: [Token, Token] = [await user('甲方'), await user('乙方')]
  // One transaction covers all the watchers, which spares a commit for each account and token.
  const watchers = await sql.transaction(async () => {
    const made: Token[] = []
    for (let i = 0; i < WATCHERS; i++) made.push(await user(`观众${i}`))
    return made
  })
  const [a, b] = debaters
  const category = await sql.insert("INSERT INTO categories (name) VALUES ('社会')")
  const post = await sql.insert("INSERT INTO wendas (author_id, category_id, title, created_at) VALUES (?, ?, '早睡还是晚睡', 't')", [
    b.userId,
    category,
  ])
  const feed = await sql.insert(
    "INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, created_at) VALUES (?, 'wendas', ?, '早睡', 't')",
    [b.userId, post],
  )
  await sql.run(
    "INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at) VALUES (?, ?, ?, '不对@这样', 1, '不对', '这样', 't')",
    [feed, b.userId, a.userId],
  )
  // Closed before any run, because each service run starts from a copy of this file.
  await sql.close()
  return { dir, file, debaters, feed, watchers }
}

/** a child process and the JSON lines it prints */
function child(args: string[], env: Record<string, string> = {}) {
  // stdout is the channel for results and must carry nothing but JSON lines; stderr passes through
  // to the bench's own.
  const c = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  const lines: unknown[] = []
  const waiting: (() => void)[] = []
  createInterface({ input: c.stdout! }).on('line', (l) => {
    lines.push(JSON.parse(l))
    // splice empties the list before the calls, so a check whose line has not come yet can queue
    // itself again for the next line without being called twice for this one.
    for (const w of waiting.splice(0)) w()
  })
  // Waits for line n, counted from 0. Lines are kept, so asking for one that was already printed
  // resolves at once.
  const line = <T>(n: number, what: string, ms: number) =>
    within(
      ms,
      what,
      new Promise<T>((done, fail) => {
        const check = () => (lines.length > n ? done(lines[n] as T) : void waiting.push(check))
        // An exit counts as failure only while line n is still owed; watcher processes end by
        // themselves after their second line.
        c.once('exit', (code) => lines.length <= n && fail(new Error(`${what} ended (${code})`)))
        check()
      }),
    )
  return { process: c, line }
}

async function call(url: string, token: string, method: string, path: string, body?: object) {
  const res = await fetch(`${url}/api/v2/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`)
  // A 205 answer has no body, and parsing it as JSON would throw.
  return res.status === 205 ? null : res.json()
}

/** Duelora: the service process on a copy of the accounts, the debate challenged and accepted */
async function duelora(base: Base): Promise<Side> {
  const dir = dataFolderWith(base.file)
  // All phases get the same length, so the boundaries stay evenly spaced whichever phase the
  // debate is in.
  const phases = { light: LIGHT_MS, question: LIGHT_MS, answer: LIGHT_MS }
  const service = child(['--import', 'tsx', 'server/start/serviceProcess.ts', JSON.stringify({ debatePhases: phases })], {
    DUELORA_DATA_DIR: dir,
    DUELORA_PORT: '0',
    DUELORA_PUSH_PORT: '0',
    DUELORA_RELAY_PORT: '0',
  })
  // The process goes first, since it works on the database inside this folder.
  const close = async () => {
    await stop(service.process)
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    const at = await service.line<{ url: string; pushPort: number; relayPort: number }>(0, 'service', START_MS)
    const [a, b] = base.debaters
    const { id } = (await call(at.url, a.token, 'POST', 'debate/invite', { feed_id: base.feed, target_user: b.userId, mode: 2 })) as {
      id: number
    }
    await call(at.url, b.token, 'GET', `debate/accept?id=${id}`)
    // Boundary k is due at phase_started_ms + k × LIGHT_MS, so the start is read from the
    // service's own record rather than estimated from when the call returned.
    const db = new Database(join(dir, 'duelora.db'), { readonly: true })
    const { phase_started_ms } = db.prepare('SELECT phase_started_ms FROM debates WHERE id = ?').get(id) as { phase_started_ms: number }
    db.close()
    // measure gives the watchers debate id 1 for both sides, so another id would have them
    // watching the wrong debate.
    if (id !== 1) throw new Error(`the bench debate is ${id}, not 1`)
    return { ...at, startedAt: phase_started_ms, close }
  } catch (e) {
    // The caller has no Side to close yet, so a failed start cleans up here.
    await close()
    throw e
  }
}

/**
 * The floor prints its addresses and startedAt in one line, which lacks only close to be a Side.
 * It gets the service's own relay constants, so both relays work under the same limits.
 */
async function floor(): Promise<Side> {
  const f = child([
    'bench/live/clockFloor.mjs',
    JSON.stringify({ lightMs: LIGHT_MS, roomPerSec: DEFAULT_RELAY_BUDGET.roomPerSec, repeatWindowMs: REPEAT_WINDOW_MS }),
  ])
  try {
    const at = await f.line<Omit<Side, 'close'>>(0, 'floor', START_MS)
    return { ...at, close: () => stop(f.process) }
  } catch (e) {
    await stop(f.process)
    throw e
  }
}

/** one measured run against a side: the watchers connect, the window runs, their counts come back */
async function measure(side: Side, watchers: Token[]): Promise<Run> {
  // The window is fixed in absolute time before the processes start, so all of them measure the
  // same boundaries. Process start-up and connecting both have to fit into CONNECT_MS.
  const fromMs = Date.now() + CONNECT_MS
  const untilMs = fromMs + RUN_MS
  const per = Math.ceil(watchers.length / PROCESSES)
  const listeners = Array.from({ length: PROCESSES }, (_, p) =>
    child([
      'bench/live/clockWatchers.mjs',
      JSON.stringify({
        httpUrl: side.url,
        pushPort: side.pushPort,
        relayPort: side.relayPort,
        debateId: 1,
        tokens: watchers.slice(p * per, (p + 1) * per),
        net: 2 + p,
        startedAt: side.startedAt,
        lightMs: LIGHT_MS,
        fromMs,
        untilMs,
        drainMs: DRAIN_MS,
      }),
    ]),
  )
  try {
    await Promise.all(listeners.map((l) => l.line<{ error?: string }>(0, 'watchers', CONNECT_MS * 2)))
    // Boundaries passed while still connecting would count as missed, so the run is abandoned
    // instead of reported.
    if (Date.now() > fromMs) throw new Error('the watchers connected after the window opened')
    const heard = await Promise.all(listeners.map((l) => l.line<Heard>(1, 'watchers', RUN_MS + CONNECT_MS + DRAIN_MS + 30_000)))
    const failed = heard.find((h) => h.error)
    if (failed) throw new Error(failed.error)
    // The raw times of all processes are pooled before sorting, because percentiles taken per
    // process could not be combined afterwards.
    const latencies = heard.flatMap((h) => h.latencies).sort((x, y) => x - y)
    // With 20,000 latencies p99 is the one at index 19,800. With none the index is -1 and the
    // result Infinity, so a run in which nothing was heard cannot look fast.
    const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))] ?? Infinity
    const sum = (f: (h: Heard) => number) => heard.reduce((n, h) => n + f(h), 0)
    // Every process derives the count from the same window and start, so the first one's holds for
    // all. With 20 boundaries and 1,000 watchers, 20,000 relayed frames give relayPerChange 1.
    const boundaries = heard[0].boundaries
    return {
      p50: at(50),
      p99: at(99),
      once: sum((h) => h.once),
      expected: sum((h) => h.watchers * h.boundaries),
      missed: sum((h) => h.missed),
      twice: sum((h) => h.twice),
      relayPerChange: sum((h) => h.relayed) / (boundaries * watchers.length),
    }
  } finally {
    await Promise.all(listeners.map((l) => stop(l.process)))
  }
}

/**
 * The worst run has the lowest share heard exactly once; on a tie the earlier one stays. reduce
 * has no starting value, so runs must not be empty.
 */
const onceText = (runs: Run[]) => {
  const worst = runs.reduce((w, r) => (r.once / r.expected < w.once / w.expected ? r : w))
  return `worst run ${whole(worst.once)} of ${whole(worst.expected)} once, ${whole(worst.missed)} missed, ${whole(worst.twice)} more than once`
}
const spread = (runs: Run[], f: (r: Run) => number, format: (n: number) => string) => withSpread(summarise(runs.map(f)), format)

export async function debateClockRows(): Promise<Row[]> {
  const base = await prepare()
  const ours: Run[] = []
  const theirs: Run[] = []
  // Wraps a side as a function for alternate: start it, measure, close it even on failure. Only
  // p99 is returned; the whole run goes into the array, from which the rows take their other
  // figures.
  const side = (start: () => Promise<Side>, into: Run[]) => async () => {
    const s = await start()
    try {
      const run = await measure(s, base.watchers)
      into.push(run)
      return run.p99
    } finally {
      await s.close()
    }
  }
  let p99: { a: Summary; b: Summary }
  try {
    p99 = await alternate(
      side(() => duelora(base), ours),
      side(floor, theirs),
    )
  } finally {
    // Removed only after the last run, because each service run copies its database from here.
    rmSync(base.dir, { recursive: true, force: true })
  }
  const share = (runs: Run[]) => Math.min(...runs.map((r) => r.once / r.expected))
  const two = (n: number) => n.toFixed(2)
  // ratio holds Duelora's own figure in these rows, set against a fixed goal, and is not divided
  // by the floor's. A share of 1 needs every pair in every run heard exactly once, since repeats
  // lower it just as misses do.
  return [
    {
      name: 'deadline → notice p99, ms (score; goal 250 ms)',
      duelora: `${withSpread(p99.a, ms)} ms, p50 ${spread(ours, (r) => r.p50, ms)} ms`,
      floor: `${withSpread(p99.b, ms)} ms, p50 ${spread(theirs, (r) => r.p50, ms)} ms`,
      ratio: p99.a.median,
      goal: { kind: 'max', goal: 250 },
    },
    {
      name: 'every watcher hears every boundary exactly once (share, worst run)',
      duelora: onceText(ours),
      floor: onceText(theirs),
      ratio: share(ours),
      goal: { kind: 'min', goal: 1 },
    },
    {
      name: 'relay deliveries per change per watcher (score)',
      duelora: spread(ours, (r) => r.relayPerChange, two),
      floor: spread(theirs, (r) => r.relayPerChange, two),
      ratio: summarise(ours.map((r) => r.relayPerChange)).median,
      goal: { kind: 'max', goal: 1.1 },
    },
  ]
}
