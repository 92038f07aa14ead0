// The app-wide values every screen reaches through its Page base.
import { markRaw, reactive } from 'vue'
import type { Platform } from '../platform/types'
import { createRequest, type RequestHandle } from '../utils/request'
import { LOGIN_ROUTE } from '../utils/routes'
import { Router, type ScreenLoader } from './router'

/** the status-bar height in px that the bars take until the system information arrives */
export const DEFAULT_STATUS_BAR = 20
/** the top bar's own height in px below the status bar, until the system information arrives */
export const TOP_BAR_HEIGHT = 45

export interface Globals {
  /** status-bar height in px */
  StatusBar: number
  /** top-bar height including the status bar */
  CustomBar: number
}

export interface AppContext {
  platform: Platform
  router: Router
  $request: RequestHandle
  globals: Globals
}

let current: AppContext | null = null

export function createContext(platform: Platform, loader: ScreenLoader): AppContext {
  // a screen belongs to the app whose router made it, whichever app started last
  const router = new Router(platform, loader, (Cls) => withContext(ctx, () => new Cls()))
  const ctx: AppContext = markRaw({
    platform: markRaw(platform),
    router,
    $request: markRaw(
      createRequest({
        platform,
        // several 401 answers arriving together open one sign-in screen
        onUnauthorized: () => {
          if (!router.isAtOrHeadingTo(LOGIN_ROUTE)) void router.open('/' + LOGIN_ROUTE)
        },
      }),
    ),
    globals: reactive<Globals>({ StatusBar: DEFAULT_STATUS_BAR, CustomBar: DEFAULT_STATUS_BAR + TOP_BAR_HEIGHT }),
  })
  current = ctx
  return ctx
}

/** runs `make` with `ctx` as the app-wide values that the screens it creates take */
export function withContext<T>(ctx: AppContext, make: () => T): T {
  const before = current
  current = ctx
  try {
    return make()
  } finally {
    current = before
  }
}

export function context(): AppContext {
  if (!current) throw new Error('app context not created')
  return current
}
