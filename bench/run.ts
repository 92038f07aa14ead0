// `npm run bench`: every row a ratio against a floor measured in the same run, on this machine, the
// two sides in turns (ABAB), medians of at least five runs with their spread.
// BENCH_ONLY=<name>[,<name>] runs only those sections (service, cluster, relay, web, web-heap, lighthouse,
// debate-clock); BENCH_MS sets each measured run's length;
// BENCH_POSTS=38,10000 the data sizes; BENCH_MILLION=1 adds 1,000,000 posts; BENCH_PORT_BASE the
// first port of the servers started (21000).
import { CLUSTER_CONNECTIONS, clusterRows } from './cluster/rows'
import { DEBATE_CLOCK_TITLE, debateClockRows } from './live/debateClock'
import { RELAY_LOAD, relayRows } from './live/relay'
import { serviceRows } from './service/rows'
import { HEAP_TITLE, heapRows, lighthouseNotes, lighthouseRows, openWebSites, webRows, type Sites } from './web/index'
import { printTable, type Row } from './table'

interface Section {
  name: string
  title: string
  rows(): Promise<Row[]>
  notes?(): string[]
}

// the browser sections share one build of the app and of the floor
let sites: Promise<Sites> | null = null
const web = () => (sites ??= openWebSites())

const sections: Section[] = [
  {
    name: 'service',
    title:
      "Service against a bare Fastify + better-sqlite3 floor giving the same bytes (autocannon, 10 connections, bearer token and a browser's accept-encoding; relay: 10 senders × 8 frames/s into 100 listeners)",
    rows: serviceRows,
  },
  {
    name: 'cluster',
    title: `Processes behind nginx on SQLite against one process alone (autocannon, ${CLUSTER_CONNECTIONS} connections; medians, ABAB)`,
    rows: clusterRows,
  },
  { name: 'relay', title: `Relay in its own process against a bare ws broadcast (${RELAY_LOAD}; medians, ABAB)`, rows: relayRows },
  { name: 'web', title: 'Browser: Duelora against a bare Vue 3 + Vite floor (medians)', rows: async () => webRows(await web()) },
  { name: 'web-heap', title: HEAP_TITLE, rows: async () => heapRows(await web()) },
  {
    name: 'lighthouse',
    title: 'Lighthouse 12, mobile (simulated slow 4G, CPU 4×), signed in',
    rows: async () => lighthouseRows(await web()),
    notes: () => ['Failing audits:', ...lighthouseNotes()],
  },
  { name: 'debate-clock', title: DEBATE_CLOCK_TITLE, rows: debateClockRows },
]

async function main() {
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const chosen = only.length ? sections.filter((s) => only.includes(s.name)) : sections
  if (!chosen.length) throw new Error(`BENCH_ONLY names none of: ${sections.map((s) => s.name).join(', ')}`)
  try {
    for (const s of chosen) {
      printTable(s.title, await s.rows())
      for (const line of s.notes?.() ?? []) console.log(line)
    }
  } finally {
    if (sites) await (await sites).close()
  }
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
