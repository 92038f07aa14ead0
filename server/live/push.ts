// The push port: the service's notices to the rooms that watch a debate, a post or a reply.
// Clients only listen here; whatever they send is ignored. A device room (the sandbox push) is
// its owner's alone once the device is bound.
import { HEARTBEAT_MS } from '../http/timeouts'
import type { AllowedHosts } from '../http/allowedHosts'
import type { LiveBus } from './bus'
import type { LiveIdentity } from './identity'
import { listenLive, type LiveCaps, type LivePort } from './listen'
import { pushRoomOf } from './paths'
import { Rooms } from './rooms'

export interface PushOptions {
  host: string
  port: number
  bus: LiveBus
  identity?: LiveIdentity
  heartbeatMs?: number
  allowedHosts?: AllowedHosts
  caps?: LiveCaps
}

/** the close code of a socket that listened on a device bound to someone else */
export const NOT_YOUR_DEVICE = 4003

const deviceOf = (room: string) => (room.startsWith('device:') ? room.slice('device:'.length) : null)

export async function startPush(o: PushOptions): Promise<LivePort> {
  const rooms = new Rooms()
  const port = await listenLive({
    host: o.host,
    port: o.port,
    heartbeatMs: o.heartbeatMs ?? HEARTBEAT_MS,
    allowedHosts: o.allowedHosts,
    caps: o.caps,
    identity: o.identity,
    roomOf: pushRoomOf,
    async admit(room, peer) {
      const device = deviceOf(room)
      if (device === null) return null
      const owner = (await o.identity?.deviceOwner(device)) ?? null
      return owner === null || owner === peer.userId ? null : 403
    },
    onConnection(socket, room, peer) {
      rooms.join(room, socket, peer)
      socket.on('close', () => rooms.leave(room, socket))
    },
  })
  const unsubscribe = o.bus.subscribe((m) => {
    if (m.kind === 'push') rooms.send(m.room, m.text)
    if (m.kind === 'device') {
      for (const [socket, peer] of rooms.members(`device:${m.device}`)) if (peer.userId !== m.owner) socket.close(NOT_YOUR_DEVICE)
    }
  })
  return {
    ...port,
    close: async () => {
      unsubscribe()
      await port.close()
    },
  }
}
