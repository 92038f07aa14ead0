// Service settings: each comes from an environment variable and has a default for local use.
import { resolve } from 'node:path'
import { defaultCaps, type ConnectionCaps } from './http/connections'

export interface Settings {
  host: string
  port: number
  pushPort: number
  relayPort: number
  dataDir: string
  publicUrl: string
  demoPassword: string
  sandbox: boolean
  /** origins allowed to call the API from a browser page (vite dev serves the client elsewhere) */
  corsOrigins: string[]
  /** the ffmpeg binary that extracts video posters */
  ffmpeg: string
  /** host names served besides loopback, this machine's addresses and the public address's host */
  allowedHosts: string[]
  /** sockets one address may hold on a port; sockets of the process on all its ports */
  connections: ConnectionCaps
  /** a PostgreSQL database (postgres://…) to hold the data instead of the SQLite file in the data folder */
  databaseUrl: string | null
  /** a Redis server through which several service processes share their rooms; none by default */
  redisUrl: string | null
  /** proxies whose X-Forwarded-For names the client (addresses); none by default */
  trustedProxies: string[]
  /** the live ports clients are told when a proxy takes them on other ports; the bound ones by default */
  publicLivePorts: { push: number | null; relay: number | null }
  /** service processes `npm start` runs behind nginx; 1 runs the service alone */
  processes: number
  /** the nginx binary the several processes run behind */
  nginx: string
}

/** the ports `npm start` takes when no setting names others */
export const DEFAULT_PORTS = { http: 8080, push: 8082, relay: 2345 } as const

/** the demo accounts' password for local use, when no setting names another */
export const DEFAULT_DEMO_PASSWORD = 'duelora2026'

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`端口设置无效: ${value}`)
  return n
}

function optionalPort(value: string | undefined): number | null {
  return value === undefined || value === '' ? null : port(value, 0)
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !/^(0|false|off|no)$/i.test(value)
}

const list = (value: string | undefined) =>
  (value || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

function count(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) throw new Error(`数量设置无效: ${value}`)
  return n
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const caps = defaultCaps()
  const host = env.DUELORA_HOST || '127.0.0.1'
  const p = port(env.DUELORA_PORT, DEFAULT_PORTS.http)
  const publicUrl = (env.DUELORA_PUBLIC_URL || `http://127.0.0.1:${p}`).replace(/\/+$/, '')
  const extraOrigins = list(env.DUELORA_CORS_ORIGINS)
  return {
    host,
    port: p,
    pushPort: port(env.DUELORA_PUSH_PORT, DEFAULT_PORTS.push),
    relayPort: port(env.DUELORA_RELAY_PORT, DEFAULT_PORTS.relay),
    dataDir: resolve(env.DUELORA_DATA_DIR || 'data'),
    publicUrl,
    demoPassword: env.DUELORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    sandbox: flag(env.DUELORA_SANDBOX, true),
    corsOrigins: extraOrigins,
    ffmpeg: env.DUELORA_FFMPEG || 'ffmpeg',
    allowedHosts: list(env.DUELORA_ALLOWED_HOSTS),
    databaseUrl: env.DUELORA_DATABASE_URL || null,
    redisUrl: env.DUELORA_REDIS_URL || null,
    trustedProxies: list(env.DUELORA_TRUSTED_PROXIES),
    publicLivePorts: { push: optionalPort(env.DUELORA_PUBLIC_PUSH_PORT), relay: optionalPort(env.DUELORA_PUBLIC_RELAY_PORT) },
    processes: count(env.DUELORA_PROCESSES, 1),
    nginx: env.DUELORA_NGINX || 'nginx',
    connections: {
      perAddress: count(env.DUELORA_MAX_CONNECTIONS_PER_ADDRESS, caps.perAddress),
      total: count(env.DUELORA_MAX_CONNECTIONS, caps.total),
    },
  }
}
