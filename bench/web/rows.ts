// The browser rows: first-screen bytes, what crosses the wire, cards painted at CPU 4× and on slow
// 4G, and the repeat visit, each a median of BENCH_RUNS runs (7 by default) against the floor.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../../e2e/support/browser'
import type { Row } from '../table'
import { gzipBytes, kb, median, ms } from './figures'
import { openWebSites, type Sites } from './sites'
import { visit, type App, type Visit } from './visit'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 7))

interface Runs {
  cpu: Visit[]
  slow: Visit[]
}

async function measure(browser: Browser, app: App, runs: Runs): Promise<void> {
  runs.cpu.push(await visit(browser, app, 'cpu4'))
  runs.slow.push(await visit(browser, app, 'slow4g', true))
}

function firstScreenBytes(dist: string, visits: Visit[], kind: RegExp): number {
  return median(visits.map((v) => v.cold.firstScreen.filter((p) => kind.test(p)).reduce((sum, p) => sum + gzipBytes(dist, p), 0)))
}

const count = (visits: Visit[], kind: RegExp) => median(visits.map((v) => v.cold.firstScreen.filter((p) => kind.test(p)).length))

function row(name: string, duelora: number, floor: number, goal: number, show: (n: number) => string, extra = ['', '']): Row {
  return { name, duelora: show(duelora) + extra[0], floor: show(floor) + extra[1], ratio: duelora / floor, goal: { kind: 'max', goal } }
}

export async function webRows(given?: Sites): Promise<Row[]> {
  const sites = given ?? (await openWebSites())
  const browser = await launchBrowser()
  try {
    const duelora: App = { url: sites.duelora, token: sites.token, user: sites.user, worker: existsSync(join(sites.dueloraDist, 'sw.js')) }
    const floor: App = { url: sites.floor, token: sites.token, user: sites.user, worker: existsSync(join(sites.floorDist, 'sw.js')) }
    const d: Runs = { cpu: [], slow: [] }
    const f: Runs = { cpu: [], slow: [] }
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
    const ANY = /\.(m?js|css)$/
    const files = (v: Visit[], kind: RegExp) => ` (${count(v, kind)} files)`
    const wire = (v: Visit[]) => median(v.map((x) => x.cold.tally.bytes))
    const requests = (v: Visit[]) => ` (${median(v.map((x) => x.cold.tally.network))} requests)`
    const repeatMs = (v: Visit[]) => median(v.map((x) => x.repeat!.cardsMs))
    const repeatTraffic = (v: Visit[]) =>
      `, ${median(v.map((x) => x.repeat!.tally.network + x.repeat!.tally.worker))} to network, ${median(v.map((x) => x.repeat!.tally.revalidated))} revalidated`
    const workerBytes = median(d.cpu.map((x) => x.cold.tally.workerBytes))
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
      row('cards painted, CPU 4×', median(d.cpu.map((v) => v.cold.cardsMs)), median(f.cpu.map((v) => v.cold.cardsMs)), 1.5, ms),
      row(
        'cards painted, slow 4G (400 ms RTT, 400 kbps)',
        median(d.slow.map((v) => v.cold.cardsMs)),
        median(f.slow.map((v) => v.cold.cardsMs)),
        1.5,
        ms,
      ),
      row('repeat visit, slow 4G', repeatMs(d.slow), repeatMs(f.slow), 1.2, ms, [repeatTraffic(d.slow), repeatTraffic(f.slow)]),
    ]
    rows[2].note = `page traffic until the cards are painted and the network is quiet; the service worker fetches ${kb(workerBytes)} more in the background`
    rows[5].note = duelora.worker ? 'the same tab again, with the service worker in control' : 'the same tab again'
    return rows
  } finally {
    await browser.close()
    if (!given) await sites.close()
  }
}
