// The question-and-answer countdown on the screen: the seconds a load gave, lowered once a second
// by the light timer (nobody has pressed yet) or the answer timer (someone asks or answers). It
// stops at 0 and says so once; a load that brings 0 again says nothing.
export interface ClockHost {
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

export const TICK_MS = 1000

export class PhaseClock {
  /** the empty text until the first load */
  countdown: number | '' = ''
  timer = 0
  lightTimer = 0

  constructor(
    private host: ClockHost,
    private onZero: () => void,
  ) {}

  /** what a load brought: the seconds left, which timer runs, and whether the phase runs at all */
  take(seconds: unknown, light: boolean, runs: boolean): void {
    const before = this.countdown
    this.stop()
    this.countdown = Math.trunc(Number(seconds)) || 0
    // a paused or decided debate has no phase running: nothing counts and nothing is announced
    if (!runs) return
    if (this.countdown === 0) {
      if (before !== 0) this.onZero()
      return
    }
    const id = this.host.setInterval(() => this.tick(), TICK_MS)
    if (light) this.lightTimer = id
    else this.timer = id
  }

  tick(): void {
    if (typeof this.countdown !== 'number' || this.countdown < -1) return
    this.countdown -= 1
    if (this.countdown === 0) {
      this.stop()
      this.onZero()
    }
  }

  stop(): void {
    if (this.timer) this.host.clearInterval(this.timer)
    if (this.lightTimer) this.host.clearInterval(this.lightTimer)
    this.timer = 0
    this.lightTimer = 0
  }

  /** the number shown: never below 0 */
  get shown(): number {
    return typeof this.countdown === 'number' && this.countdown > 0 ? this.countdown : 0
  }
}
