// A harness for tests: the app started on the simulated platform, its screens opened and the work
// they start run to its end.
import { startApp, type Started } from '../app/boot'
import type { Page } from '../app/page'
import type { ScreenLoader } from '../app/router'
import { loadScreen } from '../pages/registry'
import { SimPlatform } from '../platform/sim'
import { formatRoute, type Query } from '../utils/routes'

async function turns(rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r))
}

export class Sim extends SimPlatform {
  started: Started | null = null

  constructor(private loader: ScreenLoader = loadScreen) {
    super()
  }

  /** the start-up step; waits until the entry route shows */
  async launch(): Promise<Started> {
    this.started = startApp(this.platform, this.loader)
    await this.started.ready
    await this.flush()
    return this.started
  }

  get router() {
    if (!this.started) throw new Error('launch first')
    return this.started.ctx.router
  }
  get app() {
    if (!this.started) throw new Error('launch first')
    return this.started.app
  }
  get globals() {
    if (!this.started) throw new Error('launch first')
    return this.started.ctx.globals
  }

  /** opens a screen (switching to it when it is a tab) and hands back the object its view renders */
  async open<T extends Page = Page>(path: string, query: Query = {}): Promise<T> {
    if (!this.started) await this.launch()
    await this.router.open(formatRoute({ path, query }))
    await this.flush()
    return this.top<T>()
  }

  top<T extends Page = Page>(): T {
    const top = this.router.top
    if (!top) throw new Error('no screen shown')
    return top.page as unknown as T
  }

  get routes(): string[] {
    return this.router.stack.map((e) => e.path)
  }

  /** advance the fake clock, then let the work it started finish */
  async advance(ms: number): Promise<void> {
    this.clock.advance(ms)
    await this.flush()
  }

  /** lets pending work (scripted answers, hooks, navigations and the screens they load) run to its end */
  async flush(rounds = 10): Promise<void> {
    await turns(rounds)
    if (!this.started) return
    for (let i = 0; i < 5; i++) {
      await this.router.settled()
      await turns(rounds)
    }
  }
}

export function createSim(loader?: ScreenLoader): Sim {
  return new Sim(loader)
}
