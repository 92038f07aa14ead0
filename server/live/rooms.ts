// Sockets grouped by room, each with who is on it.
import type { WebSocket } from 'ws'
import type { Peer } from './listen'

/** a member whose unsent frames pile up beyond this misses frames until it catches up */
const SLOW_MEMBER_BYTES = 1024 * 1024

export class Rooms {
  private byRoom = new Map<string, Map<WebSocket, Peer>>()

  join(room: string, socket: WebSocket, peer: Peer): void {
    let members = this.byRoom.get(room)
    if (!members) this.byRoom.set(room, (members = new Map()))
    members.set(socket, peer)
  }

  leave(room: string, socket: WebSocket): void {
    const members = this.byRoom.get(room)
    if (!members) return
    members.delete(socket)
    if (!members.size) this.byRoom.delete(room)
  }

  /**
   * sends one text frame to every open member of the room except `except` (a Buffer is encoded
   * once for them all); `behind`: members skipped because too much is still unsent to them
   */
  send(room: string, text: string | Buffer, except?: WebSocket): { sent: number; behind: number } {
    const members = this.byRoom.get(room)
    if (!members) return { sent: 0, behind: 0 }
    let sent = 0
    let behind = 0
    for (const s of members.keys()) {
      if (s === except || s.readyState !== s.OPEN) continue
      if (s.bufferedAmount > SLOW_MEMBER_BYTES) behind++
      else {
        s.send(text, { binary: false })
        sent++
      }
    }
    return { sent, behind }
  }

  members(room: string): IterableIterator<[WebSocket, Peer]> {
    return (this.byRoom.get(room) ?? new Map<WebSocket, Peer>()).entries()
  }

  size(room: string): number {
    return this.byRoom.get(room)?.size ?? 0
  }
}
