// Domain events the routes publish and the push side delivers to the rooms that watch them.
import { MemoryBus, type LiveBus } from './bus'

/** a push room: a debate, a post (its replies), a reply (its comments), or a device (sandbox push) */
export type PushRoom = `debate:${number}` | `detail:${number}` | `feed:${number}` | `device:${string}`

export class LiveEvents {
  constructor(readonly bus: LiveBus = new MemoryBus()) {}

  publish(room: PushRoom, frame: unknown): void {
    this.bus.publish({ kind: 'push', room, text: JSON.stringify(frame) })
  }

  /** a debate's statements or status changed */
  debateChanged(debateId: number): void {
    this.publish(`debate:${debateId}`, { type: 'subject' })
  }

  /** a new entry in a debate's comment stream */
  debateContent(debateId: number, content: unknown): void {
    this.publish(`debate:${debateId}`, { type: 'content', content })
  }

  /** the replies of a post changed */
  postReplies(postId: number, feedId: number): void {
    this.publish(`detail:${postId}`, { type: 'feed', feed_id: feedId })
  }

  /** a new comment on a reply: the comment record itself */
  feedComment(feedId: number, comment: unknown): void {
    this.publish(`feed:${feedId}`, comment)
  }

  /** a notification to a device of the sandbox push: opening it opens `path` in the app */
  notifyDevice(device: string, title: string, path: string): void {
    this.publish(`device:${device}`, { title, extras: JSON.stringify({ path }) })
  }

  /** a device was bound to its user: sockets of anyone else on it are closed */
  deviceBound(device: string, owner: number): void {
    this.bus.publish({ kind: 'device', device, owner })
  }

  /** a token (its digest) ended, or all the user's: their live sockets are closed on every port and process */
  signedOut(userId: number, token: string | null): void {
    this.bus.publish({ kind: 'signedOut', userId, token })
  }

  onFrame(listener: (room: PushRoom, text: string) => void): () => void {
    return this.bus.subscribe((m) => {
      if (m.kind === 'push') listener(m.room, m.text)
    })
  }
}
