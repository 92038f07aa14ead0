// What the relay may hand out. Each frame costs one delivery per member it reaches, so a room's
// budget is deliveries a second, shared fairly: every sender active in the room refills at an
// equal part of it. Each address may send so many frames a second on all its sockets, and the
// whole relay has a ceiling of its own. What does not fit is dropped, never queued.
import type { Clock } from '../clock'

export interface RelayBudgetOptions {
  /** deliveries a second one room may take (frames × members reached) */
  roomPerSec: number
  /** frames a second one address may send, all its sockets together */
  addressPerSec: number
  /** deliveries a second of every room together */
  totalPerSec: number
}

export const DEFAULT_RELAY_BUDGET: RelayBudgetOptions = { roomPerSec: 10_000, addressPerSec: 20, totalPerSec: 100_000 }

/** a sender counts as active this long after its last frame */
const ACTIVE_MS = 2000
const MAX_ENTRIES = 100_000

class Bucket {
  tokens: number
  last: number
  seen: number

  constructor(now: number, tokens: number) {
    this.tokens = tokens
    this.last = now
    this.seen = now
  }

  refill(now: number, perSec: number, capacity: number): void {
    this.tokens = Math.min(capacity, this.tokens + ((now - this.last) / 1000) * perSec)
    this.last = now
  }
}

interface RoomState {
  bucket: Bucket
  senders: Map<string, Bucket>
}

export class RelayBudget {
  private rooms = new Map<string, RoomState>()
  private addresses = new Map<string, Bucket>()
  private total: Bucket

  constructor(
    private readonly clock: Clock,
    readonly o: RelayBudgetOptions = DEFAULT_RELAY_BUDGET,
  ) {
    this.total = new Bucket(clock.now(), o.totalPerSec)
  }

  /** whether one frame of `sender` (from `address`, when it came from a socket here) may go to `reach` members of `room`; takes its cost when it may */
  allow(room: string, sender: string, address: string | null, reach: number): boolean {
    const now = this.clock.now()
    const cost = Math.max(0, reach)
    let byAddress: Bucket | undefined
    if (address !== null) {
      byAddress = this.entry(this.addresses, address, now, this.o.addressPerSec * 2)
      byAddress.refill(now, this.o.addressPerSec, this.o.addressPerSec * 2)
      if (byAddress.tokens < 1) return false
    }
    if (cost === 0) {
      if (byAddress) byAddress.tokens -= 1
      return true
    }
    const state = this.room(room, now)
    // a room bigger than its budget still gets a frame through when its bucket is full
    const roomCap = Math.max(this.o.roomPerSec, cost)
    state.bucket.refill(now, this.o.roomPerSec, roomCap)
    let mine = state.senders.get(sender)
    const isNew = !mine
    if (!mine) {
      mine = new Bucket(now, 0)
      state.senders.set(sender, mine)
    }
    let active = 0
    for (const b of state.senders.values()) if (b === mine || now - b.seen < ACTIVE_MS) active++
    const share = this.o.roomPerSec / active
    const capacity = Math.max(share, cost)
    if (isNew) mine.tokens = capacity
    else mine.refill(now, share, capacity)
    mine.seen = now
    this.total.refill(now, this.o.totalPerSec, Math.max(this.o.totalPerSec, cost))
    if (mine.tokens < cost || state.bucket.tokens < cost || this.total.tokens < cost) return false
    mine.tokens -= cost
    state.bucket.tokens -= cost
    this.total.tokens -= cost
    if (byAddress) byAddress.tokens -= 1
    return true
  }

  private room(room: string, now: number): RoomState {
    let state = this.rooms.get(room)
    if (!state) {
      state = { bucket: new Bucket(now, this.o.roomPerSec), senders: new Map() }
      this.rooms.set(room, state)
      if (this.rooms.size > MAX_ENTRIES) this.rooms.delete(this.rooms.keys().next().value!)
    }
    // senders long gone make room
    if (state.senders.size > 64) for (const [key, b] of state.senders) if (now - b.seen > 60_000) state.senders.delete(key)
    return state
  }

  private entry(map: Map<string, Bucket>, key: string, now: number, initial: number): Bucket {
    let b = map.get(key)
    if (!b) {
      b = new Bucket(now, initial)
      map.set(key, b)
      if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value!)
    }
    return b
  }
}
