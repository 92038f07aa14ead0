// One screen stack and the tab bar. The five navigation words: open (push), replace (redirect),
// relaunch, switchTab and back. Tab screens, once loaded, stay alive.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { Platform } from '../platform/types'
import { findRoute, formatRoute, resolveRoute, TAB_BAR, tabIndex, type Query } from '../utils/routes'
import type { Page, PageClass, PageHooks } from './page'

/**
 * A rejection leaves the screens on the stack as they were, since a navigation creates its new
 * screen before it moves any other.
 */
export type ScreenLoader = (path: string) => Promise<PageClass>
export type PageFactory = (Cls: PageClass) => Page

export interface ScreenEntry {
  key: number
  path: string
  query: Query
  page: Page & PageHooks
  isTab: boolean
}

type Hook = keyof PageHooks

/**
 * The order of the keys does not matter; comparing the counts catches a key that only `b` has.
 */
function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

/**
 * Navigations pass through one queue, so two never change the stack at the same time. `navigate`
 * resolves the route and queues an action; the action creates a screen if it needs one, moves
 * entries on `stack` and `tabs`, and runs the hooks. A failed action is logged and its promise
 * gives false instead of rejecting.
 */
export class Router {
  /** bottom to top; the bottom is the selected tab's screen unless a relaunch replaced it */
  readonly stack: ScreenEntry[] = shallowReactive([])
  /** loaded tab screens, by tab index; they outlive the stack */
  readonly tabs: (ScreenEntry | null)[] = shallowReactive(TAB_BAR.list.map(() => null))
  readonly state = reactive({ currentTab: 0, redDots: TAB_BAR.list.map(() => false) })

  private nextKey = 1
  private queue: Promise<unknown> = Promise.resolve()
  private pending: string[] = []

