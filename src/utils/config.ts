// Base addresses. By default they follow the page the app was served from (the service serves it),
// so one build works on any host and port; the live ports come from the page's `duelora-live` meta
// tag, which the service writes. `VITE_*` build settings override them for a client served elsewhere.
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

/** the page's address, when the app runs from a web page */
const served = (): Location | null => (typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location : null)

const trim = (origin: string) => origin.replace(/\/+$/, '')

function apiOrigin(): string {
  return trim(env.VITE_API_ORIGIN || served()?.origin || 'http://127.0.0.1:8080')
}

function wsOrigin(): string {
  if (env.VITE_WS_ORIGIN) return trim(env.VITE_WS_ORIGIN)
  const page = served()
  return page ? `${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.hostname}` : 'ws://127.0.0.1'
}

/** a port the service wrote into the page (`push=8082;relay=2345`), if any */
export function livePort(name: 'push' | 'relay', content: string | null | undefined): string | undefined {
  const found = (content ?? '')
    .split(';')
    .map((pair) => pair.trim().split('='))
    .find(([key]) => key === name)
  const port = found?.[1]
  return port && /^\d{1,5}$/.test(port) ? port : undefined
}

const liveMeta = (): string | null =>
  typeof document !== 'undefined' ? (document.querySelector('meta[name="duelora-live"]')?.getAttribute('content') ?? null) : null

/** the API base; ends with a slash */
export const baseUrl = (): string => `${apiOrigin()}/api/v2/`
/** prefix of stored media paths; ends with a slash */
export const imgUrlIp = (): string => `${apiOrigin()}/storage/`
/** the live-channel host, no port and no trailing slash */
export const wsUrl = (): string => wsOrigin()
/** the API host root, prefix of debate thumbnails */
export const apiRoot = (): string => `${apiOrigin()}/`

/** live ports: the push side and the relay */
export const pushPort = (): string => env.VITE_PUSH_PORT || livePort('push', liveMeta()) || '8082'
export const relayPort = (): string => env.VITE_RELAY_PORT || livePort('relay', liveMeta()) || '2345'

/** every request, socket attempt and upload gives up after this long */
export const NETWORK_TIMEOUT = 60000

export const APP_NAME = 'Duelora'
export const APP_VERSION = '2.2.351'
/** the build number beside the version name; it grows with every release */
export const APP_VERSION_CODE = 22351
