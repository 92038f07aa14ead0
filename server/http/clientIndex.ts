// The web app's index.html, answered with the service's live ports in a meta tag: the client takes
// its API and live host from the page's own address, and the ports from here, so one build runs on
// any host and port.
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'

export interface LivePorts {
  pushPort: number
  relayPort: number
}

/** the name of the meta tag the client reads */
export const LIVE_META = 'duelora-live'

export function liveMeta(ports: LivePorts): string {
  return `<meta name="${LIVE_META}" content="push=${ports.pushPort};relay=${ports.relayPort}" />`
}

export class ClientIndex {
  private cached: { mtimeMs: number; html: string } | null = null

  constructor(
    private readonly clientDir: string,
    private readonly ports: () => LivePorts,
  ) {}

  /** the page, or null when the build has no index.html */
  async html(): Promise<string | null> {
    const file = join(this.clientDir, 'index.html')
    const info = await stat(file).catch(() => null)
    if (!info) return null
    // a rebuild while the service runs is picked up
    if (this.cached?.mtimeMs !== info.mtimeMs) this.cached = { mtimeMs: info.mtimeMs, html: await readFile(file, 'utf8') }
    const meta = liveMeta(this.ports())
    const html = this.cached.html
    const at = html.search(/<\/head>/i)
    return at < 0 ? meta + html : html.slice(0, at) + meta + html.slice(at)
  }
}
