// The debate engine: every change to a running debate goes through here, in one transaction each,
// after the rules allowed it; each accepted change tells the debate's room. Reads settle the
// question-and-answer clock and the arbitration time first, so every answer shows the debate as
// it stands on the service's clock.
import { timeText, type Clock } from '../clock'
import type { DB } from '../db/database'
import type { DebateRow } from '../db/repos/debates'
import type { Repos } from '../db/repos/index'
import { notFound, unprocessable } from '../errors'
import { textLength } from '../http/text'
import type { LiveEvents } from '../live/events'
import { countdown, CLOCK_RUNS, settlePhase, type PhaseDurations } from './phases'
import {
  ARBITRATION_MS,
  arbitrationWinner,
  checkAdoption,
  checkArbitration,
  checkPress,
  checkQa,
  checkStatement,
  checkSuggestion,
  checkSupplement,
  checkVote,
  giveUp,
  otherSide,
  resumeChange,
  STARTED,
} from './rules'
import { DebateStore } from './store'
import { debateView, streamEntry } from './view'

export const TEXT_MAX = 200

export interface EngineDeps {
  db: DB
  clock: Clock
  events: LiveEvents
  repos: Repos
  phases: PhaseDurations
}

/** what the battle screen writes under a debate's reply (POST feeds/{id}/comments with `debate_id`) */
export interface DebateWrite {
  debateId: number
  body: string
  replyUser: number | null
  isDebate: boolean
  /** "1" a debater's statement, "0" an audience suggestion */
  subject: boolean
  isTake: boolean
  comment1: string
  comment2: string
  qa?: { status: 'question' | 'answer'; cycle: number }
}

function text(value: string, field: string, label: string): string {
  const t = value.trim()
  if (!t) throw unprocessable(`${label}不能为空`, field)
  if (textLength(t) > TEXT_MAX) throw unprocessable(`${label}不能超过${TEXT_MAX}个字符`, field)
  return t
}

export class DebateEngine {
  readonly store: DebateStore

  constructor(private deps: EngineDeps) {
    this.store = new DebateStore(deps.db, deps.clock)
  }

  private get debates() {
    return this.deps.repos.debates
  }

  private tx<T>(run: () => T): T {
    return this.deps.db.transaction(run)()
  }

  /** the debate as it stands now: phases that timed out moved on, an arbitration past its time decided */
  settle(id: number): DebateRow {
    let changed = false
    const row = this.tx(() => {
      const d = this.debates.row(id)
      if (!d) throw notFound('辩论')
      const now = this.deps.clock.now()
      if (d.mode === 2 && CLOCK_RUNS.includes(d.status) && d.phase && d.phase !== null && d.phase_started_ms !== null) {
        const next = settlePhase({ phase: d.phase, startedMs: d.phase_started_ms }, now, this.deps.phases)
        if (next.newCycle) this.store.openCycle(d.id, next.startedMs)
        if (next.phase !== d.phase || next.startedMs !== d.phase_started_ms) {
          this.deps.db.prepare('UPDATE debates SET phase = ?, phase_started_ms = ? WHERE id = ?').run(next.phase, next.startedMs, d.id)
          changed = true
        }
      }
      if (d.status === 'arbitration' && d.paused_ms !== null && now >= d.paused_ms + ARBITRATION_MS) {
        const winner = arbitrationWinner(this.store.voteCount(d.id, d.user_id, d.target_user_id))
        this.finishRow(d.id, winner)
        changed = true
      }
      return this.debates.row(id)!
    })
    if (changed) this.deps.events.debateChanged(id)
    return row
  }

  private finishRow(id: number, winner: number | null): void {
    this.deps.db
      .prepare(`UPDATE debates SET status = 'finish', winner_id = ?, finished_at = ?, wait_suspended_id = NULL, phase = NULL WHERE id = ?`)
      .run(winner, timeText(this.deps.clock.now()), id)
  }

