/*
 * Runs startAddressSync against a simulated router and a fake session history, checking what the
 * browser's back does with screens and overlays. Router and overlay changes reach the history
 * through Vue watchers, and the fake's go answers later with a popstate, so the tests flush the
 * sim to let both sides settle. The history is renewed for each test and overlays left open are
 * removed after it. Index 0 is the page before the app: reaching it means the app was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Page } from '../app/page'
import { createSim } from '../testing/sim'
import { followShownScreen, pushOverlay } from '../platform/web/overlayStack'
import { startAddressSync } from './addressSync'

/** a browser tab's session history: the app was loaded over a page of its own (index 0) */
class FakeHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: 'about:blank' }]
  index = 0
  private listeners: ((e: { state: unknown }) => void)[] = []

  load(url: string): void {
    this.entries.push({ state: null, url })
    this.index = 1
  }
  get left(): boolean {
    return this.index === 0
  }
  get url(): string {
    return this.entries[this.index].url
  }
  pushState(state: unknown, _: string, url: string) {
    // A push discards the forward entries, as in a browser: pushing from index 1 of three entries
    // leaves two, then adds the new one at 2.
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index++
  }
  replaceState(state: unknown, _: string, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(n: number) {
    const to = Math.min(Math.max(this.index + n, 0), this.entries.length - 1)
    // The move and its popstate come after go returns, as in a browser. Address sync relies on
    // this with awaitingPop, which holds queued operations back until the pop arrives.
    setImmediate(() => {
      this.index = to
      // back to the page before the app: the app is gone and hears nothing more
      if (!this.left) for (const l of this.listeners) l({ state: this.entries[to].state })
    })
  }
  back() {
    this.go(-1)
  }
  on(listener: (e: { state: unknown }) => void) {
    this.listeners.push(listener)
  }
  off(listener: (e: { state: unknown }) => void) {
    this.listeners = this.listeners.filter((l) => l !== listener)
  }
}

class Blank extends Page {}

let browser: FakeHistory
let stop: () => void = () => {}
/** overlays a test left open are taken away before the next one */
const opened: (() => void)[] = []

beforeEach(() => {
  browser = new FakeHistory()
  browser.load('/')
  vi.stubGlobal('history', browser)
  vi.stubGlobal('location', { pathname: '/', search: '', reload: () => {} })
  // The event name is ignored, which works because startAddressSync listens for popstate alone.
  // The globals must be in place before it starts, as it reads location and registers its listener
  // at once.
  vi.stubGlobal('window', {
    addEventListener: (_: string, l: (e: { state: unknown }) => void) => browser.on(l),
    removeEventListener: (_: string, l: (e: { state: unknown }) => void) => browser.off(l),
  })
  vi.stubGlobal('document', { activeElement: null, querySelectorAll: () => [] })
  vi.stubGlobal('HTMLElement', class {})
})
afterEach(() => {
  for (const remove of opened.splice(0)) remove()
  stop()
  vi.unstubAllGlobals()
})

async function started() {
  const sim = createSim(async () => Blank)
  await sim.launch()
  // as the shell does: the back reaches the shown screen's overlays
  followShownScreen(() => sim.router.top?.key)
  stop = startAddressSync(sim.router)
  await sim.flush()
  return sim
}

/** an overlay a screen opened (of the screen with that key; none: over the whole app); closing it takes it away */
function openOverlay(screen?: number) {
  const overlay = { closed: false, remove: () => {} }
  overlay.remove = pushOverlay({
    screen,
    // Only close sets the flag; calling remove directly models an overlay that went by itself and
    // leaves closed false.
    close: () => {
      overlay.closed = true
      overlay.remove()
    },
    element: () => null,
  })
  opened.push(overlay.remove)
  return overlay
}

