// The push port: the service's notices to the rooms that watch a debate, a post or a reply.
// Clients only listen here; whatever they send is ignored.
import type { LiveEvents } from './events'
import type { AllowedHosts } from '../http/allowedHosts'
import { listenLive, type LiveCaps, type LivePort } from './listen'
import { pushRoomOf } from './paths'
import { Rooms } from './rooms'

export interface PushOptions {
  host: string
  port: number
  events: LiveEvents
  heartbeatMs?: number
  allowedHosts?: AllowedHosts
  caps?: LiveCaps
}

export async function startPush(o: PushOptions): Promise<LivePort> {
  const rooms = new Rooms()
  const port = await listenLive({
    host: o.host,
    port: o.port,
    heartbeatMs: o.heartbeatMs ?? 30000,
    allowedHosts: o.allowedHosts,
    caps: o.caps,
    roomOf: pushRoomOf,
    onConnection(socket, room) {
      rooms.join(room, socket)
      socket.on('close', () => rooms.leave(room, socket))
    },
  })
  const unsubscribe = o.events.onFrame((room, text) => void rooms.send(room, text))
  return {
    ...port,
    close: async () => {
      unsubscribe()
      await port.close()
    },
  }
}
