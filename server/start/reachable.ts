// The addresses `npm start` prints: where the service can be opened from this machine and, when it
// listens on every interface, from other machines on the same network.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'
import { join } from 'node:path'

const ANY = new Set(['0.0.0.0', '::', '[::]'])

const hostPart = (address: string) => (address.includes(':') ? `[${address}]` : address)

/** the loopback address first, then each outside IPv4 address of the machine (a phone on the same Wi-Fi uses those) */
export function reachableUrls(host: string, port: number, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string[] {
  if (!ANY.has(host)) return [`http://${hostPart(host)}:${port}`]
  const lan = Object.values(interfaces)
    .flat()
    .filter((i): i is NetworkInterfaceInfo => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${port}`)
  return [`http://127.0.0.1:${port}`, ...new Set(lan)]
}

/** where the data is kept, as printed: the PostgreSQL server and database without the password, else the SQLite file */
export function dataPlace(databaseUrl: string | null, dataDir: string): string {
  if (!databaseUrl) return `SQLite ${join(dataDir, 'duelora.db')}`
  try {
    const url = new URL(databaseUrl)
    const user = url.username ? `${decodeURIComponent(url.username)}@` : ''
    return `PostgreSQL ${user}${url.host}${url.pathname}`
  } catch {
    return 'PostgreSQL'
  }
}
