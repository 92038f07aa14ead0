// "Cards painted": the first three post cards of the home feed are in the document, visible, with
// their titles' text, and a frame holding them has been painted. A MutationObserver installed
// before the page's own scripts sees the cards arrive; a task posted from the next animation frame
// runs once that frame is painted, and its time (from navigation start) is the figure.
import type { BrowserContext, Page } from 'playwright-core'

export const CARDS = 3

// written as text: the page gets this source as it is, without the helpers a TypeScript runner adds
const WATCH_CARDS = `(() => {
  const count = ${CARDS}
  const ready = () => {
    const cards = [...document.querySelectorAll('article.post-card')].slice(0, count)
    return cards.length === count && cards.every((c) => c.checkVisibility() && (c.querySelector('h3')?.textContent ?? '').trim() !== '')
  }
  const observer = new MutationObserver(() => {
    if (window.__cardsPainted !== undefined || !ready()) return
    observer.disconnect()
    window.__cardsPainted = -1
    requestAnimationFrame(() => {
      const after = new MessageChannel()
      after.port1.onmessage = () => (window.__cardsPainted = performance.now())
      after.port2.postMessage(null)
    })
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
})()`

/** the signed-in store (as the app keeps it) and the watcher, in every page of the context */
export async function prepareContext(context: BrowserContext, token: string, user: unknown): Promise<void> {
  await context.addInitScript(
    ({ token, user }) => {
      if (!localStorage.getItem('duelora:token')) {
        localStorage.setItem('duelora:token', JSON.stringify(token))
        localStorage.setItem('duelora:userinfo', JSON.stringify(user))
      }
    },
    { token, user },
  )
  await context.addInitScript({ content: WATCH_CARDS })
}

/** ms from navigation start until the cards were painted */
export async function cardsPainted(page: Page, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const t = (window as unknown as { __cardsPainted?: number }).__cardsPainted
      return t !== undefined && t >= 0 ? t : null
    },
    undefined,
    { timeout, polling: 50 },
  )
  return (await handle.jsonValue()) as number
}

export interface Loaded {
  url: string
  start: number
  end: number
  type: string
}

/** the page's resources (same origin), with when they finished relative to navigation start */
export async function resources(page: Page): Promise<Loaded[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).origin === location.origin)
      .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd, type: e.initiatorType })),
  )
}
