// The processes a service bench runs: the service as `npm start` runs it, the bare floor, and the
// load generator, each its own process; every wait on them has a time-out.
import { spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { COMPRESSION } from '../../server/http/compression'
import { nextPort } from './ports'

const ROOT = resolve(import.meta.dirname, '../..')
const START_MS = 60_000

/** `task`, or a failure naming `what` once `ms` have passed */
export function within<T>(ms: number, what: string, task: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${what}: no answer in ${ms} ms`)), ms)))
  return Promise.race([task, late]).finally(() => clearTimeout(timer))
}

/** the first line the child prints, as JSON */
function firstLine<T>(child: ChildProcess, what: string, ms: number): Promise<T> {
  return within(
    ms,
    what,
    new Promise<T>((done, fail) => {
      child.once('close', (code) => fail(new Error(`${what} ended (${code})`)))
      createInterface({ input: child.stdout! }).once('line', (line) => done(JSON.parse(line)))
    }),
  )
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done()
    const hard = setTimeout(() => child.kill('SIGKILL'), 10_000)
    child.once('exit', () => (clearTimeout(hard), done()))
    child.kill('SIGTERM')
  })
}

export interface Served {
  url: string
  relayPort: number
  pushPort: number
  pid: number
  /** the data folder the process runs on: a copy of the bench database, gone at close */
  dir: string
  close(): Promise<void>
}

/** a data folder holding a copy of `dbFile` as the service's database */
export function dataFolderWith(dbFile: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'duelora-bench-'))
  copyFileSync(dbFile, join(dir, 'duelora.db'))
  return dir
}

export async function serve(script: string, env: Record<string, string>, dir: string): Promise<Served> {
  // TypeScript through the loader, as `npm start` runs the service; plain JavaScript as it is
  const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : []
  const child = spawn(process.execPath, [...loader, join(ROOT, script)], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    const ports = await firstLine<{ url: string; relayPort?: number; pushPort?: number }>(child, script, START_MS)
    return {
      url: ports.url,
      relayPort: ports.relayPort ?? 0,
      pushPort: ports.pushPort ?? 0,
      pid: child.pid!,
      dir,
      close: async () => {
        await stop(child)
        rmSync(dir, { recursive: true, force: true })
      },
    }
  } catch (e) {
    await stop(child)
    rmSync(dir, { recursive: true, force: true })
    throw e
  }
}

/** the whole service (API and the live worker) on the data folder `dir`, by the start path of `npm start`, on the bench's ports */
export function startDuelora(dir: string): Promise<Served> {
  return serve(
    'server/start/serviceProcess.ts',
    {
      DUELORA_DATA_DIR: dir,
      DUELORA_PORT: String(nextPort()),
      DUELORA_PUSH_PORT: String(nextPort()),
      DUELORA_RELAY_PORT: String(nextPort()),
    },
    dir,
  )
}

/** the bare Fastify + better-sqlite3 floor on the data folder `dir` (made by `dataFolderWith`), its addresses under `origin` (the service's) */
export function startFloor(dir: string, origin: string): Promise<Served> {
  return serve(
    'bench/service/floor.ts',
    {
      FLOOR_DB: join(dir, 'duelora.db'),
      FLOOR_PORT: String(nextPort()),
      FLOOR_ORIGIN: origin,
      FLOOR_COMPRESS_ABOVE: String(COMPRESSION.threshold),
      FLOOR_BROTLI_QUALITY: String(COMPRESSION.brotliQuality),
      FLOOR_GZIP_LEVEL: String(COMPRESSION.gzipLevel),
    },
    dir,
  )
}

export interface CannonResult {
  /** answers with a 2xx status per second */
  rate: number
  /** latency of the 2xx answers, microseconds */
  p50: number
  p99: number
  timeouts: number
  /** failures other than time-outs */
  errors: number
  non2xx: number
  requests: number
}

export interface CannonOptions {
  url: string
  connections: number
  durationMs: number
  headers?: Record<string, string>
}

/** a child's resident memory in bytes, from /proc */
export function residentBytes(pid: number): number {
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
  if (!kb) throw new Error(`no resident size for process ${pid}`)
  return Number(kb) * 1024
}

/** a script of bench/service that prints one JSON line when ready, held until `close()` */
export async function holdChild<T>(script: string, arg: unknown, ms: number): Promise<{ line: T; close(): Promise<void> }> {
  const child = spawn(process.execPath, [join(ROOT, 'bench/service', script), JSON.stringify(arg)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    return { line: await firstLine<T>(child, script, ms), close: () => stop(child) }
  } catch (e) {
    await stop(child)
    throw e
  }
}

/** one autocannon run in its own process */
export function cannon(o: CannonOptions): Promise<CannonResult> {
  const child = spawn(process.execPath, [join(ROOT, 'bench/service/autocannon.mjs'), JSON.stringify(o)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return firstLine<CannonResult>(child, 'autocannon', o.durationMs + 30_000).finally(() => stop(child))
}
