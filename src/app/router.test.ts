/*
 * Drives the router of a simulated app and checks three things: which screens are on the stack, in
 * what order their hooks ran, and what is left of a screen once it has unloaded. Probe screens
 * write each hook into one shared `journal`, so a test empties it just before the step it wants to
 * measure. `launched` gives a sim that already stands on the home tab with an empty journal; a
 * test then calls a router method and compares `sim.routes`, bottom screen first, with the exact
 * journal. The later groups load screens that own timers and channels, or run two sims side by
 * side, to see what unloading releases and which app a screen talks to.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../testing/sim'
import { Page } from './page'

// Screens that write down which hooks ran, so the stack's behaviour is visible.
const journal: string[] = []
/**
 * Stands in for every route, so tests tell screens apart by `$route` or by object identity. A
 * subclass that overrides `onLoad` without calling this one writes no `load` line and keeps no
 * query.
 */
class Probe extends Page {
  query: Record<string, string> = {}
  onLoad(q: Record<string, string>) {
    this.query = q
    journal.push(`load ${this.$route}`)
  }
  onShow() {
    journal.push(`show ${this.$route}`)
  }
  onHide() {
    journal.push(`hide ${this.$route}`)
  }
  onUnload() {
    journal.push(`unload ${this.$route}`)
  }
}
/**
 * Ignores the path it is asked for; tests that need one special screen pass their own loader,
 * which picks by path.
 */
const loader = async () => Probe

async function launched() {
  journal.length = 0
  const sim = createSim(loader)
  await sim.launch()
  // Drops the `load` and `show` of the home tab, so the journal begins with the test's own first
  // step.
  journal.length = 0
  return sim
}