  /** the battle screen's read of either mode */
  show(id: number, viewer: number | null) {
    const d = this.settle(id)
    let seconds = 0
    if (d.mode === 2 && d.phase && d.phase_started_ms !== null && d.status !== 'finish') {
      // a paused clock shows the time it had left when it stopped
      const at = CLOCK_RUNS.includes(d.status) ? this.deps.clock.now() : (d.paused_ms ?? this.deps.clock.now())
      seconds = countdown({ phase: d.phase, startedMs: d.phase_started_ms }, at, this.deps.phases)
    }
    return debateView(this.store, this.deps.repos.users, { row: d, countdown: seconds }, viewer)
  }

  /** a statement, a suggestion, a question or an answer, or an audience comment; the record written */
  write(feedId: number, me: number, w: DebateWrite) {
    const d = this.settle(w.debateId)
    if (d.feed_id !== feedId) throw unprocessable('这条回复下没有这场辩论', 'debate_id')
    if (!STARTED.includes(d.status)) throw unprocessable('辩论还没有开始')
    const people = (uid: number | null) => (uid === null ? null : this.deps.repos.users.summary(uid, me))
    let kind: 'statement' | 'stream'
    const id = this.tx(() => {
      const fresh = this.debates.row(d.id)!
      if (w.qa) {
        kind = 'statement'
        const current = this.store.currentCycle(d.id)
        checkQa(fresh, me, current, fresh.phase, w.qa.cycle, w.qa.status)
        const body = text(w.body, 'body', w.qa.status === 'question' ? '问题' : '回答')
        const id = this.store.add({ feedId, debateId: d.id, userId: me, replyUser: otherSide(fresh, me), body, subject: true, qa: w.qa })
        this.afterQa(fresh, w.qa.status)
        return id
      }
      if (w.isDebate) {
        const comment1 = text(w.comment1, 'debate_comment_1', '反驳内容')
        const comment2 = text(w.comment2, 'debate_comment_2', '解决方法')
        const sides = { comment_1: comment1, comment_2: comment2 }
        const body = `${comment1}@${comment2}`
        if (w.subject) {
          kind = 'statement'
          const open = w.isTake ? { open: this.store.adoptionLedger(d.id, me, otherSide(fresh, me)).open } : null
          checkStatement(fresh, me, this.store.newestStatement(d.id), w.replyUser, open)
          return this.store.add({
            feedId,
            debateId: d.id,
            userId: me,
            replyUser: w.replyUser,
            body,
            sides,
            subject: true,
            isTake: w.isTake,
          })
        }
        kind = 'stream'
        checkSuggestion(fresh, me, w.replyUser)
        return this.store.add({ feedId, debateId: d.id, userId: me, replyUser: w.replyUser, body, sides, subject: false })
      }
      kind = 'stream'
      const body = text(w.body, 'body', '评论内容')
      return this.store.add({ feedId, debateId: d.id, userId: me, replyUser: w.replyUser, body, subject: false })
    })
    const row = this.store.one(id)!
    const entry = streamEntry(row, people)
    if (kind! === 'stream') this.deps.events.debateContent(d.id, entry)
    // a suggestion shows in the adoption drawer after a reload; statements are read again anyway
    if (kind! === 'statement' || row.is_debate) this.deps.events.debateChanged(d.id)
    return entry
  }

  /** a question moves the cycle to its answer; an answer ends the cycle and the next one opens */
  private afterQa(d: DebateRow, kind: 'question' | 'answer'): void {
    const now = this.deps.clock.now()
    if (kind === 'question') {
      this.deps.db.prepare(`UPDATE debates SET phase = 'answer', phase_started_ms = ? WHERE id = ?`).run(now, d.id)
      return
    }
    this.store.openCycle(d.id, now)
    this.deps.db.prepare(`UPDATE debates SET phase = 'light', phase_started_ms = ? WHERE id = ?`).run(now, d.id)
  }

