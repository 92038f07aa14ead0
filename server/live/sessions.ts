// The signed-in sockets of one live port, by the token they connected with: a token's end (its
// sign-out, its account's deletion, its expiry) closes them at once. From the moment it ends the
// socket speaks for nobody, so nothing it sent after is relayed while its close completes.
import type { WebSocket } from 'ws'
import type { Peer } from './listen'

/** the close code of a socket whose token ended */
export const SIGNED_OUT = 4001
/** a socket that does not finish its close within this is cut */
const CLOSE_GRACE_MS = 1000
/** setTimeout's longest delay; a later expiry is looked at again then */
const LONGEST_TIMER_MS = 2 ** 31 - 1

export class Sessions {
  private peers = new Map<WebSocket, Peer>()
  /** the ends seen while an upgrade looks its token up (kept only while one does) */
  private endings: { userId: number; token: string | null }[] = []
  private tracking = 0

  /** what ends from now on, for an upgrade whose token is being looked up; `done` when it joined or was refused */
  track(): { ended(userId: number, token: string): boolean; done(): void } {
    const from = this.endings.length
    this.tracking++
    let open = true
    return {
      ended: (userId, token) => this.endings.slice(from).some((e) => e.userId === userId && (e.token === null || e.token === token)),
      done: () => {
        if (!open) return
        open = false
        if (--this.tracking === 0) this.endings = []
      },
    }
  }

  /** follows a signed-in socket until it closes; `lifeLeftMs`: how long its token has before it ends by itself */
  watch(socket: WebSocket, peer: Peer, lifeLeftMs: number | null): void {
    if (peer.userId === null) return
    this.peers.set(socket, peer)
    let timer: NodeJS.Timeout | undefined
    // the service's clock may be a test's; the wait itself runs on this process's
    const expiresMs = lifeLeftMs === null ? null : Date.now() + lifeLeftMs
    const schedule = () => {
      if (expiresMs === null) return
      const left = expiresMs - Date.now()
      if (left <= 0) return this.close(socket, peer)
      timer = setTimeout(schedule, Math.min(left, LONGEST_TIMER_MS)).unref()
    }
    schedule()
    socket.once('close', () => {
      clearTimeout(timer)
      this.peers.delete(socket)
    })
  }

  /** closes the sockets of this token (its digest), or every socket of the user when null */
  end(userId: number, token: string | null): void {
    if (this.tracking) this.endings.push({ userId, token })
    for (const [socket, peer] of this.peers) {
      if (peer.userId === userId && (token === null || peer.token === token)) this.close(socket, peer)
    }
  }

  private close(socket: WebSocket, peer: Peer): void {
    peer.userId = null
    this.peers.delete(socket)
    socket.close(SIGNED_OUT, 'signed out')
    setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref()
  }
}
