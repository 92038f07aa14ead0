// The web app's index.html, answered with the service's live ports in a meta tag (the client takes
// its API and live host from the page's own address, and the ports from here, so one build runs on
// any host and port) and with the preloads of the route the address opens.
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { PRELOADS_FILE, preloadLinks, routeOfAddress, type RoutePreloads } from './routePreloads'

export interface LivePorts {
  pushPort: number
  relayPort: number
}

/** the name of the meta tag the client reads */
export const LIVE_META = 'duelora-live'

export function liveMeta(ports: LivePorts): string {
  return `<meta name="${LIVE_META}" content="push=${ports.pushPort};relay=${ports.relayPort}" />`
}

interface Build {
  /** both files' modification times: a rebuild while the service runs is picked up */
  stamp: string
  html: string
  preloads: RoutePreloads
  /** the route's links, worked out once per route */
  links: Map<string, string>
}

export class ClientIndex {
  private cached: Build | null = null

  constructor(
    private readonly clientDir: string,
    private readonly ports: () => LivePorts,
  ) {}

  /** the page for an address (`/`, `/pages/detail/detail?id=3`), or null when the build has no index.html */
  async html(address = '/'): Promise<string | null> {
    const build = await this.build()
    if (!build) return null
    const route = routeOfAddress(address)
    let links = build.links.get(route) ?? ''
    // only the build's own routes are kept: any other address just gets the page
    if (!build.links.has(route) && Object.hasOwn(build.preloads, route)) {
      links = preloadLinks(build.preloads[route], build.html)
      build.links.set(route, links)
    }
    const head = links + liveMeta(this.ports())
    const html = build.html
    const at = html.search(/<\/head>/i)
    return at < 0 ? head + html : html.slice(0, at) + head + html.slice(at)
  }

  private async build(): Promise<Build | null> {
    const indexFile = join(this.clientDir, 'index.html')
    const preloadsFile = join(this.clientDir, PRELOADS_FILE)
    const [index, preloads] = await Promise.all([stat(indexFile).catch(() => null), stat(preloadsFile).catch(() => null)])
    if (!index) return null
    const stamp = `${index.mtimeMs}:${preloads?.mtimeMs ?? '-'}`
    if (this.cached?.stamp !== stamp) {
      const [html, routes] = await Promise.all([readFile(indexFile, 'utf8'), preloads ? readPreloads(preloadsFile) : {}])
      this.cached = { stamp, html, preloads: routes, links: new Map() }
    }
    return this.cached
  }
}

/** a damaged file costs the preloads, not the page */
async function readPreloads(file: string): Promise<RoutePreloads> {
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'))
    if (!parsed || typeof parsed !== 'object') return {}
    const names = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string')
    return Object.fromEntries(
      Object.entries(parsed).filter(([, v]) => v && names(v.scripts) && names(v.styles) && (v.pictures === undefined || names(v.pictures))),
    )
  } catch {
    return {}
  }
}
