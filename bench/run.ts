// `npm run bench`: each figure is a ratio against a floor measured in the same run, on this machine.
//  1. home feed requests per second, against a bare Fastify route;
//  2. relay fan-out latency to 1,000 sockets, against a bare `ws` broadcast;
//  3. API p99 while a 1,000-member room is flooded by 50 senders, against API p99 at rest (goal ≤ 2).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/app'
import { systemClock } from '../server/clock'
import { openDatabase } from '../server/db/database'
import { seedDatabase } from '../server/db/seed'
import { startRelay } from '../server/live/relay'
import { NOBODY } from '../server/live/identity'
import { connectMany, fanoutLatency } from './fanout'
import { floodRatio } from './flood'
import { requestRate } from './load'

const CONNECTIONS = 20
const DURATION_MS = Number(process.env.BENCH_MS || 3000)
const SOCKETS = 1000
/**
 * Odd, so the median is a true middle: sorted index 10 of 21, with ten rounds on either side.
 */
const ROUNDS = 21
/**
 * encodeURI turns the spaces of `order` into %20 but keeps `&`, `=` and `?`, so the query still
 * splits into its parameters.
 */
const HOME_FEED = encodeURI('/api/v2/wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=&page=1&limit=10')

/**
 * Both servers run in this process on ports the system picks, and the app reads a freshly seeded
 * database in a temporary folder. The load loop runs here too, so its cost is in both figures.
 */
async function feedRatio(): Promise<{ feed: number; bare: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'duelora-bench-'))
  const db = openDatabase(join(dir, 'bench.db'))
  await seedDatabase(db, { password: 'bench-only', mediaDir: join(dir, 'media'), clock: systemClock })
  const app = await buildApp({ db, dataDir: dir, publicUrl: 'http://127.0.0.1' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const bare = Fastify()
  bare.get('/ping', async () => ({ ok: true }))
  await bare.listen({ host: '127.0.0.1', port: 0 })
  const appUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`
  // warm both up, then measure each in turn
  await requestRate(appUrl + HOME_FEED, { connections: CONNECTIONS, durationMs: 500 })
  await requestRate(bareUrl + '/ping', { connections: CONNECTIONS, durationMs: 500 })
  const feed = await requestRate(appUrl + HOME_FEED, { connections: CONNECTIONS, durationMs: DURATION_MS })
  const floor = await requestRate(bareUrl + '/ping', { connections: CONNECTIONS, durationMs: DURATION_MS })
  // The app goes before the database it queries, and the database before the folder that holds its
  // file.
  await app.close()
  await bare.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
  return { feed, bare: floor }
}

/**
 * The floor for the relay: each frame is passed to the other clients and nothing else is done with
 * it.
 */
async function bareBroadcast(): Promise<{ port: number; close(): Promise<void> }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise((r) => wss.once('listening', r))
  wss.on('connection', (ws) =>
    ws.on('message', (data, isBinary) => {
      // `ws` hands text over as a Buffer, which `send` would mark binary by default; passing
      // `isBinary` keeps the frame's kind. The sender is left out, so it never hears itself.
      for (const other of wss.clients) if (other !== ws) other.send(data, { binary: isBinary })
    }),
  )
  // measureFanout has terminated its sockets by the time this is called, so no client is left to
  // hold up the callback.
  return { port: (wss.address() as AddressInfo).port, close: () => new Promise((r) => wss.close(() => r())) }
}

/**
 * Used unchanged on both servers. The receivers are all connected before the sender, and three
 * unrecorded rounds come first, so connection setup and cold code stay out of the median.
 */
async function measureFanout(url: string): Promise<number> {
  const receivers = await connectMany(url, SOCKETS)
  const [sender] = await connectMany(url, 1, ['duelora', 'bearer.bench'])
  await fanoutLatency(sender, receivers, 3)
  const median = await fanoutLatency(sender, receivers, ROUNDS)
  for (const ws of [...receivers, sender] as WebSocket[]) ws.terminate()
  return median
}

async function fanoutRatio(): Promise<{ relay: number; bare: number }> {
  // one signed-in sender, and a room budget that leaves the measured rounds alone
  const identity = { ...NOBODY, userOf: (token: string) => (token === 'bench' ? 1 : null) }
  const relay = await startRelay({ host: '127.0.0.1', port: 0, identity, budget: { roomPerSec: 1e9, totalPerSec: 1e9, addressPerSec: 1e6 } })
  const relayMs = await measureFanout(`ws://127.0.0.1:${relay.port}/websocket/bench/1`)
  await relay.close()
  const bare = await bareBroadcast()
  const bareMs = await measureFanout(`ws://127.0.0.1:${bare.port}/`)
  await bare.close()
  return { relay: relayMs, bare: bareMs }
}

/**
 * The three measurements run one after another, so none competes with another for the machine. A
 * higher feed ratio is better; for the two latency ratios lower is better.
 */
async function main() {
  const f = await feedRatio()
  console.log(`home feed: ${f.feed.toFixed(0)} req/s; bare Fastify route: ${f.bare.toFixed(0)} req/s`)
  console.log(`home feed rate ratio (feed / bare): ${(f.feed / f.bare).toFixed(3)}`)
  const r = await fanoutRatio()
  console.log(`relay fan-out to ${SOCKETS} sockets: ${r.relay.toFixed(2)} ms median; bare ws broadcast: ${r.bare.toFixed(2)} ms`)
  console.log(`relay fan-out latency ratio (relay / bare): ${(r.relay / r.bare).toFixed(3)}`)
  const flood = await floodRatio(DURATION_MS)
  console.log(
    `API p99 at rest: ${flood.restP99.toFixed(1)} ms; while 50 senders flood a 1,000-member room: ${flood.floodP99.toFixed(1)} ms ` +
      `(${flood.delivered} frames delivered, ${flood.failed} API requests failed)`,
  )
  console.log(`flooded-room API p99 ratio (flood / rest, goal ≤ 2): ${(flood.floodP99 / flood.restP99).toFixed(3)}`)
}

// An explicit exit ends the run even if a handle is still open, and code 1 tells the calling shell
// that it failed.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
