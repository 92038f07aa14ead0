// A flooded room against the API: the service runs as it would (its own process, the live ports
// in their thread); 1,000 members of one relay room and 50 senders, each within its own 10 frames
// a second of 4 KB; meanwhile a probe asks the API and its p99 is compared with the p99 at rest.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { Worker } from 'node:worker_threads'
import { systemClock } from '../server/clock'
import { openDatabase } from '../server/db/database'
import { TokenRepo } from '../server/db/repos/tokens'

const ROOT = resolve(import.meta.dirname, '..')
const MEMBERS = 1000
const SENDERS = 50
const PROBES = 4

export interface FloodResult {
  restP99: number
  floodP99: number
  delivered: number
  failed: number
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

/** milliseconds of each API answer while `durationMs` lasts, a few asking at once; an answer later than 30 s counts as 30 s */
async function probe(url: string, durationMs: number): Promise<{ times: number[]; failed: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: PROBES })
  const target = new URL(url)
  const times: number[] = []
  let failed = 0
  const until = Date.now() + durationMs
  const one = () =>
    new Promise<void>((done) => {
      const t0 = performance.now()
      const req = request({ host: target.hostname, port: target.port, path: target.pathname + target.search, agent, timeout: 30_000 }, (res) => {
        res.resume()
        res.on('end', () => {
          if (res.statusCode !== 200) failed++
          times.push(performance.now() - t0)
          done()
        })
      })
      req.on('timeout', () => req.destroy(new Error('timeout')))
      req.on('error', () => (failed++, times.push(performance.now() - t0), done()))
      req.end()
    })
  await Promise.all(Array.from({ length: PROBES }, async () => {
    while (Date.now() < until) await one()
  }))
  agent.destroy()
  return { times, failed }
}

export async function floodRatio(durationMs: number): Promise<FloodResult> {
  const dir = mkdtempSync(join(tmpdir(), 'duelora-flood-'))
  const db = openDatabase(join(dir, 'duelora.db'))
  const tokens = new TokenRepo(db, systemClock)
  const category = Number(db.prepare("INSERT INTO categories (name) VALUES ('社会')").run().lastInsertRowid)
  const senderTokens: string[] = []
  for (let i = 0; i < SENDERS; i++) {
    const id = Number(db.prepare('INSERT INTO users (name, created_at) VALUES (?, ?)').run(`发送者${i}`, 't').lastInsertRowid)
    senderTokens.push(tokens.issue(id).token)
    db.prepare("INSERT INTO wendas (author_id, category_id, title, created_at) VALUES (?, ?, ?, '2026-03-01 12:00:00')").run(id, category, `帖子${i}`)
  }
  db.close()

  const service = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/test/serviceProcess.ts')], {
    cwd: ROOT,
    env: { ...process.env, DUELORA_DATA_DIR: dir, DUELORA_PORT: '0', DUELORA_PUSH_PORT: '0', DUELORA_RELAY_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    const ports = await new Promise<{ url: string; relayPort: number }>((done, fail) => {
      service.once('exit', (code) => fail(new Error(`service ended (${code})`)))
      createInterface({ input: service.stdout! }).once('line', (line) => done(JSON.parse(line)))
    })
    const api = `${ports.url}/api/v2/wendas?with=author&page=1&limit=10`
    const clients = new Worker(new URL('./floodClients.mjs', import.meta.url), {
      workerData: {
        relayPort: ports.relayPort,
        room: 1,
        members: MEMBERS,
        // forty members to an address: well inside the per-address cap
        memberAddresses: Array.from({ length: 25 }, (_, i) => `127.0.1.${i + 1}`),
        senderTokens,
        frameBytes: 4096,
        perSecond: 10,
      },
    })
    const message = <T>() => new Promise<T>((done, fail) => (clients.once('message', done), clients.once('error', fail)))
    await message<{ ready: true }>()
    await probe(api, 500)
    const rest = await probe(api, durationMs)
    clients.postMessage('flood')
    // the flood reaches its pace before it is measured
    await new Promise((r) => setTimeout(r, 500))
    const flood = await probe(api, durationMs)
    const stopped = message<{ received: number }>()
    clients.postMessage('stop')
    const { received } = await stopped
    return { restP99: percentile(rest.times, 99), floodP99: percentile(flood.times, 99), delivered: received, failed: rest.failed + flood.failed }
  } finally {
    await new Promise<void>((done) => {
      if (service.exitCode !== null) return done()
      service.once('exit', () => done())
      service.kill('SIGTERM')
    })
    rmSync(dir, { recursive: true, force: true })
  }
}
