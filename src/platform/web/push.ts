// Push through the local service's sandbox: a live channel per device delivers notices, shown as
// an in-app banner; tapping it is opening the notification.
import { NETWORK_TIMEOUT, pushPort, wsUrl } from '../../utils/config'
import { readJson } from '../../utils/format'
import type { Platform, SocketHandle } from '../types'
import type { ShellBridge } from './bridge'
import type { SandboxCall } from './sandbox'

export const DEVICE_KEY = 'duelora-push-device'
const BANNER_MS = 6000

export interface PushNotice {
  title: string
  extras: string
}

/** a sandbox frame `{title, extras}`; extras may come as a text or as the JSON record itself */
export function parsePushFrame(text: string): PushNotice | null {
  const frame = readJson(text) as { title?: unknown; extras?: unknown } | null | undefined
  if (!frame || typeof frame !== 'object') return null
  const extras = typeof frame.extras === 'string' ? frame.extras : frame.extras === undefined ? '' : JSON.stringify(frame.extras)
  const title = typeof frame.title === 'string' && frame.title ? frame.title : '新消息'
  return { title, extras }
}

/** the next wait before reconnecting: doubling from 2 s up to 60 s */
export function reconnectDelay(failures: number): number {
  return Math.min(60000, 2000 * 2 ** Math.max(0, failures - 1))
}

export function deviceId(store: { getItem(k: string): string | null; setItem(k: string, v: string): void }): string {
  let id: string | null = null
  try {
    id = store.getItem(DEVICE_KEY)
  } catch {
    // storage refused: a fresh id for this session
  }
  if (id && /^[A-Za-z0-9-]{8,64}$/.test(id)) return id
  id =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2) + Date.now().toString(36)
  try {
    store.setItem(DEVICE_KEY, id)
  } catch {
    // kept for this session only
  }
  return id
}

export interface PushDeps {
  bridge: ShellBridge
  sandbox: SandboxCall
  connect(url: string, timeoutMs: number, token?: string): SocketHandle
  /** the signed-in user's token at the moment of connecting: a bound device listens only as its owner */
  token(): string
  device: string
  log: Platform['log']
}

export function createPush(deps: PushDeps): Platform['push'] & { start(): void; openBanner(): void; dismissBanner(): void } {
  const handlers: ((extras: string) => void)[] = []
  let failures = 0
  let bannerTimer: ReturnType<typeof setTimeout> | undefined
  let nextBanner = 1

  const show = (notice: PushNotice) => {
    clearTimeout(bannerTimer)
    deps.bridge.banner = { id: nextBanner++, ...notice }
    bannerTimer = setTimeout(() => (deps.bridge.banner = null), BANNER_MS)
  }

  let current: SocketHandle | null = null
  let retry: ReturnType<typeof setTimeout> | undefined
  // one channel at a time: starting again replaces the open one and any reconnect still waiting
  const start = () => {
    clearTimeout(retry)
    const before = current
    current = null
    before?.close()
    const url = `${wsUrl()}:${pushPort()}/websocket/sandbox-push/${encodeURIComponent(deps.device)}`
    let socket: SocketHandle
    try {
      socket = deps.connect(url, NETWORK_TIMEOUT, deps.token() || undefined)
    } catch (e) {
      deps.log.info('push channel cannot start', (e as Error)?.message)
      return
    }
    current = socket
    socket.onOpen(() => (failures = 0))
    socket.onMessage((text) => {
      const notice = parsePushFrame(text)
      if (notice) show(notice)
    })
    socket.onClose(() => {
      // a socket replaced on purpose is not missed
      if (current !== socket) return
      current = null
      failures++
      retry = setTimeout(start, reconnectDelay(failures))
    })
  }

  return {
    start,
    onNotificationOpened: (handler) => void handlers.push(handler),
    async setAlias(alias) {
      await deps.sandbox('POST', 'push/alias', { device: deps.device, alias })
      // the device is now its user's alone, and the service closes a channel that is not theirs:
      // come back at once as them rather than after a missed notice
      start()
    },
    openBanner() {
      const banner = deps.bridge.banner
      if (!banner) return
      clearTimeout(bannerTimer)
      deps.bridge.banner = null
      for (const h of handlers) {
        try {
          h(banner.extras)
        } catch (e) {
          deps.log.error('notification handler failed', e)
        }
      }
    },
    dismissBanner() {
      clearTimeout(bannerTimer)
      deps.bridge.banner = null
    },
  }
}
