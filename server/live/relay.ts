// The relay port: a client's notice goes to the other members of its room, never back to itself.
// Only signed-in sockets send (others listen); each frame goes out stamped with its sender's
// verified id; a "gift" passes only for a reward its sender just made in that room, showing one of
// this service's pictures. Only JSON objects of at most 4 KB pass; a socket that floods has the
// excess dropped, and the room's delivery budget is shared fairly between its senders.
import { randomUUID } from 'node:crypto'
import type { RawData, WebSocket } from 'ws'
import { systemClock, type Clock } from '../clock'
import { AllowedHosts } from '../http/allowedHosts'
import { isStoredName } from '../media/store'
import { DEFAULT_RELAY_BUDGET, RelayBudget, type RelayBudgetOptions } from './budget'
import type { LiveBus } from './bus'
import { NOBODY, type LiveIdentity } from './identity'
import { listenLive, type LiveCaps, type LivePort } from './listen'
import { relayRoomOf } from './paths'
import { Rooms } from './rooms'

export const MAX_FRAME_BYTES = 4096
const BURST = 30
const REFILL_PER_SEC = 10

export interface RelayOptions {
  host: string
  port: number
  heartbeatMs?: number
  /** the time the flood limits refill by */
  clock?: Clock
  identity?: LiveIdentity
  /** other processes' members of the same rooms, when the service runs as several */
  bus?: LiveBus
  budget?: Partial<RelayBudgetOptions>
  allowedHosts?: AllowedHosts
  caps?: LiveCaps
}

/** the frame's object when it may be relayed, else null */
export function relayable(data: RawData, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)
  if (buf.length > MAX_FRAME_BYTES) return null
  try {
    const value = JSON.parse(buf.toString('utf8'))
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

function bucket(clock: Clock) {
  let tokens = BURST
  let last = clock.now()
  return () => {
    const now = clock.now()
    tokens = Math.min(BURST, tokens + ((now - last) / 1000) * REFILL_PER_SEC)
    last = now
    if (tokens < 1) return false
    tokens -= 1
    return true
  }
}

/** a gift's picture: one of this service's stored files, on a host it answers to */
function ownPicture(content: unknown, hosts: AllowedHosts): boolean {
  if (typeof content !== 'string' || content.length > 500) return false
  let url: URL
  try {
    url = new URL(content)
  } catch {
    return false
  }
  const name = /^\/storage\/(.+)$/.exec(url.pathname)?.[1] ?? ''
  return /^https?:$/.test(url.protocol) && isStoredName(name) && !name.endsWith('.mp4') && hosts.allows(url.host)
}

export async function startRelay(o: RelayOptions): Promise<LivePort> {
  const rooms = new Rooms()
  const clock = o.clock ?? systemClock
  const identity = o.identity ?? NOBODY
  const budget = new RelayBudget(clock, { ...DEFAULT_RELAY_BUDGET, ...o.budget })
  const origin = randomUUID()
  const hosts = o.allowedHosts ?? new AllowedHosts()
  const port = await listenLive({
    host: o.host,
    port: o.port,
    heartbeatMs: o.heartbeatMs ?? 30000,
    allowedHosts: o.allowedHosts,
    caps: o.caps,
    identity,
    roomOf: relayRoomOf,
    onConnection(socket: WebSocket, room: string, peer) {
      rooms.join(room, socket, peer)
      const allow = bucket(clock)
      socket.on('message', (data, isBinary) => {
        const sender = peer.userId
        if (sender === null) return
        const frame = relayable(data, isBinary)
        if (!frame || !allow()) return
        if (frame.type === 'gift' && !(ownPicture(frame.content, hosts) && identity.giftAllowed(sender, room))) return
        if (!budget.allow(room, `user:${sender}`, peer.address, rooms.size(room) - 1)) return
        const text = JSON.stringify({ ...frame, sender_id: sender })
        rooms.send(room, text, socket)
        o.bus?.publish({ kind: 'relay', room, text, origin })
      })
      socket.on('close', () => rooms.leave(room, socket))
    },
  })
  const unsubscribe = o.bus?.subscribe((m) => {
    if (m.kind !== 'relay' || m.origin === origin) return
    if (budget.allow(m.room, `remote:${m.origin}`, null, rooms.size(m.room))) rooms.send(m.room, m.text)
  })
  return {
    ...port,
    close: async () => {
      unsubscribe?.()
      await port.close()
    },
  }
}
