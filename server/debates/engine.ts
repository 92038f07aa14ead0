// The debate engine: every change of a debate goes through here, from the invitation to its end,
// each in one transaction after the rules allowed it (the machinery is the core's); the routes
// only translate requests and answers. Each accepted change tells the debate's room.
import { timeText } from '../clock'
import type { DebateRow } from '../db/repos/debates'
import { replyText } from '../db/repos/feeds'
import { forbidden, notFound, unprocessable } from '../errors'
import { textLength } from '../http/text'
import { DebateCore } from './core'
import type { Notices } from './notices'
import {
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
import { pauseChange, type PauseAction } from './status'
import { peopleOf, streamEntry } from './view'

export const TEXT_MAX = 200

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

/** a challenge on a reply: the card it shows as (title, text, picture) comes from the reply's post */
export interface Challenge {
  feedId: number
  targetId: number
  mode: 1 | 2
  card: { title: string; content: string; thumb: string; wendaId: number | null; categoryId: number | null }
}

function text(value: string, field: string, label: string): string {
  const t = value.trim()
  if (!t) throw unprocessable(`${label}不能为空`, field)
  if (textLength(t) > TEXT_MAX) throw unprocessable(`${label}不能超过${TEXT_MAX}个字符`, field)
  return t
}

const STALE = '辩论状态已变化，请刷新后重试'

export class DebateEngine extends DebateCore {
  private get now() {
    return this.deps.clock.now()
  }

  /** stores a change a rule allowed; two answers at once: the second finds the debate moved on */
  private async must(done: Promise<boolean>): Promise<void> {
    if (!(await done)) throw unprocessable(STALE)
  }

  /** a challenge from `me`, grown out of a debate comment between the two on this reply; its id */
  async invite(me: number, c: Challenge): Promise<number> {
    if (c.targetId === me) throw unprocessable('不能向自己发起挑战', 'target_user')
    const { debates } = this.deps.repos
    const id = await this.run(async () => {
      if (await debates.openBetween(me, c.targetId, c.feedId)) throw unprocessable('你们之间已有进行中的挑战')
      // only a party of a debate comment may challenge the other, once per comment
      const sourceCommentId = await debates.sourceComment(c.feedId, me, c.targetId)
      if (sourceCommentId === null) throw forbidden('只能向与你辩论过的用户发起1V1')
      return this.debates.create({ mode: c.mode, ...c.card, userId: me, targetUserId: c.targetId, feedId: c.feedId, sourceCommentId })
    })
    // the invited user's devices hear of it (the app sets the phone number as its push alias)
    const phone = (await this.deps.repos.users.byId(c.targetId))?.phone
    if (phone)
      for (const device of await this.deps.repos.pushAliases.devices(phone))
        this.deps.events.notifyDevice(device, '收到1V1挑战', '/pages/news/news-detail?id=3')
    return id
  }

  /** an invitation addressed to this user that is still waiting for an answer */
  private invitation(d: DebateRow, me: number): void {
    if (d.target_user_id !== me) throw forbidden('只有被挑战的用户才能回应这个挑战')
    if (d.status !== 'invite') throw unprocessable('该挑战已经处理过了')
  }

  /**
   * The invited user accepts: the opening statement is made from the debate comment the challenge
   * was made on (or from the reply itself), so the debate has a statement from its first moment;
   * mode 2 also opens its first light phase.
   */
  async accept(me: number, id: number): Promise<void> {
    await this.change(id, '挑战', async (d, n) => {
      this.invitation(d, me)
      const now = this.now
      const debaters = [d.user_id, d.target_user_id]
      const source = d.source_comment_id ? await this.talk.source(d.source_comment_id) : undefined
      let author: number
      let sides: { comment_1: string; comment_2: string }
      let body: string
      if (source) {
        author = debaters.includes(source.user_id) ? source.user_id : d.user_id
        sides = { comment_1: source.comment_1 ?? '', comment_2: source.comment_2 ?? '' }
        body = source.body
      } else {
        const feed = await this.talk.reply(d.feed_id)
        author = debaters.includes(feed.user_id) ? feed.user_id : d.user_id
        const t = replyText(feed.feed_content)
        sides = { comment_1: '', comment_2: t }
        body = '@' + t
      }
      await this.must(
        this.moved(d, {
          status: 'debating',
          started_at: timeText(now),
          phase: d.mode === 2 ? 'light' : null,
          phase_started_ms: d.mode === 2 ? now : null,
        }),
      )
      await this.talk.add({
        feedId: d.feed_id,
        debateId: d.id,
        userId: author,
        replyUser: otherSide(d, author),
        body,
        sides,
        subject: true,
      })
      if (d.source_comment_id) await this.talk.markLaunched(d.source_comment_id, d.id)
      if (d.mode === 2) await this.debates.openCycle(d.id, now)
      n.subject(d.id)
    })
  }

  async refuse(me: number, id: number): Promise<void> {
    await this.change(id, '挑战', async (d, n) => {
      this.invitation(d, me)
      await this.must(this.moved(d, { status: 'refuse' }))
      n.subject(d.id)
    })
  }

  /** a pause: asked for in the battle, agreed to or refused from the message lists, ended by either debater */
  async pause(me: number, id: number, action: PauseAction): Promise<void> {
    await this.change(id, '辩论', async (d, n) => {
      await this.must(this.status(d, pauseChange(d, me, action)))
      n.subject(d.id)
    })
  }

  /** "恢复暂停" on the battle screen */
  async resume(me: number, id: number): Promise<void> {
    await this.change(id, '辩论', async (d, n) => {
      await this.must(this.status(d, resumeChange(d, me)))
      n.subject(d.id)
    })
  }

  /** a statement, a suggestion, a question or an answer, or an audience comment; the record written */
  write(feedId: number, me: number, w: DebateWrite) {
    return this.change(w.debateId, '辩论', async (d, n) => {
      if (d.feed_id !== feedId) throw unprocessable('这条回复下没有这场辩论', 'debate_id')
      if (!STARTED.includes(d.status)) throw unprocessable('辩论还没有开始')
      const id = await this.store(d, me, w, n)
      const row = (await this.talk.one(id))!
      const entry = streamEntry(row, await peopleOf(this.deps.repos.users, me, [row.user_id]))
      if (!row.is_debate_subject) n.content(d.id, entry)
      // a suggestion shows in the adoption drawer after a reload; statements are read again anyway
      if (row.is_debate_subject || row.is_debate) n.subject(d.id)
      return entry
    })
  }

  private async store(d: DebateRow, me: number, w: DebateWrite, n: Notices): Promise<number> {
    if (w.qa) {
      checkQa(d, me, await this.debates.currentCycle(d.id), d.phase, w.qa.cycle, w.qa.status)
      const body = text(w.body, 'body', w.qa.status === 'question' ? '问题' : '回答')
      const id = await this.talk.add({
        feedId: d.feed_id,
        debateId: d.id,
        userId: me,
        replyUser: otherSide(d, me),
        body,
        subject: true,
        qa: w.qa,
      })
      // a question moves the cycle to its answer; an answer ends the cycle and the next one opens
      const now = this.now
      await this.must(this.moved(d, { phase: w.qa.status === 'question' ? 'answer' : 'light', phase_started_ms: now }))
      if (w.qa.status === 'answer') await this.debates.openCycle(d.id, now)
      n.subject(d.id)
      return id
    }
    const talk = { feedId: d.feed_id, debateId: d.id, userId: me, replyUser: w.replyUser }
    if (!w.isDebate) return this.talk.add({ ...talk, body: text(w.body, 'body', '评论内容'), subject: false })
    const comment1 = text(w.comment1, 'debate_comment_1', '反驳内容')
    const comment2 = text(w.comment2, 'debate_comment_2', '解决方法')
    const sides = { comment_1: comment1, comment_2: comment2 }
    const body = `${comment1}@${comment2}`
    if (!w.subject) {
      checkSuggestion(d, me, w.replyUser)
      return this.talk.add({ ...talk, body, sides, subject: false })
    }
    const open = w.isTake ? { open: (await this.talk.adoptionLedger(d.id, me, otherSide(d, me))).open } : null
    checkStatement(d, me, await this.talk.newestStatement(d.id), w.replyUser, open)
    return this.talk.add({ ...talk, body, sides, subject: true, isTake: w.isTake })
  }

  /** PUT feeds/comments: a supplement of one's own statement, or the adopted mark of a suggestion */
  async amend(me: number, a: { commentId: number; comment1: string; comment2: string; taked: boolean }) {
    const target = await this.talk.one(a.commentId)
    if (!target || !target.debate_id) throw notFound('发言')
    await this.change(target.debate_id, '发言', async (d, n) => {
      const t = (await this.talk.one(a.commentId))!
      if (a.taked) {
        if (t.is_debate_subject !== 0 || t.is_debate !== 1) throw unprocessable('只能采纳辩论建议', 'comment_id')
        checkAdoption(d, me, t, await this.talk.adoptionLedger(d.id, me, otherSide(d, me)))
        if (!(await this.talk.adopt(t.id))) throw unprocessable('该建议已被采纳')
      } else {
        if (t.is_debate_subject !== 1 || t.qa_status !== null) throw unprocessable('只能补充辩论发言', 'comment_id')
        checkSupplement(d, me, t, a.comment1, a.comment2)
        const added1 = a.comment1.slice((t.comment_1 ?? '').length)
        const added2 = a.comment2.slice((t.comment_2 ?? '').length)
        if (textLength(added1) > TEXT_MAX + 20 || textLength(added2) > TEXT_MAX + 20)
          throw unprocessable(`补充内容不能超过${TEXT_MAX}个字符`)
        if (!(await this.talk.supplement(t.id, a.comment1, a.comment2))) throw unprocessable('每条发言只能补充一次')
      }
      n.subject(d.id)
    })
    return { message: a.taked ? '已采纳' : '补充成功' }
  }

  /** the light: the first press of the cycle wins and asks; the other debater answers */
  async press(me: number, cycleId: number) {
    const debateId = await this.debates.debateOfCycle(cycleId)
    if (debateId === undefined) throw notFound('抢灯')
    return this.change(debateId, '辩论', async (d, n) => {
      checkPress(d, me, await this.debates.currentCycle(d.id), d.phase, cycleId)
      const other = otherSide(d, me)
      if (!(await this.debates.press(cycleId, me, other))) throw unprocessable('对方已抢到灯')
      await this.must(this.moved(d, { phase: 'question', phase_started_ms: this.now }))
      n.subject(d.id)
      return { question_user: { id: me }, answer_user_id: other }
    })
  }

  async arbitration(me: number, id: number): Promise<string> {
    await this.change(id, '辩论', async (d, n) => {
      checkArbitration(d, me)
      // the arbitration's own time starts now; a question-and-answer clock stands still from here on
      await this.must(this.moved(d, { status: 'arbitration', wait_suspended_id: null, paused_ms: this.now }))
      n.subject(d.id)
    })
    return '已发起仲裁，请观众投票'
  }

  async vote(me: number, id: number, votedFor: number): Promise<void> {
    await this.change(id, '辩论', async (d, n) => {
      checkVote(d, me, votedFor)
      if (!(await this.debates.vote(d.id, me, votedFor))) throw unprocessable('您已投过票了')
      n.subject(d.id)
    })
  }

  async giveUp(me: number, id: number): Promise<string> {
    await this.change(id, '辩论', async (d, n) => {
      const { winner } = giveUp(d, me)
      await this.must(
        this.moved(d, { status: 'finish', winner_id: winner, finished_at: timeText(this.now), wait_suspended_id: null, phase: null }),
      )
      n.subject(d.id)
    })
    return '你已认输，辩论结束'
  }
}
