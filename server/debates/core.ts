// The debate engine's machinery: one write transaction per change, with the time-outs due settled
// first, and the clock that applies each change that falls due on its own (a mode-2 phase ending,
// an arbitration's time running out) when it falls due, whether or not anybody reads. The room
// hears "subject" once, from the one process whose conditional write made the change.
import { timeText, type AlarmClock } from '../clock'
import type { Sql } from '../db/sql'
import type { DebateRow } from '../db/repos/debates'
import type { Repos } from '../db/repos/index'
import { ApiError, notFound } from '../errors'
import type { LiveEvents } from '../live/events'
import { DebateAlarm } from './alarm'
import { Notices } from './notices'
import { CLOCK_RUNS, clockAcross, countdown, dueOf, settlePhase, type PhaseDurations } from './phases'
import { arbitrationWinner } from './rules'
import type { StatusChange } from './status'
import { DebateStore, stateOf, type DebateState } from './store'
import { TalkStore } from './talk'
import { debateView } from './view'

export interface EngineDeps {
  sql: Sql
  clock: AlarmClock
  events: LiveEvents
  repos: Repos
  phases: PhaseDurations
}

export class DebateCore {
  readonly debates: DebateStore
  readonly talk: TalkStore
  private alarm: DebateAlarm
  private unsubscribe: (() => void) | null = null
  private turn: Promise<void> = Promise.resolve()

  constructor(readonly deps: EngineDeps) {
    this.debates = new DebateStore(deps.sql, deps.clock)
    this.talk = new TalkStore(deps.sql, deps.clock)
    this.alarm = new DebateAlarm(
      deps.clock,
      () => this.debates.nextDue(),
      () => this.applyDue(),
    )
  }

  /**
   * The clock starts from what the database holds: rows from before due times get theirs, what fell
   * due while the service was down is applied now, and the alarm is set for the next.
   */
  async start(): Promise<void> {
    await this.run(async () => {
      for (const d of await this.debates.undated()) await this.moved(d, {})
    })
    await this.applyDue()
    await this.alarm.wake()
    // a change another process made may bring an earlier due time: its notice wakes this one too
    this.unsubscribe = this.deps.events.onFrame((room) => {
      if (room.startsWith('debate:')) void this.alarm.wake()
    })
  }

  stop(): void {
    this.unsubscribe?.()
    this.alarm.stop()
  }

  /** stores the debate with `patch` applied and its due time worked out; false when it moved on meanwhile */
  protected moved(d: DebateRow, patch: Partial<DebateState>): Promise<boolean> {
    const next = { ...stateOf(d), ...patch }
    next.due_ms = dueOf({ ...next, mode: d.mode }, this.deps.phases)
    return this.debates.move(d, next)
  }

  /** a pause, its answer or its end: the mode-2 clock stops and runs again with the status */
  protected status(d: DebateRow, change: StatusChange): Promise<boolean> {
    return this.moved(d, { ...change, ...clockAcross(d, change.status, this.deps.clock.now()) })
  }

  /**
   * One write transaction; what it tells the rooms goes out once it committed. The transaction may
   * run again (it lost a race on PostgreSQL): only what its last run collected is told.
   */
  protected async run<T>(work: (n: Notices) => Promise<T>): Promise<T> {
    let n = new Notices()
    const result = await this.inTurn(() =>
      this.deps.sql.transaction(() => {
        n = new Notices()
        return work(n)
      }),
    )
    n.send(this.deps.events)
    if (n.any) await this.alarm.wake()
    return result
  }

  /**
   * The changes of this process one after another, as SQLite's write lock has every write wait
   * its turn: on PostgreSQL many at once would mostly fail each other's serialisation checks
   * (their reads and inserts meet on the same few tables), and the retries run out.
   */
  private inTurn<T>(fn: () => Promise<T>): Promise<T> {
    // a change inside a caller's transaction is a part of it: it has the database's turn already
    if (this.deps.sql.inTransaction) return fn()
    const mine = this.turn.then(fn)
    this.turn = mine.then(
      () => undefined,
      () => undefined,
    )
    return mine
  }

  /**
   * A change of one debate: its due time-outs first, then `work` on the debate as it then stands.
   * A refused change leaves the time-outs it settled in place (the refusal undoes only its own step).
   */
  protected async change<T>(id: number, what: string, work: (d: DebateRow, n: Notices) => Promise<T>): Promise<T> {
    let refusal: { error: unknown } | null = null
    const result = await this.run(async (n) => {
      refusal = null
      const d = await this.settleDue(id, n, what)
      const own = new Notices()
      try {
        const r = await this.deps.sql.transaction(() => work(d, own))
        n.merge(own)
        return r
      } catch (error) {
        // only a rule's refusal keeps the settled time-outs; a failing database undoes it all
        if (!(error instanceof ApiError)) throw error
        refusal = { error }
        return undefined as T
      }
    })
    if (refusal) throw (refusal as { error: unknown }).error
    return result
  }

  /** the debate after every change due by now, applied here unless another process got there first */
  private async settleDue(id: number, n: Notices, what = '辩论'): Promise<DebateRow> {
    const d = await this.debates.row(id)
    if (!d) throw notFound(what)
    const now = this.deps.clock.now()
    if (d.due_ms === null || d.due_ms > now) return d
    if (d.status === 'arbitration') {
      const winner = arbitrationWinner(await this.debates.voteCount(d.id, d.user_id, d.target_user_id))
      if (await this.moved(d, { status: 'finish', winner_id: winner, finished_at: timeText(now), wait_suspended_id: null, phase: null }))
        n.subject(d.id)
    } else if (d.phase && d.phase_started_ms !== null && CLOCK_RUNS.includes(d.status)) {
      const next = settlePhase({ phase: d.phase, startedMs: d.phase_started_ms }, now, this.deps.phases)
      if (await this.moved(d, { phase: next.phase, phase_started_ms: next.startedMs })) {
        if (next.newCycle) await this.debates.openCycle(d.id, next.startedMs)
        n.subject(d.id)
      }
    }
    return (await this.debates.row(id))!
  }

  /** what the alarm does when it rings: every change due now, each in its own transaction */
  async applyDue(): Promise<void> {
    const done = new Set<number>()
    for (;;) {
      const due = (await this.debates.dueBy(this.deps.clock.now())).filter((id) => !done.has(id))
      if (!due.length) return
      for (const id of due) {
        done.add(id)
        await this.run((n) => this.settleDue(id, n))
      }
    }
  }

  /** the battle screen's read of either mode, as the debate stands on the service's clock */
  async show(id: number, viewer: number | null) {
    let d = await this.debates.row(id)
    if (!d) throw notFound('辩论')
    const now = this.deps.clock.now()
    // the alarm is a moment late only when the service is very busy; a read then applies the change itself
    if (d.due_ms !== null && d.due_ms <= now) d = await this.run((n) => this.settleDue(id, n))
    let seconds = 0
    if (d.mode === 2 && d.phase && d.phase_started_ms !== null && d.status !== 'finish') {
      // a paused clock shows the time it had left when it stopped
      const at = CLOCK_RUNS.includes(d.status) ? now : (d.paused_ms ?? now)
      seconds = countdown({ phase: d.phase, startedMs: d.phase_started_ms }, at, this.deps.phases)
    }
    return debateView(this, this.deps.repos.users, { row: d, countdown: seconds }, viewer)
  }
}
