// The simulated platform for tests: scripted HTTP, controllable sockets, a fake clock, recorded UI.
// The harness that starts the app on it is a test helper (src/testing/sim.ts).
import type { OAuthProfile, OAuthResult, PaymentRequest, PickedFile, Platform, SystemInfo } from '../types'
import { SimClock } from './clock'
import { SimHttp } from './http'
import { SimSockets } from './sockets'
import { SimUi } from './ui'

export { SimClock, SimHttp, SimSockets, SimUi }

/**
 * Holds what a test sets up and what the app did, with platform as the adapter between the two.
 * Its methods read these fields at call time, so a test can change nextImages or paymentOutcome
 * after the app has started.
 */
export class SimPlatform {
  clock = new SimClock()
  /**
   * Shares the clock above, so request time-outs run on the same fake time as the app's timers;
   * the clock has to be created first.
   */
  http = new SimHttp(this.clock)
  sockets = new SimSockets()
  ui = new SimUi()
  store = new Map<string, unknown>()
  /** false makes every write refused */
  storeWritable = true
  system: SystemInfo = { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 }
  logs: { level: 'log' | 'info' | 'error'; args: unknown[] }[] = []
  dots = new Set<number>()
  pullDownStopped = 0
  scrolls: number[] = []
  /** native sub-views hidden (shown by default), as "<screen key>/<id>" ("top/<id>" without a key) */
  hiddenSubViews = new Set<string>()
  previews: { urls: string[]; current: string }[] = []
  /** what the next picker calls hand back; undefined = the user cancels */
  nextImages: PickedFile[] | undefined
  nextVideo: PickedFile | undefined
  /** outside accounts: results per provider name; an Error rejects */
  oauthLogin: Record<string, OAuthResult | Error> = {}
  oauthProfile: Record<string, OAuthProfile | Error> = {}
  oauthAsked: string[] = []
  payments: PaymentRequest[] = []
  paymentOutcome: 'success' | Error = 'success'
  aliases: string[] = []
  private pushHandlers: ((extras: string) => void)[] = []

  /**
   * ui and timers are taken by reference once, so the app keeps using the original SimUi and
   * SimClock even if those fields are reassigned.
   */
  readonly platform: Platform = {
    http: { request: (req) => this.http.request(req) },
    upload: (req) => this.http.upload(req),
    socket: { connect: (url, _ms, token) => this.sockets.connect(url, token) },
    storage: {
      // Asks has() rather than testing the value, so a stored false or 0 is not mistaken for a
      // missing key.
      get: (key) => (this.store.has(key) ? structuredClone(this.store.get(key)) : ''),
      set: (key, value) => {
        if (!this.storeWritable) return false
        // Cloned on the way in and again on the way out, so changing an object after saving or
        // reading it leaves the stored value alone.
        this.store.set(key, structuredClone(value))
        return true
      },
      remove: (key) => void this.store.delete(key),
    },
    ui: this.ui,
    timers: this.clock,
    media: {
      chooseImage: async (o) => {
        const files = this.nextImages
        // Each pick is used up by one call; without setting it again the next call counts as
        // cancelled.
        this.nextImages = undefined
        if (!files) throw new Error('chooseImage:fail cancel')
        return files.slice(0, o.count)
      },
      chooseVideo: async () => {
        const file = this.nextVideo
        this.nextVideo = undefined
        if (!file) throw new Error('chooseVideo:fail cancel')
        return file
      },
      previewImage: (o) => void this.previews.push({ urls: [...o.urls], current: o.current }),
      localUrl: (file) => 'sim://' + file.path,
    },
    system: { info: async () => ({ ...this.system }) },
    tabBar: {
      showRedDot: (i) => void this.dots.add(i),
      hideRedDot: (i) => void this.dots.delete(i),
    },
    page: {
      stopPullDownRefresh: () => void this.pullDownStopped++,
      scrollTo: (top) => void this.scrolls.push(top),
      // Showing removes the entry that hiding added, so both need the same screen key: hiding
      // "nav" with key 3 adds 3/nav, and showing it without a key leaves that in place.
      showSubView: (id, screen) => void this.hiddenSubViews.delete(`${screen ?? 'top'}/${id}`),
      hideSubView: (id, screen) => void this.hiddenSubViews.add(`${screen ?? 'top'}/${id}`),
    },
    oauth: {
      login: async (provider) => {
        this.oauthAsked.push(provider)
        const r = this.oauthLogin[provider]
        // A provider with no scripted result is refused just like one scripted with an Error.
        if (!r || r instanceof Error) throw r ?? new Error('login:fail')
        return r
      },
      getUserInfo: async (provider) => {
        const r = this.oauthProfile[provider]
        if (!r || r instanceof Error) throw r ?? new Error('getUserInfo:fail')
        return structuredClone(r)
      },
    },
    payment: {
      request: async (req) => {
        this.payments.push(req)
        if (this.paymentOutcome instanceof Error) throw this.paymentOutcome
      },
    },
    push: {
      onNotificationOpened: (handler) => void this.pushHandlers.push(handler),
      setAlias: async (alias) => void this.aliases.push(alias),
    },
    log: {
      log: (...args) => void this.logs.push({ level: 'log', args }),
      info: (...args) => void this.logs.push({ level: 'info', args }),
      error: (...args) => void this.logs.push({ level: 'error', args }),
    },
  }

  /** the user opens a push notification */
  openNotification(extras: string): void {
    // Runs the handlers synchronously in the order they were registered; with none registered the
    // notification is lost.
    for (const h of this.pushHandlers) h(extras)
  }
}
