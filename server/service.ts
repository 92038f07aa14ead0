// The whole service on its ports: HTTP (API, media, sandboxes, web app), push and relay.
// Used by `npm start` and by the browser tests.
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { buildApp, type AppOptions } from './app'
import { systemClock, type Clock } from './clock'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_PORTS } from './config'
import { openDatabase } from './db/database'
import { isSeeded, seedDatabase } from './db/seed'
import { LiveEvents } from './live/events'
import { startPush } from './live/push'
import { startRelay } from './live/relay'

export interface ServiceOptions {
  host?: string
  port?: number
  pushPort?: number
  relayPort?: number
  dataDir: string
  publicUrl?: string
  clientDir?: string | null
  /** fill an empty database with the demo content */
  seed?: boolean
  demoPassword?: string
  sandbox?: boolean
  corsOrigins?: string[]
  logger?: boolean | { level: string }
  clock?: Clock
  /** per-address limits of sign-in, codes and registration (tests that sign in often raise them) */
  limits?: AppOptions['limits']
  /** the ffmpeg binary for video posters */
  ffmpeg?: string
  /** how long each question-and-answer phase lasts (the journeys shorten them) */
  debatePhases?: AppOptions['debatePhases']
}

export interface RunningService {
  url: string
  pushPort: number
  relayPort: number
  /** true when this start filled the database */
  seeded: boolean
  close(): Promise<void>
}

export async function startService(o: ServiceOptions): Promise<RunningService> {
  const host = o.host ?? '127.0.0.1'
  const clock = o.clock ?? systemClock
  mkdirSync(o.dataDir, { recursive: true })
  const db = openDatabase(join(o.dataDir, 'duelora.db'))
  const closers: (() => Promise<void> | void)[] = [() => void db.close()]
  const close = async () => {
    for (const c of closers.splice(0).reverse()) await c()
  }
  try {
    let seeded = false
    if (o.seed && !isSeeded(db)) {
      await seedDatabase(db, { password: o.demoPassword ?? DEFAULT_DEMO_PASSWORD, mediaDir: join(o.dataDir, 'media'), clock })
      seeded = true
    }
    const events = new LiveEvents()
    const push = await startPush({ host, port: o.pushPort ?? DEFAULT_PORTS.push, events })
    closers.push(() => push.close())
    const relay = await startRelay({ host, port: o.relayPort ?? DEFAULT_PORTS.relay })
    closers.push(() => relay.close())

    // without a fixed public address it is the one actually bound (the port may be chosen)
    let url = ''
    const app = await buildApp({
      db,
      dataDir: o.dataDir,
      publicUrl: o.publicUrl ?? (() => url),
      clock,
      events,
      sandbox: o.sandbox ?? true,
      clientDir: o.clientDir ?? null,
      livePorts: () => ({ pushPort: push.port, relayPort: relay.port }),
      corsOrigins: o.corsOrigins,
      logger: o.logger,
      limits: o.limits,
      posters: { ffmpeg: o.ffmpeg },
      debatePhases: o.debatePhases,
    })
    closers.push(() => app.close())
    await app.listen({ host, port: o.port ?? DEFAULT_PORTS.http })
    const port = (app.server.address() as AddressInfo).port
    url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
    return { url, pushPort: push.port, relayPort: relay.port, seeded, close }
  } catch (e) {
    await close()
    throw e
  }
}
