// The browser rows: first-screen bytes, what crosses the wire, the service worker's fetch after the
// first screen, cards painted at CPU 4× and on slow 4G, and the repeat visit, each the median of
// BENCH_RUNS runs (7 by default, at least 5) with their spread, Duelora and the floor in turns.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../../e2e/support/browser'
import type { Row } from '../table'
import { summarise, withSpread, MIN_RUNS } from '../samples'
import { gzipBytes, kb, median, ms } from './figures'
import { openWebSites, type Sites } from './sites'
import { visit, type App, type Visit } from './visit'

/**
 * The || also sends an empty BENCH_RUNS to the default, where Number('') would give 0.
 */
const RUNS = Math.max(MIN_RUNS, Number(process.env.BENCH_RUNS || 7))

/**
 * One app's visits. The cpu visits hold a cold load only; the slow ones hold a repeat load too.
 */
interface Runs {
  cpu: Visit[]
  slow: Visit[]
}

/**
 * The two visits are awaited in turn, so they do not compete for the machine while being timed.
 */
async function measure(browser: Browser, app: App, runs: Runs): Promise<void> {
  runs.cpu.push(await visit(browser, app, 'cpu4'))
  // The last argument asks visit for the return load; repeatMs and repeatTraffic read it without a
  // check.
  runs.slow.push(await visit(browser, app, 'slow4g', true))
}

/**
 * Sizes come from the build folder, not from the network, so dist and visits must belong to the
 * same app. A visit with no matching path counts as 0.
 */
const firstScreenBytes = (dist: string, visits: Visit[], kind: RegExp): number[] =>
  visits.map((v) => v.cold.firstScreen.filter((p) => kind.test(p)).reduce((sum, p) => sum + gzipBytes(dist, p), 0))

const count = (visits: Visit[], kind: RegExp) => median(visits.map((v) => v.cold.firstScreen.filter((p) => kind.test(p)).length))

/** a row of the medians of both sides' runs, each printed with its spread */
function row(name: string, duelora: number[], floor: number[], goal: number, show: (n: number) => string, extra = ['', '']): Row {
  const d = summarise(duelora)
  const f = summarise(floor)
  // A ratio is Duelora's median over the floor's: 300 against 200 gives 1.5, within a maximum of
  // 2.
  return {
    name,
    duelora: withSpread(d, show) + extra[0],
    floor: withSpread(f, show) + extra[1],
    ratio: d.median / f.median,
    goal: { kind: 'max', goal },
  }
}

export async function webRows(given?: Sites): Promise<Row[]> {
  const sites = given ?? (await openWebSites())
  const browser = await launchBrowser()
  try {
    // The flag follows from sw.js being in the build. When it is set, visit waits before the
    // return load for a worker to control the page, a wait that cannot succeed if none registers.
    const duelora: App = { url: sites.duelora, token: sites.token, user: sites.user, worker: existsSync(join(sites.dueloraDist, 'sw.js')) }
    const floor: App = { url: sites.floor, token: sites.token, user: sites.user, worker: existsSync(join(sites.floorDist, 'sw.js')) }
    const d: Runs = { cpu: [], slow: [] }
    const f: Runs = { cpu: [], slow: [] }
    // Even rounds start with Duelora: of 7 rounds it leads four (0, 2, 4, 6) and the floor three.
    for (let i = 0; i < RUNS; i++) {
      // turn about, so neither app always goes first
      if (i % 2) {
        await measure(browser, floor, f)
        await measure(browser, duelora, d)
      } else {
        await measure(browser, duelora, d)
        await measure(browser, floor, f)
      }
    }
    const JS = /\.m?js$/
    // visit records script and style paths only, so this pattern keeps all of them, while JS drops
    // the styles.
    const ANY = /\.(m?js|css)$/
    const files = (v: Visit[], kind: RegExp) => ` (${count(v, kind)} files)`
    const wire = (v: Visit[]) => v.map((x) => x.cold.tally.bytes)
    const requests = (v: Visit[]) => ` (${median(v.map((x) => x.cold.tally.network))} requests)`
    const repeatMs = (v: Visit[]) => v.map((x) => x.repeat!.cardsMs)
    // The page's and the worker's requests are added within each visit before the median is taken:
    // 2 and 3 count as 5. The revalidated figure covers the page's own 304 answers.
    const repeatTraffic = (v: Visit[]) =>
      `, ${median(v.map((x) => x.repeat!.tally.network + x.repeat!.tally.worker))} to network, ${median(v.map((x) => x.repeat!.tally.revalidated))} revalidated`
    const worker = (v: Visit[]) => summarise(v.map((x) => x.cold.tally.workerBytes))
    const workerText = (v: Visit[]) => `${withSpread(worker(v), kb)} in ${median(v.map((x) => x.cold.tally.worker))} requests`
    // Sizes, wire bytes and worker traffic come from the cpu visits; the slow visits give only
    // their card times and the return. The order matters, because two notes are set by index
    // below.
    const rows: Row[] = [
      row('first-screen JS, gzip', firstScreenBytes(sites.dueloraDist, d.cpu, JS), firstScreenBytes(sites.floorDist, f.cpu, JS), 2, kb, [
        files(d.cpu, JS),
        files(f.cpu, JS),
      ]),
      row(
        'first-screen JS + CSS, gzip',
        firstScreenBytes(sites.dueloraDist, d.cpu, ANY),
        firstScreenBytes(sites.floorDist, f.cpu, ANY),
        2.5,
        kb,
        [files(d.cpu, ANY), files(f.cpu, ANY)],
      ),
      row('bytes actually sent', wire(d.cpu), wire(f.cpu), 2, kb, [requests(d.cpu), requests(f.cpu)]),
      {
        name: "service worker's background fetch after the first screen",
        duelora: workerText(d.cpu),
        floor: floor.worker ? workerText(f.cpu) : 'no service worker',
        ratio: null,
        note: 'bytes the page did not ask for: the precache of the shell and pictures',
      },
      row(
        'cards painted, CPU 4×',
        d.cpu.map((v) => v.cold.cardsMs),
        f.cpu.map((v) => v.cold.cardsMs),
        1.4,
        ms,
      ),
      row(
        'cards painted, slow 4G (400 ms RTT, 400 kbps)',
        d.slow.map((v) => v.cold.cardsMs),
        f.slow.map((v) => v.cold.cardsMs),
        1.5,
        ms,
      ),
      row('repeat visit, slow 4G', repeatMs(d.slow), repeatMs(f.slow), 1.2, ms, [repeatTraffic(d.slow), repeatTraffic(f.slow)]),
    ]
    // row() sets no note, so these are added afterwards: index 2 is the bytes sent, index 6 the
    // repeat visit. A row inserted before either shifts them.
    rows[2].note = 'page traffic until the cards are painted and the network is quiet'
    rows[6].note = duelora.worker ? 'the same tab again, with the service worker in control' : 'the same tab again'
    return rows
  } finally {
    await browser.close()
    // Sites passed in stay open for the caller, who closes them.
    if (!given) await sites.close()
  }
}
