// The relay port: a client's notice goes to the other members of its room, never back to itself.
// Only signed-in sockets send (others listen); each frame goes out stamped with its sender's
// verified id. Only JSON objects of at most 4 KB pass. Lanes:
// - "gift": the service's own notice for a reward its sender just made in that room (giftNotices.ts);
//   it costs no share, as each reward allows one.
// - "repeat": the first of a room within REPEAT_WINDOW_MS goes out at once; the ones after it in
//   the window are folded into it (every watcher reloads once, not once per watcher that sent it).
// - "arbitration" (and that first "repeat"): urgent, may borrow on its sender's share.
// - anything else: within its sender's share of the room (budget.ts).
// Every refusal is its sender's and is counted (relayStats.ts); the counts are logged while any.
import { HEARTBEAT_MS } from '../http/timeouts'
import { randomUUID } from 'node:crypto'
import type { RawData, WebSocket } from 'ws'
import { systemClock, type Clock } from '../clock'
import { AllowedHosts } from '../http/allowedHosts'
import { DEFAULT_RELAY_BUDGET, RelayBudget, type RelayBudgetOptions } from './budget'
import type { LiveBus, RelayLane } from './bus'
import { GiftNotices } from './giftNotices'
import { NOBODY, type LiveIdentity } from './identity'
import { listenLive, type LiveCaps, type LivePort, type Peer } from './listen'
import type { AddressShares } from './addressShares'
import { relayRoomOf } from './paths'
import { RelayStats } from './relayStats'
import { Rooms } from './rooms'

export const MAX_FRAME_BYTES = 4096
export const REPEAT_WINDOW_MS = 1000
const BURST = 30
const REFILL_PER_SEC = 10
const REPORT_MS = 60_000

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
  /** how many processes each address sends through (several processes behind a proxy) */
  addressShares?: AddressShares
  allowedHosts?: AllowedHosts
  caps?: LiveCaps
  /** where the counts of what was refused go, every minute while there are any */
  log?: (line: string) => void
}

export interface RelayPort extends LivePort {
  /** the counts since the last minute's log line */
  stats: RelayStats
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

function laneOf(frame: Record<string, unknown>): RelayLane {
  if (frame.type === 'gift') return 'gift'
  if (frame.type === 'repeat') return 'repeat'
  return frame.type === 'arbitration' ? 'urgent' : 'plain'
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

/** when each room last handed out a "repeat" */
class RepeatWindows {
  private last = new Map<string, number>()

  /** whether a "repeat" now would be folded into the one before it */
  folded(room: string, now: number): boolean {
    const at = this.last.get(room)
    return at !== undefined && now - at < REPEAT_WINDOW_MS
  }

  sent(room: string, now: number): void {
    this.last.set(room, now)
    if (this.last.size > 10_000) for (const [key, at] of this.last) if (now - at >= REPEAT_WINDOW_MS) this.last.delete(key)
  }
}

export async function startRelay(o: RelayOptions): Promise<RelayPort> {
  const rooms = new Rooms()
  const clock = o.clock ?? systemClock
  const identity = o.identity ?? NOBODY
  const budget = new RelayBudget(clock, { ...DEFAULT_RELAY_BUDGET, ...o.budget }, o.addressShares)
  const origin = randomUUID()
  const gifts = new GiftNotices(identity, o.allowedHosts ?? new AllowedHosts())
  const repeats = new RepeatWindows()
  const stats = new RelayStats()

  /** hands the stamped frame to the room's members here (but `except`), encoded once for them all */
  function deliver(room: string, text: string, except?: WebSocket): void {
    const { sent, behind } = rooms.send(room, Buffer.from(text), except)
    stats.relayed++
    stats.deliveries += sent
    stats.behind += behind
  }

  /** whether a frame of this lane may go to `reach` members; a refusal is counted against the sender */
  function admit(room: string, sender: number, address: string | null, lane: RelayLane, reach: number): boolean {
    if (lane === 'gift') return true
    const now = clock.now()
    if (lane === 'repeat' && repeats.folded(room, now)) {
      stats.coalesced++
      return false
    }
    const refused = budget.allow({ room, sender: `user:${sender}`, address, reach, urgent: lane !== 'plain' })
    if (refused) {
      stats.refuse(sender, refused)
      return false
    }
    if (lane === 'repeat') repeats.sent(room, now)
    return true
  }

  const log = o.log ?? ((line: string) => console.warn(line))
  const port = await listenLive({
    host: o.host,
    port: o.port,
    heartbeatMs: o.heartbeatMs ?? HEARTBEAT_MS,
    allowedHosts: o.allowedHosts,
    caps: o.caps,
    identity,
    roomOf: relayRoomOf,
    onConnection(socket: WebSocket, room: string, peer) {
      rooms.join(room, socket, peer)
      const allow = bucket(clock)
      // a socket's frames go out in the order it sent them, each after its token was looked at
      let turn: Promise<void> = Promise.resolve()
      socket.on('message', (data, isBinary) => {
        const sender = peer.userId
        if (sender === null) return
        const frame = relayable(data, isBinary)
        if (!frame) return stats.refuse(sender, 'invalid')
        if (!allow()) return stats.refuse(sender, 'rate')
        turn = turn.then(() => relay(socket, room, peer, sender, frame)).catch((e: unknown) => log(`relay: ${String(e)}`))
      })
      socket.on('close', () => rooms.leave(room, socket))
    },
  })

  async function relay(socket: WebSocket, room: string, peer: Peer, sender: number, frame: Record<string, unknown>): Promise<void> {
    // the bus brings a sign-out to this thread after the service has answered it: until the
    // socket is closed, the database tells that its token has ended and nothing it sends is relayed
    if (peer.token && identity.stillValid && !(await identity.stillValid(peer.token))) return
    // the sign-out may also have reached this thread while the database was asked
    if (peer.userId !== sender) return
    const lane = laneOf(frame)
    let text: string
    if (lane === 'gift') {
      const notice = await gifts.notice(sender, room, frame, clock.now())
      if (!notice) return stats.refuse(sender, 'gift')
      o.bus?.publish({ kind: 'gift-announced', reward: notice.reward, origin })
      text = notice.text
    } else {
      if (!admit(room, sender, peer.address, lane, rooms.size(room) - 1)) return
      text = JSON.stringify({ ...frame, sender_id: sender })
    }
    deliver(room, text, socket)
    o.bus?.publish({ kind: 'relay', room, text, origin, sender, lane })
  }
  const unsubscribe = o.bus?.subscribe((m) => {
    if (m.kind === 'gift-announced' && m.origin !== origin) gifts.spend(m.reward, clock.now())
    if (m.kind !== 'relay' || m.origin === origin || !rooms.size(m.room)) return
    if (admit(m.room, m.sender, null, m.lane, rooms.size(m.room))) deliver(m.room, m.text)
  })
  const report = setInterval(() => {
    const line = stats.take()
    if (line) log(line)
  }, REPORT_MS)
  report.unref()
  return {
    ...port,
    stats,
    close: async () => {
      clearInterval(report)
      unsubscribe?.()
      await port.close()
    },
  }
}
