// Base of every screen: access to the app-wide values, and timers and channels that the
// screen owns and that are released when it unloads.
import { markRaw } from 'vue'
import type { Platform } from '../platform/types'
import { openChannel, type Channel, type Notice } from '../utils/channels'
import { messageOf, type AnyResponse, type Response } from '../utils/request'
import type { Query } from '../utils/routes'
import { context, type AppContext } from './context'
import { keepChannel } from './keptChannel'
import { attempt, RequestKit, type Attempt, type Ticket } from './requestKit'

export interface Nav {
  open(ref: string): Promise<boolean>
  replace(ref: string): Promise<boolean>
  relaunch(ref: string): Promise<boolean>
  switchTab(ref: string): Promise<boolean>
  back(count?: number): Promise<boolean>
}

interface Owned {
  ctx: AppContext
  kit: RequestKit
  timeouts: Set<number>
  intervals: Set<number>
  channels: Set<Channel>
  released: boolean
}

export class Page {
  /** the route this screen was opened under, set by the router before onLoad */
  $route = ''
  /** the router's key of this screen's entry, set with `$route` */
  $screen = 0

  constructor() {
    const ctx = context()
    const owned: Owned = {
      ctx,
      kit: new RequestKit(ctx.platform.log),
      timeouts: new Set(),
      intervals: new Set(),
      channels: new Set(),
      released: false,
    }
    Object.defineProperty(this, '$owned', { value: markRaw(owned), enumerable: false })
  }

  private get $o(): Owned {
    return (this as unknown as { $owned: Owned }).$owned
  }

  get platform(): Platform {
    return this.$o.ctx.platform
  }
  get $request() {
    return this.$o.ctx.$request
  }
  get ui() {
    return this.$o.ctx.platform.ui
  }
  get storage() {
    return this.$o.ctx.platform.storage
  }
  get globals() {
    return this.$o.ctx.globals
  }
  get nav(): Nav {
    const router = this.$o.ctx.router
    const from = this.$route
    return {
      open: (ref) => router.open(ref, from),
      replace: (ref) => router.replace(ref, from),
      relaunch: (ref) => router.relaunch(ref, from),
      switchTab: (ref) => router.switchTab(ref, from),
      back: (count = 1) => router.back(count),
    }
  }
  get tabBar() {
    const router = this.$o.ctx.router
    return { showRedDot: (i: number) => router.showRedDot(i), hideRedDot: (i: number) => router.hideRedDot(i) }
  }

  /** the usual answer to an unexpected status: the service's message, no icon, 2000 ms */
  toastMessage(res: AnyResponse | undefined): void {
    this.ui.toast({ title: messageOf(res), icon: 'none', duration: 2000 })
  }

  /** a request; no answer ends the action with `undefined` (logged, never thrown into a view) */
  call<T>(what: string, send: () => Promise<Response<T>>): Promise<Response<T> | undefined> {
    return this.$o.kit.call(what, send)
  }

  /** the double-tap guard: `task` is ignored while a task under the same key is running */
  once<T>(key: string, task: () => Promise<T>): Promise<T | undefined> {
    return this.$o.kit.once(key, task)
  }

  /**
   * sends a request that succeeds with one status, ignoring a second one while the first is out:
   * the answer when it succeeded; any other answer shows the service's message and ends with undefined
   */
  async sendFor<T>(key: string, send: () => Promise<Response<T>>, success: number): Promise<Response<T> | undefined> {
    const res = await this.once(key, () => this.call(key, send))
    if (!res) return undefined
    if (Number(res.status) !== success) {
      this.toastMessage(res)
      return undefined
    }
    return res
  }

  /** whether a task under `key` is running */
  running(key: string): boolean {
    return this.$o.kit.running(key)
  }

  /** marks a new request of `key`: an answer whose ticket is no longer current is dropped */
  latest(key: string): Ticket {
    return this.$o.kit.latest(key)
  }

  /** a platform step that may fail (pickers, outside accounts, payment), with the failure as a value */
  attempt<T>(run: () => Promise<T>): Promise<Attempt<T>> {
    return attempt(run)
  }

  /** resolves after `ms` on a timer this screen owns; never, once the screen has unloaded */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => void this.setTimeout(resolve, ms))
  }

  // a screen that has unloaded (an answer it awaited came late) acquires nothing more: it would
  // never be released. Such calls arm nothing and hand back 0.
  setTimeout(fn: () => void, ms: number): number {
    return this.arm('timeout', fn, ms)
  }
  clearTimeout(id: number): void {
    this.$o.timeouts.delete(id)
    this.$o.ctx.platform.timers.clearTimeout(id)
  }
  setInterval(fn: () => void, ms: number): number {
    return this.arm('interval', fn, ms)
  }
  clearInterval(id: number): void {
    this.$o.intervals.delete(id)
    this.$o.ctx.platform.timers.clearInterval(id)
  }

  private arm(kind: 'timeout' | 'interval', fn: () => void, ms: number): number {
    const o = this.$o
    if (o.released) return 0
    const timers = o.ctx.platform.timers
    const owned = kind === 'timeout' ? o.timeouts : o.intervals
    const fire = () => {
      if (kind === 'timeout') owned.delete(id)
      if (!o.released) fn()
    }
    const id = kind === 'timeout' ? timers.setTimeout(fire, ms) : timers.setInterval(fire, ms)
    owned.add(id)
    return id
  }

  /**
   * opens a live channel owned by this screen; null when it could not start (the user was told) or
   * the screen has unloaded. With `reconnect`, a channel that drops is opened again while the screen
   * is up, and `onReopen` runs each time it is back.
   */
  openChannel(
    url: string,
    onNotice: (notice: Notice) => void,
    options: { reconnect?: boolean; onReopen?: () => void } = {},
  ): Channel | null {
    const o = this.$o
    if (o.released) return null
    const guarded = (notice: Notice) => {
      if (!o.released) onNotice(notice)
    }
    const channel = options.reconnect
      ? keepChannel(
          {
            open: (u, n, opts) => (o.released ? null : openChannel(o.ctx.platform, u, n, opts)),
            setTimeout: (fn, ms) => this.setTimeout(fn, ms),
            clearTimeout: (id) => this.clearTimeout(id),
          },
          url,
          guarded,
          () => !o.released && options.onReopen?.(),
        )
      : openChannel(o.ctx.platform, url, guarded)
    if (!channel) return null
    o.channels.add(channel)
    const close = channel.close.bind(channel)
    return markRaw({
      url: channel.url,
      send: channel.send.bind(channel),
      close: () => {
        o.channels.delete(channel)
        close()
      },
    })
  }

  /** shows or hides a native sub-view of this screen's own route (not of whichever screen is on top) */
  showSubView(id: string): void {
    this.platform.page.showSubView(id, this.$screen)
  }
  hideSubView(id: string): void {
    this.platform.page.hideSubView(id, this.$screen)
  }

  /** called by the router after onUnload: nothing the screen owned outlives it */
  $release(): void {
    const o = this.$o
    if (o.released) return
    o.released = true
    for (const id of o.timeouts) o.ctx.platform.timers.clearTimeout(id)
    for (const id of o.intervals) o.ctx.platform.timers.clearInterval(id)
    for (const channel of o.channels) channel.close()
    o.timeouts.clear()
    o.intervals.clear()
    o.channels.clear()
  }
}

export type PageClass = new () => Page

/** the hooks a screen may define */
export interface PageHooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
}
