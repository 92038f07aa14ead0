// The start-up step: the app-wide values, the application object, then the entry route.
import { App } from '../App'
import type { Platform } from '../platform/types'
import { ENTRY_ROUTE } from '../utils/routes'
import { createContext, type AppContext } from './context'
import type { ScreenLoader } from './router'

export interface Started {
  ctx: AppContext
  app: App
  /** resolves once the entry route shows */
  ready: Promise<boolean>
}

export function startApp(platform: Platform, loader: ScreenLoader): Started {
  const ctx = createContext(platform, loader)
  const app = new App(ctx)
  app.onLaunch()
  const ready = ctx.router.switchTab('/' + ENTRY_ROUTE)
  return { ctx, app, ready }
}
