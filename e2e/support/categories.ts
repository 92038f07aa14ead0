// The category screen as a user sees it (chips and whether each is chosen) and as the service answers it.
import type { Page } from 'playwright-core'
import { api } from './service'

export async function chips(page: Page): Promise<Map<string, boolean>> {
  const list = page.getByRole('list', { name: '标签' }).getByRole('button')
  await list.first().waitFor()
  const result = new Map<string, boolean>()
  for (const chip of await list.all()) {
    result.set((await chip.innerText()).trim(), (await chip.getAttribute('aria-pressed')) === 'true')
  }
  return result
}

/** the names of the chosen chips, sorted */
export const chosen = (m: Map<string, boolean>): string[] =>
  [...m]
    .filter(([, on]) => on)
    .map(([name]) => name)
    .sort()

/** the category names the service says a user follows, sorted */
export async function followedByService(token: string): Promise<string[]> {
  const answer = await api<Array<{ name: string; checked: boolean }>>('GET', 'wenda-categories', { token })
  return answer.body
    .filter((c) => c.checked)
    .map((c) => c.name)
    .sort()
}