describe('router', () => {
  it('launches on the home tab', async () => {
    const sim = createSim(loader)
    journal.length = 0
    await sim.launch()
    expect(sim.routes).toEqual(['pages/home/home'])
    expect(journal).toEqual(['load pages/home/home', 'show pages/home/home'])
  })

  it('opens with the query as texts, hides the screen below, and resolves relative routes', async () => {
    const sim = await launched()
    await sim.router.open('/pages/detail/detail?id=5')
    const detail = sim.top<Probe>()
    expect(detail.query).toEqual({ id: '5' })
    // The order matters as much as the entries: the screen below hides before the new one loads.
    expect(journal).toEqual(['hide pages/home/home', 'load pages/detail/detail', 'show pages/detail/detail'])
    // Resolved against the top route: from `pages/detail/detail`, `..` leaves `pages/detail`,
    // which gives `pages/login/login`.
    await sim.router.open('../login/login')
    expect(sim.routes).toEqual(['pages/home/home', 'pages/detail/detail', 'pages/login/login'])
  })

  it('goes back by a count and shows the screen beneath', async () => {
    const sim = await launched()
    // The slash makes each route absolute; without it the route would be resolved against the
    // screen then on top.
    for (const r of ['pages/detail/detail', 'pages/post/post', 'pages/login/login']) await sim.router.open('/' + r)
    journal.length = 0
    await sim.router.back(2)
    expect(sim.routes).toEqual(['pages/home/home', 'pages/detail/detail'])
    // Two of four screens go, the top one first. The post screen is uncovered on the way down but
    // gets no `show`; that goes to the screen where the move ends.
    expect(journal).toEqual(['unload pages/login/login', 'unload pages/post/post', 'show pages/detail/detail'])
    // nothing lies beneath a tab screen
    await sim.router.back(5)
    // One pushed screen was left, so a count of 5 is cut to what can be closed instead of failing.
    // With the tab alone on the stack, the next `back` answers false.
    expect(sim.routes).toEqual(['pages/home/home'])
    expect(await sim.router.back()).toBe(false)
  })

  it('opens the same screen with the same query only once in a row', async () => {
    const sim = await launched()
    // Neither call waits for the other, so the second is made before the first has settled. The
    // relative route gives `pages/login/login` from the home screen and from the login screen
    // alike, so both ask for the same screen.
    await Promise.all([sim.router.open('/pages/login/login'), sim.router.open('../login/login')])
    expect(sim.routes).toEqual(['pages/home/home', 'pages/login/login'])
    await sim.router.open('/pages/detail/detail?id=1')
    await sim.router.open('/pages/detail/detail?id=2')
    // A different query makes a different screen: ids 1 and 2 lie on top of each other under one
    // route.
    expect(sim.routes.slice(-2)).toEqual(['pages/detail/detail', 'pages/detail/detail'])
  })

  it('replaces the top screen', async () => {
    const sim = await launched()
    await sim.router.open('/pages/login/login')
    journal.length = 0
    await sim.router.replace('/pages/tags/select')
    expect(sim.routes).toEqual(['pages/home/home', 'pages/tags/select'])
    // Home gets neither `show` nor `hide`, since it stays covered throughout.
    expect(journal).toEqual(['unload pages/login/login', 'load pages/tags/select', 'show pages/tags/select'])
  })

  it('replacing a tab screen keeps it below, so back leads to the tab', async () => {
    const sim = await launched()
    const home = sim.top()
    journal.length = 0
    await sim.router.replace('/pages/tags/select')
    expect(sim.routes).toEqual(['pages/home/home', 'pages/tags/select'])
    // A tab screen is hidden where a pushed one would be unloaded, so the stack grows from one to
    // two and `back` has a living screen to return to.
    expect(journal).toEqual(['hide pages/home/home', 'load pages/tags/select', 'show pages/tags/select'])
    expect(await sim.router.back()).toBe(true)
    expect(sim.top()).toBe(home)
  })

  it('switching to a tab closes pushed screens and shows the living tab without loading it again', async () => {
    const sim = await launched()
    const home = sim.top()
    for (const r of ['pages/detail/detail', 'pages/post/post', 'pages/login/login']) await sim.router.open('/' + r)
    journal.length = 0
    await sim.router.switchTab('/pages/home/home')
    expect(sim.routes).toEqual(['pages/home/home'])
    // Identity is compared because a freshly loaded home would have the same route.
    expect(sim.top()).toBe(home)
    expect(journal).toEqual(['unload pages/login/login', 'unload pages/post/post', 'unload pages/detail/detail', 'show pages/home/home'])
  })

  it('keeps tab screens alive across switches', async () => {
    const sim = await launched()
    // The first visit loads the search tab; the journal is emptied later so that the second visit
    // can be seen to run `show` without `load`.
    await sim.router.switchTab('/pages/search/search')
    const search = sim.top()
    await sim.router.switchTab('/pages/home/home')
    journal.length = 0
    await sim.router.switchTab('/pages/search/search')
    expect(sim.top()).toBe(search)
    expect(journal).toEqual(['hide pages/home/home', 'show pages/search/search'])
    expect(sim.router.state.currentTab).toBe(1)
  })

  it('turns an open or replace aimed at a tab into a tab switch', async () => {
    const sim = await launched()
    await sim.router.open('/pages/detail/detail?id=1')
    await sim.router.open('/pages/mine/mine')
    // The detail screen is closed as well, just as a direct `switchTab` would do; a tab does not
    // get pushed over it.
    expect(sim.routes).toEqual(['pages/mine/mine'])
    await sim.router.open('/pages/detail/detail?id=1')
    await sim.router.replace('/pages/search/search')
    expect(sim.routes).toEqual(['pages/search/search'])
  })

  it('relaunch closes every screen, tabs included', async () => {
    const sim = await launched()
    const home = sim.top()
    await sim.router.open('/pages/detail/detail')
    await sim.router.relaunch('/pages/login/login')
    expect(sim.routes).toEqual(['pages/login/login'])
    expect(journal).toContain('unload pages/home/home')
    // Relaunching unloaded the old home, so this switch has to build a new one, unlike a switch
    // between living tabs.
    await sim.router.switchTab('/pages/home/home')
    expect(sim.top()).not.toBe(home)
  })

  it('fails a route outside the table without changing the stack', async () => {
    const sim = await launched()
    await sim.router.open('/pages/detail/detail')
    expect(await sim.router.open('/pages/nowhere/nowhere')).toBe(false)
    expect(await sim.router.replace('nowhere')).toBe(false)
    // This route is in the table, but it is no tab, so `switchTab` refuses it and leaves the
    // detail screen on top.
    expect(await sim.router.switchTab('/pages/detail/detail')).toBe(false)
    expect(sim.routes).toEqual(['pages/home/home', 'pages/detail/detail'])
  })

  it('keeps a red dot until it is hidden, whichever tab is selected', async () => {
    const sim = await launched()
    sim.router.showRedDot(3)
    await sim.router.switchTab('/pages/news/news')
    await sim.router.switchTab('/pages/home/home')
    // Selecting tabs must not clear the dot. It is checked in the router's state and in the sim's
    // own `dots`, as the two could drift apart.
    expect(sim.router.state.redDots[3]).toBe(true)
    expect(sim.dots.has(3)).toBe(true)
    sim.router.hideRedDot(3)
    expect(sim.router.state.redDots[3]).toBe(false)
  })

  it('calls the pull-down handler only where the route enables it', async () => {
    let pulled = 0
    class Pull extends Probe {
      onPullDownRefresh() {
        pulled++
      }
    }
    const sim = createSim(async () => Pull)
    await sim.launch()
    sim.router.pullDown()
    expect(pulled).toBe(0)
    // Where the route does not enable pulling, the handler is skipped but the pull is still ended,
    // so its indicator does not stay on screen.
    expect(sim.pullDownStopped).toBe(1)
    await sim.router.open('/pages/detail/detail')
    sim.router.pullDown()
    expect(pulled).toBe(1)
  })

  it('a hook that throws is logged and the stack goes on', async () => {
    class Broken extends Probe {
      onLoad(): void {
        throw new Error('boom')
      }
    }
    const sim = createSim(async (path) => (path === 'pages/post/post' ? Broken : Probe))
    await sim.launch()
    // The throw comes out of `onLoad`, yet the open counts as done and the screen stays on the
    // stack; the error log is the one trace of the failure.
    expect(await sim.router.open('/pages/post/post')).toBe(true)
    expect(sim.routes.at(-1)).toBe('pages/post/post')
    expect(sim.logs.some((l) => l.level === 'error')).toBe(true)
  })
})

