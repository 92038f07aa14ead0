// How the API tells the live ports what happened, and how service processes share rooms: one
// publish/subscribe interface. In one process the live ports run in a worker thread, reached over
// a broadcast channel; several processes (on one machine or several) share a Redis server.
import { EventEmitter } from 'node:events'
import { BroadcastChannel } from 'node:worker_threads'
import type { PushRoom } from './events'

export type LiveMessage =
  /** a service notice for the push room's members */
  | { kind: 'push'; room: PushRoom; text: string }
  /** a client's relay frame, stamped, for the members of the room in other processes */
  | { kind: 'relay'; room: string; text: string; origin: string; sender: number; lane: RelayLane }
  /** a reward's "gift" notice went out: no process lets another through for it */
  | { kind: 'gift-announced'; reward: number; origin: string }
  /** a push device now belongs to this user: nobody else may listen on it */
  | { kind: 'device'; device: string; owner: number }
  /** a token ended (its digest), or every token of the user when null: their sockets are closed */
  | { kind: 'signedOut'; userId: number; token: string | null }

/** how the relay treats a frame: see relay.ts */
export type RelayLane = 'gift' | 'repeat' | 'urgent' | 'plain'

export interface LiveBus {
  publish(message: LiveMessage): void
  subscribe(listener: (message: LiveMessage) => void): () => void
  close(): Promise<void>
}

/** within one thread: for tests, and for a service that runs its ports beside its API */
export class MemoryBus implements LiveBus {
  private emitter = new EventEmitter().setMaxListeners(0)

  publish(message: LiveMessage): void {
    this.emitter.emit('message', message)
  }

  subscribe(listener: (message: LiveMessage) => void): () => void {
    this.emitter.on('message', listener)
    return () => this.emitter.off('message', listener)
  }

  async close(): Promise<void> {
    this.emitter.removeAllListeners()
  }
}

/** between the threads of one process: every other ThreadBus of the same name hears each message, in order */
export class ThreadBus implements LiveBus {
  private channel: BroadcastChannel
  private listeners = new Set<(message: LiveMessage) => void>()

  constructor(name: string) {
    this.channel = new BroadcastChannel(name)
    this.channel.onmessage = (event) => {
      for (const l of this.listeners) l((event as unknown as { data: LiveMessage }).data)
    }
    // an open channel alone keeps no thread alive
    this.channel.unref()
  }

  publish(message: LiveMessage): void {
    this.channel.postMessage(message)
  }

  subscribe(listener: (message: LiveMessage) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async close(): Promise<void> {
    this.listeners.clear()
    this.channel.close()
  }
}
