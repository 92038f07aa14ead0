// The browser implementation of the platform.
import { FRAME_ID } from './overlayStack'
import { StoreKeys } from '../../utils/store'
import type { Platform } from '../types'
import { createBridge, type ShellBridge } from './bridge'
import type { createPush } from './push'
import { PickedFiles } from './files'
import { createHttp } from './http'
import { afterFirstScreen } from './idle'
import { layerLoader } from './layerLoader'
import { createMedia, loadPicker } from './media'
import type { SandboxCall } from './sandbox'
import { connectSocket } from './socket'
import { createStorage, memoryStorage, type StorageLike } from './storage'
import { measureSafeAreaTop, platformName, statusBarHeight } from './system'
import { createUi } from './ui'

export interface WebPlatform {
  platform: Platform
  bridge: ShellBridge
  /** the user taps the push banner, or closes it */
  openBanner(): void
  /**
   * Clears the banner without running the notification handlers, which openBanner does call.
   */
  dismissBanner(): void
  /** starts what runs by itself, once the first screen is in: the push channel */
  start(): void
}

/**
 * Reading localStorage or writing to it can throw, for example when the browser blocks storage or
 * the quota is full. A trial write and removal finds this out once at start-up, and memoryStorage
 * then takes its place.
 */
function localStore(): StorageLike {
  try {
    const probe = '__duelora_probe__'
    window.localStorage.setItem(probe, '1')
    window.localStorage.removeItem(probe)
    return window.localStorage
  } catch {
    return memoryStorage()
  }
}

/** a piece of the platform loaded on its first use, once */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null
  return () => {
    loaded ??= load()
    // a dropped connection: the next use tries again
    loaded.catch(() => (loaded = null))
    return loaded
  }
}

export function createWebPlatform(): WebPlatform {
  const bridge = createBridge()
  const files = new PickedFiles()
  const layers = layerLoader()
  const backing = localStore()
  const storage = createStorage(backing)
  const token = () => String(storage.get(StoreKeys.token) || '')
  // the outside services' sandbox (push alias, outside accounts, payment) loads with its first call
  const sandboxCalls = onFirstUse(() => import('./sandbox').then((m) => m.createSandbox(undefined, undefined, token)))
  const sandbox: SandboxCall = async (method, path, body) => (await sandboxCalls())(method, path, body)
  const log: Platform['log'] = {
    log: (...args) => console.log(...args),
    info: (...args) => console.info(...args),
    error: (...args) => console.error(...args),
  }
  // the push channel's code comes with its start, once the first screen is in
  let push: ReturnType<typeof createPush> | null = null
  const opened: ((extras: string) => void)[] = []
  const channel = onFirstUse(() =>
    import('./push').then((m) => {
      push ??= m.createPush({
        bridge,
        sandbox,
        connect: (url, ms, t) => connectSocket(url, ms, t),
        token,
        device: m.deviceId(backing),
        log,
      })
      for (const handler of opened.splice(0)) push.onNotificationOpened(handler)
      return push
    }),
  )
  // uploads, outside accounts and payment (with their sheets) only when a screen asks for them
  const oauth = onFirstUse(() => import('./oauth').then((m) => m.createOAuth(bridge, sandbox)))
  const uploads = onFirstUse(() => import('./upload').then((m) => m.createUpload(files)))
  const payment = onFirstUse(() => import('./payment').then((m) => m.createPayment(bridge, sandbox)))
  const onScreen = (screen: number | undefined, change: (key: number) => void) => {
    const key = screen ?? bridge.topKey?.()
    if (key !== undefined) change(key)
  }

  const platform: Platform = {
    http: createHttp(),
    upload: async (req) => (await uploads())(req),
    socket: { connect: (url, timeoutMs, token) => connectSocket(url, timeoutMs, token) },
    storage,
    ui: createUi(layers),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    media: createMedia(files, layers),
    system: {
      info: async () => {
        const frame = document.getElementById(FRAME_ID)
        return {
          platform: platformName(navigator.userAgent),
          statusBarHeight: statusBarHeight(measureSafeAreaTop()),
          windowWidth: frame?.clientWidth || window.innerWidth,
          windowHeight: frame?.clientHeight || window.innerHeight,
        }
      },
    },
    // the router keeps the dots; the shell draws router.state.redDots
    tabBar: { showRedDot: () => {}, hideRedDot: () => {} },
    page: {
      stopPullDownRefresh: () => void (bridge.refreshing = false),
      scrollTo: (top) => bridge.scrollTo?.(top),
      showSubView: (id, screen) =>
        onScreen(screen, (key) => {
          bridge.hiddenSubViews[key] = (bridge.hiddenSubViews[key] ?? []).filter((v) => v !== id)
        }),
      hideSubView: (id, screen) =>
        onScreen(screen, (key) => {
          const hidden = bridge.hiddenSubViews[key] ?? []
          if (!hidden.includes(id)) bridge.hiddenSubViews[key] = [...hidden, id]
        }),
    },
    oauth: {
      login: async (provider) => (await oauth()).login(provider),
      getUserInfo: async (provider) => (await oauth()).getUserInfo(provider),
    },
    payment: { request: async (req) => (await payment()).request(req) },
    push: {
      onNotificationOpened: (handler) => (push ? push.onNotificationOpened(handler) : void opened.push(handler)),
      setAlias: async (alias) => (await channel()).setAlias(alias),
    },
    log,
  }
  return {
    platform,
    bridge,
    // a banner shows only once the channel is there
    openBanner: () => push?.openBanner(),
    dismissBanner: () => push?.dismissBanner(),
    start: () => {
      // the push channel and vant's layers wait for the first screen, so neither runs before its
      // first cards: a notice comes later anyway, and the first toast a user sees should not wait
      // on the network (the layers get their names from the moment they can be made)
      afterFirstScreen(() => {
        channel().then(
          (p) => p.start(),
          (e) => log.info('push channel cannot start', (e as Error)?.message),
        )
        layers.warm()
        void loadPicker().catch(() => undefined)
      })
    },
  }
}
