// `npm run bench`: every row a ratio against a floor measured in the same run, on this machine.
// BENCH_ONLY=<name>[,<name>] runs only those sections; BENCH_MS sets each measured run's length.
import { serviceRows } from './service/rows'
import { printTable, type Row } from './table'

interface Section {
  name: string
  title: string
  rows(): Promise<Row[]>
}

const sections: Section[] = [
  { name: 'service', title: 'Service (autocannon, 10 connections; relay: 10 senders × 8 frames/s into 100 listeners)', rows: serviceRows },
]

async function main() {
  const only = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  const chosen = only.length ? sections.filter((s) => only.includes(s.name)) : sections
  if (!chosen.length) throw new Error(`BENCH_ONLY names none of: ${sections.map((s) => s.name).join(', ')}`)
  for (const s of chosen) printTable(s.title, await s.rows())
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
