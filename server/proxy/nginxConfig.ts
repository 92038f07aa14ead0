// The nginx configuration for several service processes: the template beside this file with the
// proxy's ports and each process's ports filled in.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { HEARTBEAT_MS } from '../http/timeouts'

export interface MemberPorts {
  http: number
  push: number
  relay: number
}

export interface ProxyLayout {
  /** the folder nginx keeps its pid, log and temp files in */
  dir: string
  /** the address the proxy listens on */
  host: string
  /** the ports clients reach */
  ports: MemberPorts
  /** each process's own ports, on loopback */
  members: MemberPorts[]
  /** sockets one client address may hold on each port */
  perAddress: number
}

const TEMPLATE = join(import.meta.dirname, 'nginx.conf.template')

/** a quiet socket outlives several missed pings before nginx would cut it */
export const SOCKET_TIMEOUT_S = Math.ceil((HEARTBEAT_MS * 4) / 1000)

const listenHost = (host: string) => (host.includes(':') ? `[${host}]` : host)

function servers(members: MemberPorts[], port: (m: MemberPorts) => number): string {
  // a process that failed is left alone for a while rather than tried on every request
  return members.map((m) => `    server 127.0.0.1:${port(m)} max_fails=1 fail_timeout=3s;`).join('\n')
}

export function nginxConfig(layout: ProxyLayout): string {
  if (!layout.members.length) throw new Error('nginx needs at least one service process')
  const values: Record<string, string> = {
    DIR: layout.dir,
    WORKERS: 'auto',
    HOST: listenHost(layout.host),
    HTTP_PORT: String(layout.ports.http),
    PUSH_PORT: String(layout.ports.push),
    RELAY_PORT: String(layout.ports.relay),
    PER_ADDRESS: String(layout.perAddress),
    SOCKET_TIMEOUT: `${SOCKET_TIMEOUT_S}s`,
    HTTP_SERVERS: servers(layout.members, (m) => m.http),
    PUSH_SERVERS: servers(layout.members, (m) => m.push),
    RELAY_SERVERS: servers(layout.members, (m) => m.relay),
  }
  return readFileSync(TEMPLATE, 'utf8').replace(/\{\{([A-Z_]+)\}\}/g, (_, key: string) => {
    if (!(key in values)) throw new Error(`nginx template names an unknown value: ${key}`)
    return values[key]
  })
}
