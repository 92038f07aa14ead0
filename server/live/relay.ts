// The relay port: a client's notice goes to the other members of its room, never back to itself.
// Only JSON objects of at most 4 KB pass; a socket that floods has the excess dropped.
import type { RawData, WebSocket } from 'ws'
import { systemClock, type Clock } from '../clock'
import type { AllowedHosts } from '../http/allowedHosts'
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
  allowedHosts?: AllowedHosts
  caps?: LiveCaps
  /** the time the flood limit refills by */
  clock?: Clock
}

/** the frame's text when it may be relayed, else null */
export function relayable(data: RawData, isBinary: boolean): string | null {
  if (isBinary) return null
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)
  if (buf.length > MAX_FRAME_BYTES) return null
  const text = buf.toString('utf8')
  try {
    const value = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? text : null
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

export async function startRelay(o: RelayOptions): Promise<LivePort> {
  const rooms = new Rooms()
  const clock = o.clock ?? systemClock
  return listenLive({
    host: o.host,
    port: o.port,
    heartbeatMs: o.heartbeatMs ?? 30000,
    allowedHosts: o.allowedHosts,
    caps: o.caps,
    roomOf: relayRoomOf,
    onConnection(socket: WebSocket, room: string) {
      rooms.join(room, socket)
      const allow = bucket(clock)
      socket.on('message', (data, isBinary) => {
        const text = relayable(data, isBinary)
        if (text !== null && allow()) rooms.send(room, text, socket)
      })
      socket.on('close', () => rooms.leave(room, socket))
    },
  })
}