describe('screen-owned resources', () => {
  it('releases timers and channels at unload', async () => {
    let fired = 0
    const notices: unknown[] = []
    class Owner extends Probe {
      onLoad() {
        this.setTimeout(() => fired++, 1000)
        this.setInterval(() => fired++, 500)
        this.openChannel('ws://x:8082/websocket/1/2', (n) => notices.push(n))
      }
    }
    const sim = createSim(async (path) => (path === 'pages/battle/battle' ? Owner : Probe))
    await sim.launch()
    await sim.router.open('/pages/battle/battle')
    await sim.flush()
    const socket = sim.sockets.byUrl('ws://x:8082/websocket/1/2')
    // One notice arrives while the screen lives, which proves that the channel worked before
    // `back` closes it.
    socket.push({ type: 'subject' })
    await sim.router.back()
    expect(socket.closed).toBe(true)
    socket.push({ type: 'subject' })
    // 5000 ms would cover the 1000 ms timeout once and the 500 ms interval ten times, so any timer
    // left armed would raise `fired`.
    sim.clock.advance(5000)
    expect(fired).toBe(0)
    expect(notices).toEqual([{ type: 'subject' }])
  })
})

describe('screens and their app', () => {
  it('a screen reaches the app whose router made it, even when another app started later', async () => {
    const first = createSim(loader)
    await first.launch()
    // Launched last on purpose: if screens found their app through a shared "latest app" variable,
    // the first sim's screen would send its request here.
    const second = createSim(loader)
    await second.launch()
    first.http.reply('GET user', 200, { id: 1 })
    const screen = await first.open('pages/login/login')
    expect(screen.platform).toBe(first.platform)
    await screen.$request.uniRequest.get('user')
    expect(first.http.find('GET user')).toHaveLength(1)
    expect(second.http.sent.filter((r) => r.path === 'user')).toHaveLength(0)
  })
})

describe('resources asked for after unload', () => {
  it('a screen whose awaited answer comes after it unloaded opens no channel and arms no timer', async () => {
    let fired = 0
    let answer!: () => void
    // The promise runs its function at once, so `answer` is set before anyone can call it; that is
    // what the `!` in its declaration relies on.
    const answered = new Promise<void>((resolve) => (answer = resolve))
    class Late extends Probe {
      async onLoad() {
        await answered
        this.openChannel('ws://x:8082/websocket/1/1', () => {})
        this.setInterval(() => fired++, 1000)
        this.setTimeout(() => fired++, 1000)
      }
    }
    const sim = createSim(async (path) => (path === 'pages/battle/battle' ? Late : Probe))
    await sim.launch()
    // This resolves while `onLoad` still waits for `answered`, so the router does not hold an open
    // back for an asynchronous hook.
    await sim.router.open('/pages/battle/battle?id=1')
    const armed = sim.clock.pending
    await sim.router.back()
    // Answering after `back` is the point of the test: `onLoad` resumes on a screen that has
    // already unloaded and then asks for its channel and timers.
    answer()
    await sim.flush()
    expect(sim.sockets.all).toHaveLength(0)
    // Compared with the count taken before `back` instead of zero, so timers that are not this
    // screen's do not matter.
    expect(sim.clock.pending).toBe(armed)
    await sim.advance(5000)
    expect(fired).toBe(0)
  })
})
