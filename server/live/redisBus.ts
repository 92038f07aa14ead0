// The live bus over Redis, for several service processes that share rooms. One connection
// publishes and one listens, so messages arrive in the order they were sent; until the service
// reaches Redis its messages wait in the client's queue rather than being lost.
import { Redis } from 'ioredis'
import type { LiveBus, LiveMessage } from './bus'

const CHANNEL = 'duelora:live'

export class RedisBus implements LiveBus {
  private pub: Redis
  private sub: Redis
  private listeners = new Set<(message: LiveMessage) => void>()
  /** resolves once this bus hears what is published */
  readonly ready: Promise<void>

  constructor(url: string) {
    this.pub = new Redis(url, { maxRetriesPerRequest: null })
    this.sub = new Redis(url, { maxRetriesPerRequest: null })
    // reconnections are the client's business; a failure is not the process's end
    this.pub.on('error', () => undefined)
    this.sub.on('error', () => undefined)
    this.sub.on('message', (_channel: string, text: string) => {
      let message: LiveMessage
      try {
        message = JSON.parse(text) as LiveMessage
      } catch {
        return
      }
      for (const l of this.listeners) l(message)
    })
    this.ready = this.sub.subscribe(CHANNEL).then(() => undefined)
  }

  publish(message: LiveMessage): void {
    void this.pub.publish(CHANNEL, JSON.stringify(message)).catch(() => undefined)
  }

  subscribe(listener: (message: LiveMessage) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async close(): Promise<void> {
    this.listeners.clear()
    // a connected client sends what it holds first; one that never connected has nothing to send
    await Promise.allSettled([this.pub, this.sub].map((c) => (c.status === 'ready' ? c.quit() : c.disconnect())))
  }
}
