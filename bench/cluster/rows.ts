// The hot feed and a post's replies with 1, 2 and 4 service processes behind nginx and one Redis,
// on each engine (one SQLite folder; one PostgreSQL database holding a copy of the same rows),
// against the service as one process on its own on SQLite (no proxy), measured in turns (ABAB).
// Each row: the processes' rate beside the single process's, their ratio, and for 2 and 4 what each
// process added over one behind the proxy on that engine.
import { rmSync } from 'node:fs'
import Database from 'better-sqlite3'
import { startCluster } from '../../server/proxy/cluster'
import { startPostgres } from '../../setup/postgres.mjs'
import { benchDatabase } from '../data/generate'
import { copyToPostgres } from '../data/postgresCopy'
import { alternate, withSpread, type Summary } from '../samples'
import { hotFeed, signInDemo } from '../service/screenRows'
import { cannon, dataFolderWith, startDuelora, type Served } from '../service/processes'
import { nextPort } from '../service/ports'
import { DURATION_MS, WARM_MS, whole } from '../service/settings'
import type { Row } from '../table'

export const PROCESS_COUNTS = [1, 2, 4]
const POSTS = 10_000
/** enough connections that one process is busy and four are not starved */
export const CLUSTER_CONNECTIONS = 64

const replies = (post: number) => `/api/v2/wendas/${post}/comments?page=1&limit=10`

function busiestPost(dbFile: string): number {
  const db = new Database(dbFile, { readonly: true })
  try {
    const row = db
      .prepare(
        "SELECT repostable_id AS id FROM feeds WHERE repostable_type = 'wendas' GROUP BY repostable_id ORDER BY count(*) DESC LIMIT 1",
      )
      .get() as { id: number } | undefined
    if (!row) throw new Error('the bench database has no replies')
    return row.id
  } finally {
    db.close()
  }
}

const rate = (url: string, token: string, durationMs: number) =>
  cannon({ url, headers: { authorization: `Bearer ${token}` }, connections: CLUSTER_CONNECTIONS, durationMs }).then((r) => {
    if (r.errors + r.non2xx + r.timeouts) throw new Error(`${url}: ${r.errors + r.non2xx + r.timeouts} failed answers`)
    return r.rate
  })

type Engine = 'SQLite' | 'PostgreSQL'

interface Measured {
  what: string
  engine: Engine
  processes: number
  cluster: Summary
  single: Summary
}

async function measure(
  single: Served,
  singleToken: string,
  db: string,
  engine: { name: Engine; url?: string },
  processes: number,
  post: number,
): Promise<Measured[]> {
  const dir = dataFolderWith(db)
  const cluster = await startCluster({
    processes,
    env: { ...process.env, DUELORA_DATA_DIR: dir, ...(engine.url ? { DUELORA_DATABASE_URL: engine.url } : {}) },
    host: '127.0.0.1',
    ports: { http: 0, push: 0, relay: 0 },
    perAddress: 1024,
    // the bench's ports, below the range outgoing connections take theirs from
    allocatePort: nextPort,
  })
  try {
    const token = await signInDemo({ url: cluster.url } as Served)
    const out: Measured[] = []
    for (const [what, path] of [
      ['hot feed', hotFeed()],
      ['replies', replies(post)],
    ] as const) {
      await rate(cluster.url + path, token, WARM_MS)
      await rate(single.url + path, singleToken, WARM_MS)
      const { a, b } = await alternate(
        () => rate(cluster.url + path, token, DURATION_MS),
        () => rate(single.url + path, singleToken, DURATION_MS),
      )
      out.push({ what, engine: engine.name, processes, cluster: a, single: b })
    }
    return out
  } finally {
    await cluster.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const perSec = (n: number) => `${whole(n)} req/s`

export async function clusterRows(): Promise<Row[]> {
  const db = await benchDatabase(POSTS)
  const post = busiestPost(db)
  const single = await startDuelora(dataFolderWith(db))
  const postgres = await startPostgres()
  const measured: Measured[] = []
  try {
    const token = await signInDemo(single)
    const url = await copyToPostgres(db, postgres.url, 'duelora_bench')
    for (const engine of [{ name: 'SQLite' as const }, { name: 'PostgreSQL' as const, url }])
      for (const n of PROCESS_COUNTS) measured.push(...(await measure(single, token, db, engine, n, post)))
  } finally {
    await single.close()
    postgres.stop()
  }
  return measured.map((m) => {
    const one = measured.find((o) => o.what === m.what && o.engine === m.engine && o.processes === 1)!.cluster.median
    const added =
      m.processes > 1 ? `; ${(((m.cluster.median / one - 1) / (m.processes - 1)) * 100).toFixed(0)}% more per added process` : ''
    return {
      name: `${m.what}, ${m.processes} process${m.processes > 1 ? 'es' : ''} on ${m.engine} behind nginx (${POSTS.toLocaleString('en-US')} posts)`,
      duelora: withSpread(m.cluster, perSec) + added,
      floor: withSpread(m.single, perSec),
      ratio: m.cluster.median / m.single.median,
    }
  })
}