describe('browser back over the bottom screen', () => {
  it('closes an open overlay and stays in the app; the next back leaves', async () => {
    const sim = await started()
    const overlay = openOverlay()
    // Lets the overlay watcher push the guard entry: the history is now blank, home, home, with
    // index 2. The back then lands on 1 and closes the overlay instead of leaving.
    await sim.flush()
    browser.back()
    await sim.flush()
    expect(overlay.closed).toBe(true)
    expect(browser.left).toBe(false)
    expect(sim.routes).toEqual(['pages/home/home'])
    browser.back()
    await sim.flush()
    expect(browser.left).toBe(true)
  })

  it('leaves no extra entry behind an overlay that closed by itself', async () => {
    const sim = await started()
    const overlay = openOverlay()
    await sim.flush()
    overlay.remove()
    await sim.flush()
    // Removing the overlay already made the sync step back over the guard entry, from index 2 to
    // 1, so one back reaches 0.
    browser.back()
    await sim.flush()
    expect(browser.left).toBe(true)
  })

  it('an overlay whose action opens a screen: back returns to the bottom screen, then leaves', async () => {
    const sim = await started()
    const overlay = openOverlay()
    await sim.flush()
    overlay.remove()
    // The guard entry has to go before the new screen is pushed, or a duplicate home entry would
    // stay beneath it.
    await sim.router.open('/pages/post/post?type=content')
    await sim.flush()
    expect(browser.url).toBe('/pages/post/post?type=content')
    browser.back()
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home'])
    expect(browser.url).toBe('/pages/home/home')
    browser.back()
    await sim.flush()
    expect(browser.left).toBe(true)
  })

  it('over a screen above the bottom, back still closes the overlay first', async () => {
    const sim = await started()
    await sim.router.open('/pages/login/login')
    await sim.flush()
    const overlay = openOverlay()
    // With two screens there is no guard entry: the back lands on home, the overlay closes, and
    // the sync goes forward one to login again.
    browser.back()
    await sim.flush()
    expect(overlay.closed).toBe(true)
    expect(sim.routes).toEqual(['pages/home/home', 'pages/login/login'])
    expect(browser.url).toBe('/pages/login/login')
    browser.back()
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home'])
  })
})

describe('browser back with an overlay left open on a screen underneath', () => {
  it('goes back one screen at a time; the overlay closes only once its screen is shown again', async () => {
    const sim = await started()
    await sim.router.open('/pages/detail/detail?id=5')
    await sim.flush()
    // the gift panel of the post, left open while its recharge link opens two more screens
    const panel = openOverlay(sim.router.top!.key)
    await sim.router.open('/pages/wallet/recharge')
    await sim.router.open('/pages/wallet/recharge_rule')
    await sim.flush()
    browser.back()
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home', 'pages/detail/detail', 'pages/wallet/recharge'])
    expect(browser.url).toBe('/pages/wallet/recharge')
    browser.back()
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home', 'pages/detail/detail'])
    expect(panel.closed).toBe(false)
    // Detail is on top now, so its panel takes this back: the history drops to the home entry and
    // is moved forward again, leaving the stack as it was.
    browser.back()
    await sim.flush()
    expect([panel.closed, sim.routes]).toEqual([true, ['pages/home/home', 'pages/detail/detail']])
    browser.back()
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home'])
  })

  it('an overlay over the whole app (a dialog) is closed by the back on any screen', async () => {
    const sim = await started()
    await sim.router.open('/pages/login/login')
    await sim.flush()
    const dialog = openOverlay()
    await sim.router.open('/pages/register/register')
    await sim.flush()
    browser.back()
    await sim.flush()
    expect([dialog.closed, sim.routes]).toEqual([true, ['pages/home/home', 'pages/login/login', 'pages/register/register']])
  })

  it('the bottom screen covered by another: its overlay keeps no guard entry, so the back goes back', async () => {
    const sim = await started()
    const menu = openOverlay(sim.router.top!.key)
    await sim.flush()
    // Opening login takes off the guard entry pushed for the menu and puts login in its place at
    // index 2.
    await sim.router.open('/pages/login/login')
    await sim.flush()
    browser.back()
    await sim.flush()
    expect([menu.closed, sim.routes, browser.left]).toEqual([false, ['pages/home/home'], false])
    // Home is alone again with its menu still open, so the guard entry was pushed anew; this back
    // uses it up and closes the menu.
    browser.back()
    await sim.flush()
    expect([menu.closed, browser.left]).toEqual([true, false])
    browser.back()
    await sim.flush()
    expect(browser.left).toBe(true)
  })
})
