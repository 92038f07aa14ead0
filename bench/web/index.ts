// The browser half of `npm run bench`: webRows() (first-screen bytes, wire bytes, cards painted,
// repeat visit, against the bare-Vue floor) and lighthouseRows() (the main screens' scores).
// `npx tsx bench/web/index.ts` builds, serves and measures on its own and prints both tables.
import { pathToFileURL } from 'node:url'
import { printTable, type Row } from '../table'
import { HEAP_TITLE, heapRows } from './heap'
import { auditRow, failingLines, lighthouseAudits } from './lighthouse'
import { webRows } from './rows'
import { openWebSites, type Sites } from './sites'

export { webRows } from './rows'
export { heapRows, HEAP_TITLE } from './heap'
export { openWebSites, type Sites } from './sites'

let failing: string[] = []

/** one row per screen; the failing audits of each are kept for lighthouseNotes() */
export async function lighthouseRows(sites?: Sites): Promise<Row[]> {
  const audits = await lighthouseAudits(sites)
  failing = failingLines(audits)
  return audits.map(auditRow)
}

/** the failing audits per screen of the last lighthouseRows(), as lines to print under its table */
export function lighthouseNotes(): string[] {
  return failing
}

async function main(): Promise<void> {
  const only = (process.env.BENCH_WEB || 'web,heap,lighthouse').split(',')
  const sites = await openWebSites()
  try {
    if (only.includes('web')) printTable('Browser: Duelora against a bare Vue 3 + Vite floor (medians)', await webRows(sites))
    if (only.includes('heap')) printTable(HEAP_TITLE, await heapRows(sites))
    if (only.includes('lighthouse')) {
      printTable('Lighthouse 12, mobile (simulated slow 4G, CPU 4×), signed in', await lighthouseRows(sites))
      console.log('Failing audits:')
      for (const line of lighthouseNotes()) console.log(line)
    }
  } finally {
    await sites.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
