// "Browser heap after 500 cards": the home feed scrolled until 500 post cards are on the page, then
// the page's JS heap after a full collection, against the bare-Vue floor holding 500 cards of the
// same feed. Both on the service over a copy of the 10,000-post bench database, each run in a
// fresh phone context, the two in turns.
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser'
import { benchDatabase } from '../data/generate'
import { alternate, withSpread } from '../samples'
import type { Row } from '../table'
import { mb } from './figures'
import { prepareContext } from './paint'
import { startSites, type Sites } from './sites'

export const HEAP_CARDS = 500
const HEAP_POSTS = 10_000
const TIMEOUT = 180_000

export const HEAP_TITLE = `Browser memory: Duelora's home feed scrolled to ${HEAP_CARDS} cards against the bare-Vue floor holding as many (CDP heap usage after collection; medians, ABAB)`

// written as text: the page gets this source as it is, without the helpers a TypeScript runner adds
const SCROLL_TO_END = `(async () => {
  const cards = document.querySelectorAll('article.post-card')
  let el = cards[cards.length - 1]
  while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
  if (!el) throw new Error('no scroller holds the cards')
  // away from the end first: reaching it counts once per arrival
  el.scrollTop = el.scrollHeight - el.clientHeight - 400
  await new Promise((done) => requestAnimationFrame(done))
  el.scrollTop = el.scrollHeight
  await new Promise((done) => requestAnimationFrame(done))
})()`

const cardCount = (page: Page) => page.evaluate(() => document.querySelectorAll('article.post-card').length)

/** scrolls the feed's scroller to its end, as a finger would, until `cards` cards are on the page */
async function scrollUntil(page: Page, cards: number): Promise<void> {
  const deadline = Date.now() + TIMEOUT
  await page.waitForSelector('article.post-card', { timeout: TIMEOUT })
  for (let seen = await cardCount(page); seen < cards;) {
    if (Date.now() > deadline) throw new Error(`the home feed stopped at ${seen} cards`)
    await page.evaluate(SCROLL_TO_END)
    await page
      .waitForFunction((n) => document.querySelectorAll('article.post-card').length > n, seen, { timeout: 10_000, polling: 50 })
      .catch(() => undefined)
    seen = await cardCount(page)
  }
}

/** bytes of the page's JS heap in use after a full collection */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  } finally {
    await cdp.detach()
  }
}

/** the heap after a run, and the cards it counted then into `cards` */
async function heapOf(browser: Browser, sites: Sites, app: 'duelora' | 'floor', cards: number[]): Promise<number> {
  const context = await newPhoneContext(browser)
  try {
    await prepareContext(context, sites.token, sites.user)
    const page = await context.newPage()
    if (app === 'duelora') {
      await page.goto(sites.duelora + '/')
      await scrollUntil(page, HEAP_CARDS)
    } else {
      await page.goto(`${sites.floor}/?cards=${HEAP_CARDS}`)
      await page.waitForFunction((n) => document.querySelectorAll('article.post-card').length >= n, HEAP_CARDS, {
        timeout: TIMEOUT,
        polling: 100,
      })
    }
    // the last page's images and timers settle alike on both sides
    await page.waitForLoadState('networkidle')
    const heap = await heapAfterCollection(page)
    cards.push(await cardCount(page))
    return heap
  } finally {
    await context.close()
  }
}

/** the heap row, on the builds of `built` served again over the 10,000-post database */
export async function heapRows(built: Sites): Promise<Row[]> {
  const sites = await startSites(built.dueloraDist, built.floorDist, await benchDatabase(HEAP_POSTS))
  const browser = await launchBrowser()
  try {
    const cards = { duelora: [] as number[], floor: [] as number[] }
    const { a, b } = await alternate(
      () => heapOf(browser, sites, 'duelora', cards.duelora),
      () => heapOf(browser, sites, 'floor', cards.floor),
    )
    // both sides must hold the same cards, or the figures do not compare
    const counts = new Set([...cards.duelora, ...cards.floor])
    const same = counts.size === 1
    return [
      {
        name: `JS heap after ${HEAP_CARDS} cards (${HEAP_POSTS.toLocaleString('en-US')} posts)`,
        duelora: withSpread(a, mb),
        floor: withSpread(b, mb),
        ratio: a.median / b.median,
        note: same
          ? 'after a full collection; no goal set'
          : `cards held differ: Duelora ${cards.duelora.join(', ')}, floor ${cards.floor.join(', ')}`,
        failed: !same,
      },
    ]
  } finally {
    await browser.close()
    await sites.close()
  }
}
