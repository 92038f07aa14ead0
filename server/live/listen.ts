// A WebSocket port whose rooms come from the URL path; unknown paths are refused at the upgrade.
// The socket's user comes from the token it connected with (see identity.ts).
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { AllowedHosts } from '../http/allowedHosts'
import { capConnections, type ConnectionBudget } from '../http/connections'
import { clientErrorHandler } from '../http/errorHandler'
import { TrustedProxies } from '../http/proxies'
import { DEFAULT_TIMEOUTS, applyIdleTimeout, serverOptions, type SocketTimeouts } from '../http/timeouts'
import { digest } from '../security/secrets'
import { startHeartbeat } from './heartbeat'
import { NOBODY, chooseProtocol, tokenOf, type LiveIdentity } from './identity'
import { Sessions } from './sessions'

export interface LivePort {
  port: number
  wss: WebSocketServer
  /** its signed-in sockets, closed when their token ends */
  sessions: Sessions
  close(): Promise<void>
}

/** who is on a socket and where from */
export interface Peer {
  /** the verified user, null for a socket without a valid token (or whose token ended since) */
  userId: number | null
  address: string
  /** the digest of the token it connected with, for a signed-in socket */
  token: string | null
}

export interface LivePortOptions {
  host: string
  port: number
  heartbeatMs: number
  /** the room a path joins, or null to refuse it */
  roomOf(url: string | undefined): string | null
  /** a status to refuse the upgrade with, or null to let the peer into the room */
  admit?(room: string, peer: Peer): number | null | Promise<number | null>
  onConnection(socket: WebSocket, room: string, peer: Peer): void
  identity?: LiveIdentity
  /** names served besides loopback and this machine's addresses */
  allowedHosts?: AllowedHosts
  /** sockets per address on this port, and the process's budget shared with its other ports */
  caps?: LiveCaps
  /** the time-outs of a request before its upgrade (the heartbeat's after it) */
  timeouts?: Partial<SocketTimeouts>
}

export interface LiveCaps {
  perAddress: number
  budget: ConnectionBudget
  /** the proxies whose sockets carry many clients, each named in X-Forwarded-For */
  proxies?: TrustedProxies
}

const REASONS: Record<number, string> = {
  403: 'Forbidden',
  404: 'Not Found',
  421: 'Misdirected Request',
  503: 'Service Unavailable',
}

/** a refused socket that does not close its side within this is cut */
const REFUSED_GRACE_MS = 1000

function refuse(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${REASONS[status] ?? 'Refused'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  setTimeout(() => socket.destroy(), REFUSED_GRACE_MS).unref()
}

/** frames above this are refused by the socket layer itself (the relay drops smaller oversize ones) */
const MAX_PAYLOAD = 64 * 1024

export async function listenLive(o: LivePortOptions): Promise<LivePort> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...o.timeouts }
  const http: Server = createServer(serverOptions(timeouts), (_req, res) => {
    res.writeHead(426, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ message: '请使用 WebSocket 连接' }))
  })
  // what the HTTP port answers a late or broken request, here too
  http.on('clientError', clientErrorHandler)
  applyIdleTimeout(http, timeouts)
  if (o.caps) capConnections(http, o.caps.perAddress, o.caps.budget, o.caps.proxies)
  const proxies = o.caps?.proxies ?? new TrustedProxies()
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD, handleProtocols: chooseProtocol })
  const stopHeartbeat = startHeartbeat(wss, o.heartbeatMs)
  const hosts = o.allowedHosts ?? new AllowedHosts()
  const identity = o.identity ?? NOBODY
  const sessions = new Sessions()
  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on('error', () => socket.destroy())
    if (!hosts.allows(req.headers.host)) return refuse(socket, 421)
    const room = o.roomOf(req.url)
    if (!room) return refuse(socket, 404)
    const token = tokenOf(req)
    const address = proxies.clientOf(req.socket.remoteAddress ?? '', req.headers['x-forwarded-for'])
    // a token that ends while it is looked up is still caught: its end is kept for this upgrade
    const watch = sessions.track()
    try {
      let peer: Peer
      let lifeLeft: number | null = null
      try {
        const userId = await identity.userOf(token)
        if (userId !== null) lifeLeft = (await identity.lifeLeftOf?.(token)) ?? null
        peer = { userId, address, token: userId === null ? null : digest(token) }
        const refused = (await o.admit?.(room, peer)) ?? null
        if (refused) return refuse(socket, refused)
      } catch {
        // the database did not answer: the app connects again later
        return refuse(socket, 503)
      }
      // a token that ended meanwhile is one no longer valid: the socket only listens
      if (peer.userId !== null && peer.token && watch.ended(peer.userId, peer.token)) peer = { userId: null, address, token: null }
      wss.handleUpgrade(req, socket, head, (ws) => {
        ws.on('error', () => ws.terminate())
        wss.emit('connection', ws, req)
        sessions.watch(ws, peer, peer.userId === null ? null : lifeLeft)
        o.onConnection(ws, room, peer)
      })
    } finally {
      watch.done()
    }
  }
  http.on('upgrade', (req, socket, head) => void upgrade(req, socket, head))
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject)
    http.listen(o.port, o.host, () => resolve())
  })
  return {
    port: (http.address() as AddressInfo).port,
    wss,
    sessions,
    close: () =>
      new Promise<void>((resolve) => {
        stopHeartbeat()
        for (const s of wss.clients) s.terminate()
        wss.close()
        http.close(() => resolve())
      }),
  }
}
