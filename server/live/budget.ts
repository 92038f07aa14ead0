// What the relay may hand out. A frame costs one delivery per member it reaches. The relay's
// deliveries a second are shared equally between the rooms active at the moment (a room never
// more than its own ceiling), and a room's share equally between the senders active in it: each
// sender has a bucket that refills at its share, so a flooder spends only its own and a quiet
// sender's frames still pass. Each address may send so many frames a second on all its sockets,
// on every process together (addressShares.ts).
// Every refusal is a sender's own: nothing is refused because somebody else sent too much.
import type { Clock } from '../clock'
import { ALONE, type AddressShares } from './addressShares'

export interface RelayBudgetOptions {
  /** deliveries a second one room may take (frames × members reached) */
  roomPerSec: number
  /** frames a second one address may send, all its sockets together */
  addressPerSec: number
  /** deliveries a second of every room together */
  totalPerSec: number
}

export const DEFAULT_RELAY_BUDGET: RelayBudgetOptions = { roomPerSec: 100_000, addressPerSec: 20, totalPerSec: 200_000 }

/** why a frame was refused */
export type Refusal = 'address' | 'share'

/**
 * `urgent`: a notice nobody may miss (arbitration, the first "repeat" of a change); it may borrow
 * up to one more bucket of its sender's share, which the sender then pays back
 */
export interface FrameCost {
  room: string
  sender: string
  /** the sending socket's address, null for a frame from another process */
  address: string | null
  /** members the frame reaches */
  reach: number
  urgent?: boolean
}

/** a sender or room counts as active this long after its last frame */
const ACTIVE_MS = 2000
/** how often the active counts are taken again */
const COUNT_MS = 250
const FORGET_MS = 60_000
const MAX_ENTRIES = 100_000

class Bucket {
  tokens: number
  last: number

  constructor(now: number, tokens: number) {
    this.tokens = tokens
    this.last = now
  }

  refill(now: number, perSec: number, capacity: number): void {
    // a share that shrank (more senders) shrinks what is held too
    this.tokens = Math.min(capacity, this.tokens + ((now - this.last) / 1000) * perSec)
    this.last = now
  }
}

interface Sender {
  bucket: Bucket
  seen: number
  /** a sender's first frame finds its bucket full */
  fresh: boolean
}

interface RoomState {
  /** the room's deliveries: what senders beyond their share compete for */
  bucket: Bucket
  senders: Map<string, Sender>
  seen: number
  active: number
  counted: number
}

/** the entries seen in the last ACTIVE_MS (at least 1); those long gone are forgotten on the way */
function countActive(entries: Map<string, { seen: number }>, now: number): number {
  let active = 0
  for (const [key, e] of entries) {
    if (now - e.seen < ACTIVE_MS) active++
    else if (now - e.seen > FORGET_MS) entries.delete(key)
  }
  return Math.max(1, active)
}

export class RelayBudget {
  private rooms = new Map<string, RoomState>()
  private addresses = new Map<string, Bucket>()
  private activeRooms = 1
  private roomsCounted = -Infinity

  constructor(
    private readonly clock: Clock,
    readonly o: RelayBudgetOptions = DEFAULT_RELAY_BUDGET,
    /** the other processes the same addresses send through */
    private readonly shares: AddressShares = ALONE,
  ) {}

  /** null when the frame may go (its cost is then taken), else why not */
  allow(f: FrameCost): Refusal | null {
    const now = this.clock.now()
    let byAddress: Bucket | undefined
    if (f.address !== null) {
      this.shares.seen(f.address)
      byAddress = this.address(f.address, now)
      if (byAddress.tokens < 1) return 'address'
    }
    const cost = Math.max(0, f.reach)
    if (cost > 0) {
      const room = this.room(f.room, now)
      let mine = room.senders.get(f.sender)
      if (!mine) {
        mine = { bucket: new Bucket(now, 0), seen: now, fresh: true }
        room.senders.set(f.sender, mine)
        room.counted = -Infinity
      }
      mine.seen = now
      const rate = this.roomRate(now)
      const share = rate / this.activeSenders(room, now)
      // a room bigger than one second's share still gets a frame through now and then
      const capacity = Math.max(share, cost)
      if (mine.fresh) mine.bucket.tokens = capacity
      mine.fresh = false
      mine.bucket.refill(now, share, capacity)
      room.bucket.refill(now, rate, Math.max(rate, cost))
      if (mine.bucket.tokens - cost < (f.urgent ? -capacity : 0)) return 'share'
      // a full bucket: the sender keeps within its share and is owed its frame; one that sends
      // faster than that competes for what the room has left, so newcomers cannot burst together
      const within = mine.bucket.tokens >= capacity
      if (!within && !f.urgent && room.bucket.tokens < cost) return 'share'
      mine.bucket.tokens -= cost
      room.bucket.tokens = Math.max(-rate, room.bucket.tokens - cost)
    }
    if (byAddress) byAddress.tokens -= 1
    return null
  }

  /** the room's deliveries a second: its part of the relay's, at most its own ceiling */
  private roomRate(now: number): number {
    if (now - this.roomsCounted >= COUNT_MS) {
      this.activeRooms = countActive(this.rooms, now)
      this.roomsCounted = now
    }
    return Math.min(this.o.roomPerSec, this.o.totalPerSec / this.activeRooms)
  }

  private activeSenders(room: RoomState, now: number): number {
    if (now - room.counted >= COUNT_MS) {
      room.active = countActive(room.senders, now)
      room.counted = now
    }
    return room.active
  }

  private room(key: string, now: number): RoomState {
    let state = this.rooms.get(key)
    if (!state) {
      state = { bucket: new Bucket(now, this.o.roomPerSec), senders: new Map(), seen: now, active: 1, counted: -Infinity }
      this.rooms.set(key, state)
      this.roomsCounted = -Infinity
      if (this.rooms.size > MAX_ENTRIES) this.rooms.delete(this.rooms.keys().next().value!)
    }
    state.seen = now
    return state
  }

  private address(key: string, now: number): Bucket {
    // an address sending through k processes has a k-th of its frames here
    const perSec = this.o.addressPerSec / this.shares.processes(key)
    let b = this.addresses.get(key)
    if (!b) {
      b = new Bucket(now, perSec * 2)
      this.addresses.set(key, b)
      if (this.addresses.size > MAX_ENTRIES) this.addresses.delete(this.addresses.keys().next().value!)
    }
    b.refill(now, perSec, perSec * 2)
    return b
  }
}
