// One measured visit of an app's home screen in a fresh phone context (an empty cache, no service
// worker): a cold load, and, when asked, the user's return in the same tab once the first load is
// done (and, for an app with a service worker, once that worker controls the page, as it would for
// a user who comes back later).
import type { Browser } from 'playwright-core'
import { newPhoneContext } from '../../e2e/support/browser'
import { cardsPainted, prepareContext, resources } from './paint'
import { cpuSlowdown, network, slowWorkers } from './throttle'
import { Traffic, type Tally } from './traffic'

export interface App {
  url: string
  token: string
  user: unknown
  /** the build registers a service worker */
  worker: boolean
}

export interface Load {
  cardsMs: number
  /** paths of the scripts and styles that had arrived by then */
  firstScreen: string[]
  tally: Tally
}

export interface Visit {
  cold: Load
  repeat?: Load
}

export type Conditions = 'cpu4' | 'slow4g'

export async function visit(browser: Browser, app: App, conditions: Conditions, repeat = false): Promise<Visit> {
  const context = await newPhoneContext(browser)
  try {
    await prepareContext(context, app.token, app.user)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const traffic = new Traffic(cdp, context)
    const slow = conditions === 'slow4g'
    if (slow) await network(cdp, true)
    else await cpuSlowdown(cdp, 4)

    const load = async (): Promise<Load> => {
      traffic.reset()
      await page.goto(app.url + '/', { waitUntil: 'commit' })
      const cardsMs = await cardsPainted(page)
      const firstScreen = (await resources(page))
        .filter((r) => r.end <= cardsMs && /\.(m?js|css)$/.test(new URL(r.url).pathname))
        .map((r) => new URL(r.url).pathname)
      await traffic.settle(1000, slow ? 60_000 : 15_000)
      return { cardsMs, firstScreen: [...new Set(firstScreen)], tally: traffic.tally() }
    }

    const cold = await load()
    if (!repeat) return { cold }
    if (app.worker) {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 })
    }
    // a page of its own in between, so the return is a plain navigation, not a reload of the same address
    await page.goto('about:blank')
    const workers = slow ? await slowWorkers(browser, cdp) : null
    try {
      return { cold, repeat: await load() }
    } finally {
      await workers?.release()
    }
  } finally {
    await context.close()
  }
}
