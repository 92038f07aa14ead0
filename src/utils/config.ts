// Base addresses, fixed at build time. Each setting carries its scheme; the defaults point at the
// local service that `npm start` runs.
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

const apiOrigin = (env.VITE_API_ORIGIN || 'http://127.0.0.1:8080').replace(/\/+$/, '')
const wsOrigin = (env.VITE_WS_ORIGIN || 'ws://127.0.0.1').replace(/\/+$/, '')

/** the API base; ends with a slash */
export const baseUrl = (): string => `${apiOrigin}/api/v2/`
/** prefix of stored media paths; ends with a slash */
export const imgUrlIp = (): string => `${apiOrigin}/storage/`
/** the live-channel host, no port and no trailing slash */
export const wsUrl = (): string => wsOrigin
/** the API host root, prefix of debate thumbnails */
export const apiRoot = (): string => `${apiOrigin}/`

/** live ports: the push side and the relay */
export const pushPort = (): string => env.VITE_PUSH_PORT || '8082'
export const relayPort = (): string => env.VITE_RELAY_PORT || '2345'

/** every request, socket attempt and upload gives up after this long */
export const NETWORK_TIMEOUT = 60000

export const APP_NAME = 'Duelora'
export const APP_VERSION = '2.2.351'
/** the build number beside the version name; it grows with every release */
export const APP_VERSION_CODE = 22351