  /** PUT feeds/comments: a supplement of one's own statement, or the adopted mark of a suggestion */
  amend(me: number, a: { commentId: number; comment1: string; comment2: string; taked: boolean }) {
    const target = this.store.one(a.commentId)
    if (!target || !target.debate_id) throw notFound('发言')
    const d = this.settle(target.debate_id)
    this.tx(() => {
      const fresh = this.debates.row(d.id)!
      const t = this.store.one(a.commentId)!
      if (a.taked) {
        if (t.is_debate_subject !== 0 || t.is_debate !== 1) throw unprocessable('只能采纳辩论建议', 'comment_id')
        checkAdoption(fresh, me, t, this.store.adoptionLedger(d.id, me, otherSide(fresh, me)))
        if (!this.store.adopt(t.id)) throw unprocessable('该建议已被采纳')
        return
      }
      if (t.is_debate_subject !== 1 || t.qa_status !== null) throw unprocessable('只能补充辩论发言', 'comment_id')
      checkSupplement(fresh, me, t, a.comment1, a.comment2)
      const added1 = a.comment1.slice((t.comment_1 ?? '').length)
      const added2 = a.comment2.slice((t.comment_2 ?? '').length)
      if (textLength(added1) > TEXT_MAX + 20 || textLength(added2) > TEXT_MAX + 20) throw unprocessable(`补充内容不能超过${TEXT_MAX}个字符`)
      if (!this.store.supplement(t.id, a.comment1, a.comment2)) throw unprocessable('每条发言只能补充一次')
    })
    this.deps.events.debateChanged(d.id)
    return { message: a.taked ? '已采纳' : '补充成功' }
  }

  /** the light: the first press of the cycle wins and asks; the other debater answers */
  press(me: number, cycleId: number) {
    const cycle = this.deps.db.prepare('SELECT debate_id FROM first_to_answer_logs WHERE id = ?').get(cycleId) as
      { debate_id: number } | undefined
    if (!cycle) throw notFound('抢灯')
    const d = this.settle(cycle.debate_id)
    const answer = this.tx(() => {
      const fresh = this.debates.row(d.id)!
      checkPress(fresh, me, this.store.currentCycle(d.id), fresh.phase, cycleId)
      const other = otherSide(fresh, me)
      if (!this.store.press(cycleId, me, other)) throw unprocessable('对方已抢到灯')
      this.deps.db.prepare(`UPDATE debates SET phase = 'question', phase_started_ms = ? WHERE id = ?`).run(this.deps.clock.now(), d.id)
      return { question_user: { id: me }, answer_user_id: other }
    })
    this.deps.events.debateChanged(d.id)
    return answer
  }

  arbitration(me: number, id: number): string {
    const d = this.settle(id)
    this.tx(() => {
      const fresh = this.debates.row(d.id)!
      checkArbitration(fresh, me)
      // the arbitration's own time starts now; a question-and-answer clock stands still from here on
      this.deps.db
        .prepare(`UPDATE debates SET status = 'arbitration', wait_suspended_id = NULL, paused_ms = ? WHERE id = ? AND status = ?`)
        .run(this.deps.clock.now(), d.id, fresh.status)
    })
    this.deps.events.debateChanged(d.id)
    return '已发起仲裁，请观众投票'
  }

  vote(me: number, id: number, votedFor: number): void {
    const d = this.settle(id)
    this.tx(() => {
      checkVote(this.debates.row(d.id)!, me, votedFor)
      if (!this.store.vote(d.id, me, votedFor)) throw unprocessable('您已投过票了')
    })
    this.deps.events.debateChanged(d.id)
  }

  giveUp(me: number, id: number): string {
    const d = this.settle(id)
    this.tx(() => {
      const { winner } = giveUp(this.debates.row(d.id)!, me)
      this.finishRow(d.id, winner)
    })
    this.deps.events.debateChanged(d.id)
    return '你已认输，辩论结束'
  }

  resume(me: number, id: number): void {
    const d = this.settle(id)
    const change = resumeChange(d, me)
    if (!this.debates.changeStatus(d.id, d.status, change)) throw unprocessable('辩论状态已变化，请刷新后重试')
    this.deps.events.debateChanged(d.id)
  }
}
