// Connection caps: each address may hold so many sockets on a port, and the whole process so many
// on all its ports together (HTTP, idle keep-alive included, and both live ports), well below its
// file-handle limit, so that one client's idle sockets can never take the handles everyone needs.
// A socket over a cap is answered 503 at once and closed.
import { EventEmitter } from 'node:events'
import { readFileSync } from 'node:fs'
import type { Server, Socket } from 'node:net'
import type { TrustedProxies } from './proxies'

export interface ConnectionCaps {
  /** sockets one address may hold on one port */
  perAddress: number
  /** sockets of the whole process, all ports together */
  total: number
}

/** handles kept back for the database, media files, ffmpeg and the like */
const RESERVED_HANDLES = 1024

/** the process's file-handle limit (Node raises its soft limit to the hard one at start), or null where unknown */
export function fileHandleLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'))
    const soft = Number(line?.split(/\s{2,}/)[1])
    return Number.isFinite(soft) && soft > 0 ? soft : null
  } catch {
    return null
  }
}

export function defaultCaps(): ConnectionCaps {
  const limit = fileHandleLimit() ?? 4096
  return { perAddress: 256, total: Math.max(64, Math.min(50_000, limit - RESERVED_HANDLES)) }
}

/**
 * The count of open sockets of the process, shared by every port and thread: the live ports run
 * in a worker, and both sides count into the same memory.
 */
export class ConnectionBudget {
  private readonly open: Int32Array

  constructor(
    readonly total: number,
    readonly memory: SharedArrayBuffer = new SharedArrayBuffer(4),
  ) {
    this.open = new Int32Array(memory)
  }

  take(): boolean {
    if (Atomics.add(this.open, 0, 1) < this.total) return true
    Atomics.sub(this.open, 0, 1)
    return false
  }

  release(): void {
    Atomics.sub(this.open, 0, 1)
  }

  get count(): number {
    return Atomics.load(this.open, 0)
  }
}

const BUSY_BODY = JSON.stringify({ message: '连接过多，请稍后再试' })
const BUSY =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n' +
  `Retry-After: 5\r\nContent-Length: ${Buffer.byteLength(BUSY_BODY)}\r\n\r\n${BUSY_BODY}`

export interface CappedServer extends EventEmitter {
  /** open sockets of this server by address */
  byAddress(address: string): number
}

/**
 * Counts a server's sockets against the caps; emits `released` whenever one closes. A trusted
 * proxy's sockets carry many clients: they count against the process's total only (the proxy
 * holds each client to its own per-address cap).
 */
export function capConnections(server: Server, perAddress: number, budget: ConnectionBudget, proxies?: TrustedProxies): CappedServer {
  const events = new EventEmitter() as CappedServer
  const counts = new Map<string, number>()
  events.byAddress = (address) => counts.get(address) ?? 0
  // the server's own handling (the HTTP parser) sees only the sockets let in
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[]
  server.removeAllListeners('connection')
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const held = counts.get(address) ?? 0
    if ((held >= perAddress && !proxies?.trusts(address)) || !budget.take()) {
      socket.on('error', () => undefined)
      socket.end(BUSY)
      setTimeout(() => socket.destroy(), 1000).unref()
      return
    }
    for (const handle of handlers) handle.call(server, socket)
    counts.set(address, held + 1)
    socket.once('close', () => {
      const left = (counts.get(address) ?? 1) - 1
      if (left) counts.set(address, left)
      else counts.delete(address)
      budget.release()
      events.emit('released', address)
    })
  })
  return events
}
