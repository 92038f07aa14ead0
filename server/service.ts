// The whole service on its ports: HTTP (API, media, sandboxes, web app), push and relay.
// Used by `npm start` and by the browser tests.
import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { buildApp, type AppOptions } from './app'
import { systemClock, type AlarmClock } from './clock'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_PORTS, type Settings } from './config'
import { openSql } from './db/open'
import { isSeeded, seedDatabase } from './db/seed'
import { AllowedHosts } from './http/allowedHosts'
import { TrustedProxies } from './http/proxies'
import { ConnectionBudget, capConnections, defaultCaps, type ConnectionCaps } from './http/connections'
import type { RelayBudgetOptions } from './live/budget'
import { ThreadBus } from './live/bus'
import { LiveEvents } from './live/events'
import { startLiveWorker } from './live/liveWorker'
import { RedisBus } from './live/redisBus'
import { RedisLimitStore } from './limits/redisStore'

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
  clock?: AlarmClock
  /** per-address limits of sign-in, codes and registration (tests that sign in often raise them) */
  limits?: AppOptions['limits']
  /** the ffmpeg binary for video posters */
  ffmpeg?: string
  /** host names served besides loopback, this machine's addresses and the public address's host */
  allowedHosts?: string[]
  /** connection caps (by default sized from the file-handle limit) */
  connections?: ConnectionCaps
  /** PostgreSQL instead of the SQLite file `duelora.db` in the data folder */
  databaseUrl?: string
  /** rooms shared with the service's other processes through this Redis server */
  redisUrl?: string
  relayBudget?: Partial<RelayBudgetOptions>
  /** how long each question-and-answer phase lasts (the journeys shorten them) */
  debatePhases?: AppOptions['debatePhases']
  /** proxies whose X-Forwarded-For names the client */
  trustedProxies?: string[]
  /** the live ports the web app is told, when a proxy takes them on others */
  publicLivePorts?: Settings['publicLivePorts']
}

export interface RunningService {
  url: string
  pushPort: number
  relayPort: number
  /** true when this start filled the database */
  seeded: boolean
  close(): Promise<void>
}

/** what the settings ask of a start; a start adds its own (the web app, the seed, the logger) */
export function serviceOptions(s: Settings, env: NodeJS.ProcessEnv = process.env): ServiceOptions {
  return {
    host: s.host,
    port: s.port,
    pushPort: s.pushPort,
    relayPort: s.relayPort,
    dataDir: s.dataDir,
    // unset, complete URLs follow the host each request came to
    publicUrl: env.DUELORA_PUBLIC_URL ? s.publicUrl : undefined,
    demoPassword: s.demoPassword,
    sandbox: s.sandbox,
    corsOrigins: s.corsOrigins,
    ffmpeg: s.ffmpeg,
    allowedHosts: s.allowedHosts,
    connections: s.connections,
    databaseUrl: s.databaseUrl ?? undefined,
    redisUrl: s.redisUrl ?? undefined,
    trustedProxies: s.trustedProxies,
    publicLivePorts: s.publicLivePorts,
  }
}

export async function startService(o: ServiceOptions): Promise<RunningService> {
  const host = o.host ?? '127.0.0.1'
  const clock = o.clock ?? systemClock
  mkdirSync(o.dataDir, { recursive: true })
  const dbFile = join(o.dataDir, 'duelora.db')
  const sql = await openSql({ url: o.databaseUrl, file: dbFile })
  const closers: (() => Promise<void> | void)[] = [() => sql.close()]
  const close = async () => {
    for (const c of closers.splice(0).reverse()) await c()
  }
  try {
    const seeded =
      !!o.seed &&
      !(await isSeeded(sql)) &&
      (await seedDatabase(sql, { password: o.demoPassword ?? DEFAULT_DEMO_PASSWORD, mediaDir: join(o.dataDir, 'media'), clock }))
    const hostNames = [...(o.allowedHosts ?? []), ...(o.publicUrl ? [new URL(o.publicUrl).host] : [])]
    const hosts = new AllowedHosts(hostNames)
    const connections = o.connections ?? defaultCaps()
    const proxies = new TrustedProxies(o.trustedProxies)
    const budget = new ConnectionBudget(connections.total)
    // the API publishes to the live worker over a channel of this service's own, or to every
    // process of the service over Redis
    const channel = `duelora-live-${randomUUID()}`
    const bus = o.redisUrl ? new RedisBus(o.redisUrl) : new ThreadBus(channel)
    closers.push(() => bus.close())
    const events = new LiveEvents(bus)
    // the limits count in Redis too, so that every process holds the same user to the same share
    const limitStore = o.redisUrl ? new RedisLimitStore(o.redisUrl) : undefined
    if (limitStore) closers.push(() => limitStore.close())
    const live = await startLiveWorker({
      dbFile,
      databaseUrl: o.databaseUrl ?? null,
      host,
      pushPort: o.pushPort ?? DEFAULT_PORTS.push,
      relayPort: o.relayPort ?? DEFAULT_PORTS.relay,
      channel,
      redisUrl: o.redisUrl ?? null,
      allowedHosts: hostNames,
      perAddress: connections.perAddress,
      trustedProxies: o.trustedProxies ?? [],
      totalConnections: connections.total,
      connectionMemory: budget.memory,
      relayBudget: o.relayBudget,
    })
    closers.push(() => live.close())

    // without a fixed public address it is the one actually bound (the port may be chosen)
    let url = ''
    const app = await buildApp({
      sql,
      dataDir: o.dataDir,
      publicUrl: o.publicUrl ?? (() => url),
      clock,
      events,
      sandbox: o.sandbox ?? true,
      clientDir: o.clientDir ?? null,
      livePorts: () => ({
        pushPort: o.publicLivePorts?.push ?? live.pushPort,
        relayPort: o.publicLivePorts?.relay ?? live.relayPort,
      }),
      corsOrigins: o.corsOrigins,
      logger: o.logger,
      limits: o.limits,
      limitStore,
      posters: { ffmpeg: o.ffmpeg },
      allowedHosts: hosts,
      debatePhases: o.debatePhases,
      proxies,
    })
    closers.push(() => app.close())
    // uploads nothing took up: now, then every hour
    await app.ctx.unusedUploads.sweep()
    const sweeper = setInterval(() => app.ctx.unusedUploads.sweep(), 3600_000).unref()
    closers.push(() => clearInterval(sweeper))
    capConnections(app.server, connections.perAddress, budget, proxies)
    await app.listen({ host, port: o.port ?? DEFAULT_PORTS.http })
    const port = (app.server.address() as AddressInfo).port
    url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
    return { url, pushPort: live.pushPort, relayPort: live.relayPort, seeded, close }
  } catch (e) {
    await close()
    throw e
  }
}
