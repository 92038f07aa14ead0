// Acting as a user: tap what is visible by its text, type into a field found by its placeholder,
// wait for a text to show. Screens beneath the top one stay mounted, so only visible ones count.
import type { Locator, Page } from 'playwright-core'
import { noteVisited } from './coverage'

const WAIT = 10_000

/**
 * The visible control with exactly this text: a button first, then a link, then any element whose
 * whole text it is (a title that repeats a button's label does not win over the button).
 */
export async function byText(page: Page | Locator, text: string, timeout = WAIT): Promise<Locator> {
  const kinds = [
    page.getByRole('button', { name: text, exact: true }),
    page.getByRole('link', { name: text, exact: true }),
    page.getByText(text, { exact: true }),
  ].map((l) => l.filter({ visible: true }))
  const until = Date.now() + timeout
  for (;;) {
    for (const kind of kinds) if ((await kind.count()) > 0) return kind.first()
    if (Date.now() > until) throw new Error(`nothing visible reads "${text}"`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

export async function tap(page: Page | Locator, text: string): Promise<void> {
  await (await byText(page, text)).tap({ timeout: WAIT })
}

export function field(page: Page | Locator, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first()
}

export async function fill(page: Page | Locator, placeholder: string, value: string): Promise<void> {
  await field(page, placeholder).fill(value, { timeout: WAIT })
}

/** waits until the text shows (anywhere, as a whole text of an element) */
export async function see(page: Page | Locator, text: string, timeout = WAIT): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout })
}

/** waits until no visible element has this text */
export async function gone(page: Page | Locator, text: string, timeout = WAIT): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout })
}

/** waits for the address bar to show a route, with its query in any order */
export async function atRoute(page: Page, path: string, query: Record<string, string> = {}, timeout = WAIT): Promise<URL> {
  await page.waitForURL(
    (url) => url.pathname === '/' + path.replace(/^\//, '') && Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v),
    { timeout },
  )
  const url = new URL(page.url())
  noteVisited(url.pathname)
  return url
}
