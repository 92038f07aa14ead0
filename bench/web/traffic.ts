// What a page's loads cost on the wire, from the browser's own network events: each request of
// the page (CDP), whether it was answered by a cache or the service worker or went to the network,
// its bytes as they crossed (encoded body + headers), and the requests the service worker itself
// sent (Playwright reports those on the context).
import type { BrowserContext, CDPSession } from 'playwright-core'

interface Seen {
  url: string
  status?: number
  /** answered by the memory or disk cache, a prefetch or the service worker */
  local: boolean
  done: boolean
  bytes: number
}

export interface Tally {
  /** requests of the page that went to the network */
  network: number
  /** of those, answered 304 */
  revalidated: number
  /** bytes of the page's requests as they crossed */
  bytes: number
  /** requests the service worker sent to the network, and their bytes */
  worker: number
  workerBytes: number
}

export class Traffic {
  private seen = new Map<string, Seen>()
  private worker: { bytes: number }[] = []

  constructor(cdp: CDPSession, context: BrowserContext) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^https?:/.test(e.request.url)) return
      // a redirect reuses the id; the earlier leg's bytes are in the new one's
      this.seen.set(e.requestId, { url: e.request.url, local: false, done: false, bytes: 0 })
    })
    cdp.on('Network.requestServedFromCache', (e) => this.mark(e.requestId, (s) => (s.local = true)))
    cdp.on('Network.responseReceived', (e) =>
      this.mark(e.requestId, (s) => {
        s.status = e.response.status
        if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) s.local = true
      }),
    )
    cdp.on('Network.loadingFinished', (e) =>
      this.mark(e.requestId, (s) => {
        s.done = true
        s.bytes = e.encodedDataLength
      }),
    )
    cdp.on('Network.loadingFailed', (e) => this.mark(e.requestId, (s) => (s.done = true)))
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return
      const entry = { bytes: 0 }
      this.worker.push(entry)
      void request.sizes().then(
        (s) => (entry.bytes = Math.max(0, s.responseBodySize) + s.responseHeadersSize),
        () => undefined,
      )
    })
  }

  private mark(id: string, change: (s: Seen) => void): void {
    const s = this.seen.get(id)
    if (s) change(s)
  }

  reset(): void {
    this.seen.clear()
    this.worker = []
  }

  get inFlight(): number {
    let n = 0
    for (const s of this.seen.values()) if (!s.done) n++
    return n
  }

  /** resolves once no request of the page has been in flight for `quietMs` (or at `maxMs`) */
  async settle(quietMs = 1000, maxMs = 30_000): Promise<void> {
    const until = Date.now() + maxMs
    let quietSince = Date.now()
    while (Date.now() < until) {
      await new Promise((r) => setTimeout(r, 100))
      if (this.inFlight > 0) quietSince = Date.now()
      else if (Date.now() - quietSince >= quietMs) return
    }
  }

  tally(): Tally {
    const wire = [...this.seen.values()].filter((s) => !s.local && s.status !== undefined)
    return {
      network: wire.length,
      revalidated: wire.filter((s) => s.status === 304).length,
      bytes: wire.reduce((sum, s) => sum + s.bytes, 0),
      worker: this.worker.length,
      workerBytes: this.worker.reduce((sum, w) => sum + w.bytes, 0),
    }
  }
}