  constructor(
    private platform: Platform,
    private loader: ScreenLoader,
    private makePage: PageFactory = (Cls) => new Cls(),
  ) {
    // Keeps Vue from wrapping the router in a proxy when it is reached through a reactive object.
    markRaw(this)
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** the route shown on top, or one a queued navigation is about to show */
  isAtOrHeadingTo(path: string): boolean {
    return this.top?.path === path || this.pending.includes(path)
  }

  /**
   * `from` is the top screen at the moment of the call, not when the queued turn comes, so a
   * relative ref means what it meant to the caller.
   */
  open(ref: string, from = this.top?.path ?? ''): Promise<boolean> {
    return this.navigate(ref, from, async (target) => {
      // Calls `doSwitchTab` directly: awaiting the queued `switchTab` here would wait for a turn
      // that comes only after this action ends.
      if (findRoute(target.path)?.meta.isTabBar) return this.doSwitchTab(target.path)
      // the same screen asked for twice in a row (a copied address and a screen's own redirect,
      // say) shows once
      if (this.top && this.top.path === target.path && sameQuery(this.top.query, target.query)) return
      const entry = await this.create(target.path, target.query)
      const below = this.top
      this.stack.push(entry)
      if (below) this.call(below, 'onHide')
      this.start(entry)
    })
  }

  replace(ref: string, from = this.top?.path ?? ''): Promise<boolean> {
    return this.navigate(ref, from, async (target) => {
      if (findRoute(target.path)?.meta.isTabBar) return this.doSwitchTab(target.path)
      const entry = await this.create(target.path, target.query)
      const old = this.top
      // a tab screen stays at the bottom: the new screen goes over it, and back leads to the tab
      if (old?.isTab) this.call(old, 'onHide')
      else if (old) {
        this.stack.pop()
        this.unload(old)
      }
      this.stack.push(entry)
      this.start(entry)
    })
  }

  relaunch(ref: string, from = this.top?.path ?? ''): Promise<boolean> {
    return this.navigate(ref, from, async (target) => {
      const entry = await this.create(target.path, target.query)
      this.closeAll()
      const index = tabIndex(target.path)
      if (index >= 0) {
        // The slot is filled after `closeAll`, which would otherwise unload the new screen along
        // with the old tabs.
        this.tabs[index] = entry
        this.state.currentTab = index
      }
      this.stack.push(entry)
      this.start(entry)
    })
  }

  switchTab(ref: string, from = this.top?.path ?? ''): Promise<boolean> {
    return this.navigate(ref, from, (target) => this.doSwitchTab(target.path))
  }

  back(count = 1): Promise<boolean> {
    return this.enqueue(async () => {
      // The count is at least 1 and spares the bottom screen: with 4 on the stack, `back(5)`
      // closes 3 and `back(0)` closes 1. With a single screen `n` is 0.
      const n = Math.min(Math.max(1, Math.floor(count) || 1), this.stack.length - 1)
      if (n <= 0) return false
      for (let i = 0; i < n; i++) {
        const entry = this.stack.pop()!
        if (entry.isTab) this.call(entry, 'onHide')
        else this.unload(entry)
      }
      if (this.top) this.call(this.top, 'onShow')
      return true
    })
  }

  showRedDot(index: number): void {
    if (index < 0 || index >= this.state.redDots.length) return
    this.state.redDots[index] = true
    this.platform.tabBar.showRedDot(index)
  }

  hideRedDot(index: number): void {
    if (index < 0 || index >= this.state.redDots.length) return
    this.state.redDots[index] = false
    this.platform.tabBar.hideRedDot(index)
  }

  /** resolves once every navigation asked for so far has ended (screens may load lazily) */
  async settled(): Promise<void> {
    let seen: Promise<unknown> | null = null
    // `queue` moves on if something is asked for during the wait, so the loop ends only when the
    // tail it awaited is still the tail.
    while (seen !== this.queue) {
      seen = this.queue
      await seen
    }
  }

  /** the shell's gestures and the app returning from the background */
  pullDown(): void {
    const top = this.top
    if (top && findRoute(top.path)?.window.enablePullDownRefresh) this.call(top, 'onPullDownRefresh')
    else this.platform.page.stopPullDownRefresh()
  }
  reachBottom(): void {
    if (this.top) this.call(this.top, 'onReachBottom')
  }
  appShow(): void {
    if (this.top) this.call(this.top, 'onShow')
  }
  appHide(): void {
    if (this.top) this.call(this.top, 'onHide')
  }

  /** the address of the top screen, as the browser shows it */
  currentAddress(): string {
    const top = this.top
    return top ? formatRoute({ path: top.path, query: top.query }) : '/'
  }

  private async doSwitchTab(path: string): Promise<void> {
    const index = tabIndex(path)
    if (index < 0) throw new Error('not a tab route: ' + path)
    let entry = this.tabs[index]
    const fresh = !entry
    if (!entry) {
      entry = await this.create(path, {})
      this.tabs[index] = entry
    }
    const previousTop = this.top
    if (previousTop === entry) return
    while (this.stack.length) {
      const e = this.stack.pop()!
      if (e.isTab) {
        // A tab covered by other screens was hidden when they opened; only one that was on top is
        // told now.
        if (e === previousTop) this.call(e, 'onHide')
      } else this.unload(e)
    }
    this.state.currentTab = index
    this.stack.push(entry)
    if (fresh) this.start(entry)
    else this.call(entry, 'onShow')
  }

  private navigate(ref: string, from: string, action: (target: { path: string; query: Query }) => Promise<void>): Promise<boolean> {
    const target = resolveRoute(ref, from)
    if (!findRoute(target.path)) {
      this.platform.log.error('navigation to an unknown route', ref)
      return Promise.resolve(false)
    }
    // Noted before the turn comes, so `isAtOrHeadingTo` sees a navigation that is still waiting.
    this.pending.push(target.path)
    return this.enqueue(async () => {
      try {
        await action(target)
        return true
      } finally {
        // Takes out one occurrence: of two queued navigations to the same path, the later one
        // still counts.
        this.pending.splice(this.pending.indexOf(target.path), 1)
      }
    })
  }

  private enqueue(op: () => Promise<boolean>): Promise<boolean> {
    const run = this.queue.then(op, op)
    // The stored tail swallows a failure, so the next operation runs anyway; the promise handed to
    // the caller logs it.
    this.queue = run.catch(() => undefined)
    return run.catch((e) => {
      this.platform.log.error('navigation failed', e)
      return false
    })
  }

  private async create(path: string, query: Query): Promise<ScreenEntry> {
    const Cls = await this.loader(path)
    // Hooks run with this proxy as `this`, so what they write to the screen's fields triggers Vue
    // updates.
    const page = reactive(this.makePage(Cls)) as Page & PageHooks
    const key = this.nextKey++
    page.$route = path
    page.$screen = key
    return { key, path, query, page, isTab: tabIndex(path) >= 0 }
  }

  private start(entry: ScreenEntry): void {
    // The screen gets a copy, so changing it does not alter the query that `open` compares and
    // `currentAddress` formats. `onShow` does not wait for an async `onLoad`.
    this.call(entry, 'onLoad', { ...entry.query })
    this.call(entry, 'onShow')
  }

  /**
   * `call` catches what `onUnload` throws, so `$release` is reached all the same. A tab's slot is
   * emptied so that the next switch loads it anew.
   */
  private unload(entry: ScreenEntry): void {
    this.call(entry, 'onUnload')
    entry.page.$release()
    if (entry.isTab) {
      const index = this.tabs.indexOf(entry)
      if (index >= 0) this.tabs[index] = null
    }
  }

  private closeAll(): void {
    const seen = new Set<ScreenEntry>()
    while (this.stack.length) {
      const e = this.stack.pop()!
      seen.add(e)
      this.unload(e)
    }
    // Loaded tabs that are off the stack are unloaded too; those popped above are skipped so that
    // none unloads twice.
    for (const e of this.tabs) if (e && !seen.has(e)) this.unload(e)
  }

  /** runs a hook; a hook that throws or rejects is logged, never crosses screens */
  private call(entry: ScreenEntry, hook: Hook, arg?: Query): void {
    const fn = entry.page[hook] as ((q?: Query) => unknown) | undefined
    if (typeof fn !== 'function') return
    try {
      // The result is not awaited, so a hook may ask for a navigation and wait for it without
      // holding up the queue.
      const result = fn.call(entry.page, arg)
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((e) => this.platform.log.error(entry.path, hook, e))
      }
    } catch (e) {
      this.platform.log.error(entry.path, hook, e)
    }
  }
}
