// The build names, per route, the chunks and styles its screen runs on (its class, its view and what
// they import). The page answered at a route's address preloads them, so a screen opened by its
// address fetches them beside the entry rather than one after another as the router and the view
// ask for them.

/** beside index.html in the build; a dot file, so the static files never serve it */
export const PRELOADS_FILE = '.duelora-preloads.json'

export interface RouteFiles {
  /** addresses of JS chunks */
  scripts: string[]
  /** addresses of CSS files */
  styles: string[]
  /** the screen's largest picture, found late otherwise (a background behind its data): fetched beside the entry */
  pictures?: string[]
}

/** route path (`pages/detail/detail`) → its files */
export type RoutePreloads = Record<string, RouteFiles>

/** the route an address opens, as the client reads it: `/pages/a/b.html?x=1` → `pages/a/b` */
export function routeOfAddress(url: string): string {
  const path = url.split(/[?#]/, 1)[0]
  return path
    .replace(/^\/+/, '')
    .replace(/\/+$/, '')
    .replace(/\.html$/, '')
}

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** the links for one route's files, leaving out any the page names already */
export function preloadLinks(files: RouteFiles | undefined, html: string): string {
  if (!files) return ''
  const named = new Set([...html.matchAll(/<link\b[^>]*\bhref="([^"]*)"/gi)].map((m) => m[1]))
  const fresh = (href: string) => !named.has(attr(href))
  return [
    ...files.scripts.filter(fresh).map((href) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${attr(href)}">`),
    ...files.styles.filter(fresh).map((href) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="${attr(href)}">`),
    ...(files.pictures ?? []).filter(fresh).map((href) => `<link rel="preload" as="image" fetchpriority="low" href="${attr(href)}">`),
  ].join('')
}
