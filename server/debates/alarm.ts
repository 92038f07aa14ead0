// The debate clock's one timer: armed for the earliest change due in the database, armed again
// after each ring and whenever a change brings an earlier one. A ring that finds nothing due (the
// change was made by another process, or moved later) only arms for the next.
import type { AlarmClock } from '../clock'

/** how long a ring whose work failed or left a change due (a database busy for too long) waits before it tries again */
export const RETRY_MS = 1000

export class DebateAlarm {
  private armedFor: number | null = null
  private cancel: (() => void) | null = null
  private stopped = false
  /** a ring at work: a wake meanwhile only asks it to read the next due moment once more when done */
  private ringing = false
  private wokenWhileRinging = false

  constructor(
    private clock: AlarmClock,
    /** the earliest due moment the database holds */
    private next: () => Promise<number | null>,
    /** applies every change due now */
    private ring: () => Promise<void>,
  ) {}

  /** arms for the earliest due change, unless armed for an earlier moment already */
  async wake(): Promise<void> {
    if (this.stopped) return
    if (this.ringing) {
      this.wokenWhileRinging = true
      return
    }
    let due: number | null
    try {
      due = await this.next()
    } catch {
      // the database could not be read: look again shortly
      due = this.clock.now() + RETRY_MS
    }
    if (!this.stopped && !this.ringing) this.armAt(due)
    else if (this.ringing) this.wokenWhileRinging = true
  }

  stop(): void {
    this.stopped = true
    this.cancel?.()
    this.cancel = null
    this.armedFor = null
  }

  private armAt(due: number | null): void {
    if (due === null || (this.armedFor !== null && this.armedFor <= due)) return
    this.cancel?.()
    this.armedFor = due
    this.cancel = this.clock.at(due, () => this.rang())
  }

  private async rang(): Promise<void> {
    this.armedFor = null
    this.cancel = null
    if (this.stopped) return
    this.ringing = true
    // the moment of the ring, read once: a timer may ring a millisecond before its moment, and a
    // change that fell due only while the ring ran was not one it failed to make
    const rungAt = this.clock.now()
    let due: number | null
    try {
      await this.ring()
      // a change that was due when the ring began and is still due could not be made now: it is
      // tried again shortly, not at once
      do {
        this.wokenWhileRinging = false
        due = await this.next()
      } while (this.wokenWhileRinging && !this.stopped)
      if (due !== null && due <= rungAt) due = this.clock.now() + RETRY_MS
    } catch {
      // the changes stay due in the database; the next try applies them
      due = this.clock.now() + RETRY_MS
    }
    this.ringing = false
    this.wokenWhileRinging = false
    if (!this.stopped) this.armAt(due)
  }
}
