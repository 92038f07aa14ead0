// The debate editor of the battle screen and what it publishes: a debater's statement answering
// the other's newest one, an audience suggestion, a supplement of one's own statement, and a
// statement that adopts a suggestion, whose adopted mark goes out only once the statement is in.
import type { Page } from '../../app/page'
import { isStatus, sameId } from '../../utils/format'
import type { Id, Statement, StreamEntry } from '../../utils/records'

export const EDITOR_MAX = 120
export const EMPTY_DEBATE = '请输入辩论内容'
const SUPPLEMENT_MARK = '\n\n 补充内容：'

/** what the editor needs of its screen */
export interface EditorHost {
  page: Page
  battleId(): Id
  userId(): Id | ''
  /** the other debater of the signed-in one; '' for the audience */
  opponentId(): Id | ''
  isDebater(): boolean
  reload(): Promise<void>
}

export class StatementEditor {
  debateModel = false
  acceptModel = false
  inputDebateComment1 = ''
  inputDebateComment2 = ''
  note = '说明'
  replyUserId: Id | '' = ''
  isAddDebate = false
  addDebateCommentId: Id | '' = ''
  currentDebateContent: Partial<Statement & StreamEntry> = {}
  commentAccept: Partial<StreamEntry> = {}
  isAcceptcCmment = false
  isOwnerBattle = false
  debate_subject_id: Id | '' = ''

  constructor(private host: EditorHost) {}

  /** answers a statement: a debater's next statement, or the audience's suggestion against it */
  onDebate(s: Statement) {
    this.inputDebateComment1 = ''
    this.inputDebateComment2 = ''
    this.note = '说明'
    this.isAddDebate = false
    this.take(s)
    this.isOwnerBattle = this.host.isDebater()
    this.debateModel = true
  }

  /** supplements one's own statement; what was typed before stays */
  onAddDebate(s: Statement) {
    this.isAddDebate = true
    this.addDebateCommentId = s.id
    this.take(s)
    this.note = '补充'
    this.isOwnerBattle = Number(s.is_debate_subject) === 1
    this.debateModel = true
  }

  private take(s: Statement) {
    this.currentDebateContent = s
    this.replyUserId = s.user?.id ?? s.user_id
    this.debate_subject_id = s.commentable_id
  }

  hideDebateModal() {
    this.debateModel = false
  }

  onAcceptComment(s: StreamEntry) {
    this.commentAccept = s
    this.acceptModel = true
  }

  hideAcceptModal() {
    this.acceptModel = false
    this.isAcceptcCmment = false
  }

  /** "确定" on an adoption: a statement made of the suggestion, answering the other debater */
  async onAcceptSubmit() {
    const s = this.commentAccept
    this.isAcceptcCmment = true
    this.isOwnerBattle = true
    this.isAddDebate = false
    this.inputDebateComment1 = s.comment_1 ?? ''
    this.inputDebateComment2 = s.comment_2 ?? ''
    this.replyUserId = s.user?.id ?? s.user_id ?? ''
    this.debate_subject_id = s.commentable_id ?? ''
    await this.saveDebate()
  }

  async saveDebate() {
    const page = this.host.page
    if (!this.inputDebateComment1.trim() || !this.inputDebateComment2.trim()) {
      page.ui.toast({ title: EMPTY_DEBATE, icon: 'none', duration: 2000 })
      return
    }
    if (this.isAddDebate) return this.saveSupplement()
    const adopting = this.isOwnerBattle && this.isAcceptcCmment
    const suggestion = this.commentAccept
    const c1 = this.inputDebateComment1
    const c2 = this.inputDebateComment2
    const base = { body: c1 + '@' + c2 }
    const sides = { is_debate: 1, debate_comment_1: c1, debate_comment_2: c2, debate_id: this.host.battleId() }
    const body = this.isOwnerBattle
      ? {
          ...base,
          reply_user: adopting ? this.host.opponentId() : this.replyUserId,
          ...sides,
          is_debate_subject: '1',
          is_take: adopting ? 1 : 0,
        }
      : { ...base, reply_user: this.replyUserId, ...sides, is_debate_subject: '0' }
    const res = await page.once('statement', () =>
      page.call('statement', () => page.$request.uniRequest.post('feeds/' + this.debate_subject_id + '/comments', body)),
    )
    if (!res) return
    this.acceptModel = false
    this.debateModel = false
    this.isAcceptcCmment = false
    if (!isStatus(res.status, 201)) return page.toastMessage(res)
    // the mark follows the statement it belongs to: a refused statement leaves the suggestion open
    if (adopting && suggestion.id !== undefined) {
      const mark = { comment_id: suggestion.id, comment_1: suggestion.comment_1 ?? '', comment_2: suggestion.comment_2 ?? '', is_taked: 1 }
      const marked = await page.call('adopt', () => page.$request.uniRequest.put('feeds/comments', mark))
      if (marked && !isStatus(marked.status, 200)) page.toastMessage(marked)
    }
    this.clear()
    await this.host.reload()
  }

  private async saveSupplement() {
    const page = this.host.page
    const s = this.currentDebateContent
    const body = {
      comment_id: this.addDebateCommentId,
      comment_1: (s.comment_1 ?? '') + SUPPLEMENT_MARK + this.inputDebateComment1,
      comment_2: (s.comment_2 ?? '') + SUPPLEMENT_MARK + this.inputDebateComment2,
      is_mark: (Number(s.is_mark) || 0) + 1,
    }
    const res = await page.once('supplement', () => page.call('supplement', () => page.$request.uniRequest.put('feeds/comments', body)))
    if (!res) return
    this.debateModel = false
    if (!isStatus(res.status, 200)) return page.toastMessage(res)
    this.clear()
    await this.host.reload()
  }

  private clear() {
    this.inputDebateComment1 = ''
    this.inputDebateComment2 = ''
    this.replyUserId = ''
  }

  /** the drawer's "采纳": the debater whose turn it is, on an open suggestion that does not rebut them */
  canAdopt(s: StreamEntry, isBattling: boolean, status: string): boolean {
    return isBattling && !sameId(s.reply_user, this.host.userId()) && status === 'debating' && Number(s.is_taked) !== 1
  }
}
