// Both live ports over one bus: what the worker thread runs, and what tests start in their own
// thread.
import type { AddressShares } from './addressShares'
import type { Clock } from '../clock'
import { HEARTBEAT_MS } from '../http/timeouts'
import type { AllowedHosts } from '../http/allowedHosts'
import type { RelayBudgetOptions } from './budget'
import type { LiveBus } from './bus'
import type { LiveIdentity } from './identity'
import type { LiveCaps } from './listen'
import { startPush } from './push'
import { startRelay } from './relay'

export interface LiveOptions {
  host: string
  pushPort: number
  relayPort: number
  bus: LiveBus
  identity: LiveIdentity
  /** relay frames go to other processes over the bus only when there are any */
  shareRelay: boolean
  clock?: Clock
  allowedHosts?: AllowedHosts
  caps?: LiveCaps
  relayBudget?: Partial<RelayBudgetOptions>
  addressShares?: AddressShares
  heartbeatMs?: number
}

export interface RunningLive {
  pushPort: number
  relayPort: number
  close(): Promise<void>
}

export async function startLive(o: LiveOptions): Promise<RunningLive> {
  const common = {
    host: o.host,
    identity: o.identity,
    allowedHosts: o.allowedHosts,
    caps: o.caps,
    heartbeatMs: o.heartbeatMs ?? HEARTBEAT_MS,
  }
  const push = await startPush({ ...common, port: o.pushPort, bus: o.bus })
  try {
    const relay = await startRelay({
      ...common,
      port: o.relayPort,
      clock: o.clock,
      bus: o.shareRelay ? o.bus : undefined,
      budget: o.relayBudget,
      addressShares: o.addressShares,
    })
    // a token's end reaches every process over the bus; each closes the sockets it holds
    const unsubscribe = o.bus.subscribe((m) => {
      if (m.kind !== 'signedOut') return
      push.sessions.end(m.userId, m.token)
      relay.sessions.end(m.userId, m.token)
    })
    return {
      pushPort: push.port,
      relayPort: relay.port,
      close: async () => {
        unsubscribe()
        await relay.close()
        await push.close()
      },
    }
  } catch (e) {
    await push.close()
    throw e
  }
}
