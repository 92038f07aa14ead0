// Memory rows: the service's resident size (as `npm start` runs it, on the seed) at rest and while
// it holds 10,000 sockets on its push port, beside a bare `ws` process holding as many. Sockets come
// from a process of their own over 40 loopback addresses (the service caps those of one address);
// the two sides are measured in turns, each run on a fresh process, medians of five.
import { benchDatabase, SEED_POSTS } from '../data/generate'
import { alternate, summarise, withSpread, type Summary } from '../samples'
import type { Row } from '../table'
import { nextPort } from './ports'
import { dataFolderWith, holdChild, residentBytes, serve, startDuelora, type Served } from './processes'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const SOCKETS = 10_000
const ADDRESSES = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`)
/** how long a process is left to settle before its size is read */
const SETTLE_MS = 1000

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS))

interface Reading {
  rest: number
  held: number
}

async function reading(start: () => Promise<Served>, socketUrl: (s: Served) => string): Promise<Reading> {
  const server = await start()
  try {
    await settle()
    const rest = residentBytes(server.pid)
    const clients = await holdChild<{ open?: number; error?: string }>(
      'socketClients.mjs',
      { url: socketUrl(server), count: SOCKETS, addresses: ADDRESSES },
      120_000,
    )
    try {
      if (clients.line.error || clients.line.open !== SOCKETS) throw new Error(`sockets: ${clients.line.error ?? clients.line.open}`)
      await settle()
      return { rest, held: residentBytes(server.pid) }
    } finally {
      await clients.close()
    }
  } finally {
    await server.close()
  }
}

const bareWs = () =>
  serve('bench/service/bareWs.mjs', { BARE_WS_PORT: String(nextPort()) }, mkdtempSync(join(tmpdir(), 'duelora-bare-ws-')))

/** what one more socket costs: the median growth over the sockets held */
const perSocket = (rs: Reading[]) => `${(summarise(rs.map((r) => r.held - r.rest)).median / SOCKETS / 1024).toFixed(1)} KB`

export async function memoryRows(): Promise<Row[]> {
  const db = await benchDatabase(SEED_POSTS)
  const d: Reading[] = []
  const f: Reading[] = []
  await alternate(
    async () => (
      d.push(
        await reading(
          () => startDuelora(dataFolderWith(db)),
          (s) => `ws://127.0.0.1:${s.pushPort}/websocket/detail/1`,
        ),
      ),
      d.length
    ),
    async () => (f.push(await reading(bareWs, (s) => s.url)), f.length),
  )
  const of = (rs: Reading[], k: keyof Reading): Summary => summarise(rs.map((r) => r[k]))
  return [
    {
      name: 'service RSS at rest',
      duelora: withSpread(of(d, 'rest'), mb),
      floor: withSpread(of(f, 'rest'), mb) + ' (bare ws)',
      ratio: of(d, 'rest').median / of(f, 'rest').median,
    },
    {
      name: `service RSS holding ${SOCKETS.toLocaleString('en-US')} sockets`,
      duelora: withSpread(of(d, 'held'), mb),
      floor: withSpread(of(f, 'held'), mb) + ' (bare ws)',
      ratio: of(d, 'held').median / of(f, 'held').median,
      goal: { kind: 'max', goal: 1.5 },
      note: `per socket ${perSocket(d)} against ${perSocket(f)}`,
    },
  ]
}
