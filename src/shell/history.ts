// Keeping the browser's history in step with the screen stack: one history entry per screen, the
// address of each entry the address of its screen.
import { ENTRY_ROUTE, findRoute, resolveRoute } from '../utils/routes'

export interface HeldEntry {
  key: number
  address: string
}

export interface HistoryPlan {
  /** history.go(n) first (0: stay) */
  go: number
  /** then replace the entry reached with this address */
  replace?: HeldEntry
  /** then push these, in order */
  push: HeldEntry[]
}

/**
 * From the entries the history holds (index 0 up to the browser's position) to the stack `next`.
 * Entries below the first difference are kept; the rest are gone back over and pushed anew,
 * replacing where a push would follow a step back anyway.
 */
export function planHistory(held: HeldEntry[], next: HeldEntry[]): HistoryPlan {
  if (!next.length) return { go: 0, push: [] }
  if (!held.length) return { go: 0, replace: next[0], push: next.slice(1) }
  let same = 0
  while (same < held.length && same < next.length && held[same].key === next[same].key && held[same].address === next[same].address) same++
  if (same === 0) {
    return { go: 1 - held.length, replace: next[0], push: next.slice(1) }
  }
  let go = same - held.length
  let push = next.slice(same)
  let replace: HeldEntry | undefined
  if (go < 0 && push.length) {
    go += 1
    replace = push[0]
    push = push.slice(1)
  }
  return { go, replace, push }
}

/** the route a typed or copied address names: path without the leading "/", and its query text */
export function addressRoute(pathname: string, search: string): string {
  const path = pathname
    .replace(/^\/+/, '')
    .replace(/\/+$/, '')
    .replace(/\.html$/, '')
  const query = search.replace(/^\?/, '')
  return path + (query ? '?' + query : '')
}

/** the screen a copied address opens over the home tab (`/pages/a/b?x=1`), or null for the home tab's own */
export function addressedScreen(pathname: string, search: string): string | null {
  const ref = '/' + addressRoute(pathname, search)
  const target = resolveRoute(ref)
  return target.path !== ENTRY_ROUTE && findRoute(target.path) ? ref : null
}
