// Sockets grouped by room.
import type { WebSocket } from 'ws'

export class Rooms {
  private byRoom = new Map<string, Set<WebSocket>>()

  join(room: string, socket: WebSocket): void {
    let set = this.byRoom.get(room)
    if (!set) this.byRoom.set(room, (set = new Set()))
    set.add(socket)
  }

  leave(room: string, socket: WebSocket): void {
    const set = this.byRoom.get(room)
    if (!set) return
    set.delete(socket)
    if (!set.size) this.byRoom.delete(room)
  }

  /** sends to every open member of the room except `except` */
  send(room: string, text: string, except?: WebSocket): number {
    const set = this.byRoom.get(room)
    if (!set) return 0
    let sent = 0
    for (const s of set) {
      if (s === except || s.readyState !== s.OPEN) continue
      s.send(text)
      sent++
    }
    return sent
  }

  size(room: string): number {
    return this.byRoom.get(room)?.size ?? 0
  }
}
