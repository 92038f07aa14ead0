// The relay as it runs: the service in its own process (live ports in their worker, tokens from its
// database, its own budgets) against a bare `ws` broadcast in another, and the load generator in a
// third: 50 frames a second from 10 signed-in senders into rooms of 100, 1,000 and 5,000 members.
// The two sides are measured in turns (ABAB); each figure is the median of its runs with its spread.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface, type Interface } from 'node:readline'
import { alternate, summarise, withSpread, type Summary } from '../samples'
import { startDuelora, within, type Served } from '../service/processes'
import { addSenders } from '../service/senders'
import { ms } from '../service/settings'
import type { Row } from '../table'

const ROOT = resolve(import.meta.dirname, '../..')
const SIZES = [100, 1000, 5000]
const FRAMES_PER_SEC = 50
const SENDERS = 10
/**
 * Unset, empty, 0 or non-numeric BENCH_MS all fall back to 3000.
 */
const RUN_MS = Number(process.env.BENCH_MS || 3000)
/** the size the goals are set for */
const GOAL_SIZE = 1000
export const RELAY_LOAD = `${FRAMES_PER_SEC} frames/s from ${SENDERS} signed-in senders`

interface Run {
  sent: number
  expected: number
  heard: number
  p50: number | null
  p99: number | null
  error?: string
}

/** a child that answers one JSON line per line it is sent */
class Lines {
  private lines: Interface

  constructor(readonly child: ChildProcess) {
    this.lines = createInterface({ input: child.stdout! })
  }

  /**
   * Resolves with the next stdout line, parsed. A line that arrives while nobody waits is dropped,
   * so call this in the same tick as the spawn or send that provokes the answer, and keep one wait
   * open at a time: two would both take the same line.
   */
  next<T>(what: string, timeoutMs: number): Promise<T> {
    return within(
      timeoutMs,
      what,
      new Promise<T>((done, fail) => {
        // A child that dies before answering fails the wait at once instead of using up the whole
        // time-out.
        const onClose = (code: number | null) => fail(new Error(`${what} ended (${code})`))
        this.child.once('close', onClose)
        this.lines.once('line', (l) => {
          // One listener is added per wait, so without this they would pile up on the child over
          // the runs.
          this.child.off('close', onClose)
          const value = JSON.parse(l) as T & { error?: string }
          // The load generator reports its own failure as an error field on the same channel; here
          // it becomes a rejection.
          if (value.error) fail(new Error(value.error))
          else done(value)
        })
      }),
    )
  }

  send(line: string): void {
    this.child.stdin?.write(line + '\n')
  }

  stop(): void {
    if (this.child.exitCode === null) this.child.kill('SIGKILL')
  }
}

function node(script: string, args: string[] = []): Lines {
  return new Lines(spawn(process.execPath, [join(ROOT, script), ...args], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] }))
}

/** a data folder whose database holds the senders, each with a live token */
async function senderFolder(): Promise<{ dir: string; tokens: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'duelora-bench-relay-'))
  const tokens = await addSenders(dir, SENDERS)
  return { dir, tokens }
}

async function generator(port: number, path: string, members: number, tokens: string[]): Promise<Lines> {
  const load = node('bench/live/relayLoad.mjs', [JSON.stringify({ port, path, members, senderTokens: tokens })])
  // The ready line comes once all members and senders are connected. On failure the child is
  // killed here, since the caller never receives a handle to stop it.
  await load.next('relay load generator', 120_000).catch((e) => (load.stop(), Promise.reject(e)))
  return load
}

async function measure(load: Lines): Promise<Run> {
  load.send(`run ${RUN_MS} ${FRAMES_PER_SEC}`)
  // The answer comes only after the run and the generator's 1.5 s drain, about 4.5 s at the
  // default length; the extra minute is slack.
  return load.next<Run>('relay run', RUN_MS + 60_000)
}

/**
 * Expected is frames sent times members: 150 frames into 1,000 members expect 150,000, and 149,250
 * heard give 99.5. With nothing sent the share is 0, not NaN.
 */
const share = (r: Run) => (r.expected ? (100 * r.heard) / r.expected : 0)
/**
 * Just below 100 a second decimal is kept: 99.97 prints as 99.97 %, where one decimal would round
 * it to 100.0 %.
 */
const percent = (n: number) => `${n.toFixed(n >= 99.95 && n < 100 ? 2 : 1)} %`

function text(runs: Run[], p50: Summary): string {
  const delivered = summarise(runs.map(share))
  const p99 = summarise(runs.map((r) => r.p99 ?? NaN))
  return `${withSpread(delivered, percent)} delivered, p50 ${withSpread(p50, ms)} ms, p99 ${withSpread(p99, ms)} ms`
}

async function sizeRows(served: Served, floorPort: number, tokens: string[], members: number): Promise<Row[]> {
  const duelora = await generator(served.relayPort, '/websocket/0/1', members, tokens)
  // The try below has not begun yet, so a failure here must stop the first generator itself.
  const floor = await generator(floorPort, '/', members, tokens).catch((e) => (duelora.stop(), Promise.reject(e)))
  try {
    // once each to open the paths and the room's budget
    await measure(duelora)
    await measure(floor)
    const runs = { duelora: [] as Run[], floor: [] as Run[] }
    // alternate keeps only the returned p50, so the whole run is also stored by side for the p99
    // and delivered figures.
    const p50 = (side: keyof typeof runs, lines: Lines) => async () => {
      const r = await measure(lines)
      runs[side].push(r)
      return r.p50 ?? NaN
    }
    const { a, b } = await alternate(p50('duelora', duelora), p50('floor', floor))
    const size = members.toLocaleString('en-US')
    const goal = members === GOAL_SIZE
    const delivered = summarise(runs.duelora.map(share))
    const floorDelivered = summarise(runs.floor.map(share))
    return [
      {
        name: `relay p50, ${FRAMES_PER_SEC} frames/s into ${size} members`,
        duelora: text(runs.duelora, a),
        floor: text(runs.floor, b),
        ratio: a.median / b.median,
        goal: goal ? { kind: 'max', goal: 1.3 } : undefined,
      },
      {
        name: `relay delivered share, ${FRAMES_PER_SEC} frames/s into ${size} members`,
        duelora: withSpread(delivered, percent),
        floor: withSpread(floorDelivered, percent),
        ratio: floorDelivered.median ? delivered.median / floorDelivered.median : null,
        goal: goal ? { kind: 'min', goal: 1 } : undefined,
      },
    ]
  } finally {
    for (const g of [duelora, floor]) {
      g.send('exit')
      g.stop()
    }
  }
}

export async function relayRows(): Promise<Row[]> {
  const { dir, tokens } = await senderFolder()
  const served = await startDuelora(dir)
  // Spawned only after the service is up, so that the wait for its port line starts in the same
  // tick and cannot miss it.
  const bare = node('bench/live/bareBroadcast.mjs')
  try {
    const { port } = await bare.next<{ port: number }>('bare ws broadcast', 30_000)
    const rows: Row[] = []
    for (const members of SIZES) {
      try {
        rows.push(...(await sizeRows(served, port, tokens, members)))
      } catch (e) {
        const note = e instanceof Error ? e.message : String(e)
        // A size that fails becomes a row with its message, so the sizes after it are still
        // measured.
        rows.push({ name: `relay, ${members.toLocaleString('en-US')} members`, duelora: '—', floor: '—', ratio: null, note })
      }
    }
    return rows
  } finally {
    bare.stop()
    await served.close()
    // Last, once the service that uses the database in this folder has closed.
    rmSync(dir, { recursive: true, force: true })
  }
}
