// Answering a reply (on the post detail screen) or anyone in a reply's thread: the chooser between a
// comment and a debate comment, the comment box and the debate box (a rebuttal and a proposed
// solution, joined by "@"). Both boxes send to the reply they were opened on.
import type { Page } from '../../app/page'
import type { ToastOptions } from '../../platform/types'
import { textLength } from '../../utils/format'
import type { Feed, Id } from '../../utils/records'

/** the longest text each box takes */
export const COMMENT_MAX = 200

/** what the chooser may be opened on: a reply, or a comment in a thread */
export interface Answerable {
  id: Id
  user_id: Id
}

export interface BoxTexts {
  /** the refusal of a debate box with a side missing */
  debateEmpty: ToastOptions
}

const DETAIL_TEXTS: BoxTexts = { debateEmpty: { title: '内容不能为空', icon: 'none' } }

export class CommentBoxes<T extends Answerable = Feed> {
  replyModel = false
  commentModelContent: T | null = null
  commentModel = false
  replyId: Id = ''
  replyUserId: Id = ''
  inputComment = ''
  debateModel = false
  debate_id: Id = ''
  inputDebateComment1 = ''
  inputDebateComment2 = ''

  constructor(
    private page: Page,
    private texts: BoxTexts = DETAIL_TEXTS,
  ) {}

  get commentCount(): number {
    return textLength(this.inputComment)
  }

  onReplyModel(item: T): void {
    this.commentModelContent = item
    this.replyModel = true
  }

  /** the comment box on a reply, addressed to its author */
  onReplyButton(reply: Answerable): void {
    this.openComment(reply.id, reply.user_id)
  }

  /** the comment box on reply `replyId`, addressed to `userId` */
  openComment(replyId: Id, userId: Id): void {
    this.replyModel = false
    this.replyId = replyId
    this.replyUserId = userId
    this.commentModel = true
  }

  /** the debate box on a reply, addressed to its author */
  onDebateButton(reply: Answerable): void {
    this.openDebate(reply.id, reply.user_id)
  }

  /** the debate box on reply `replyId`, addressed to `userId` */
  openDebate(replyId: Id, userId: Id): void {
    this.debateModel = true
    this.replyModel = false
    this.replyUserId = userId
    this.debate_id = replyId
  }

  /** sends the comment box; true once the comment is in */
  async save(): Promise<boolean> {
    if (!this.inputComment.trim()) {
      this.page.ui.toast({ title: '请输入内容', icon: 'none', duration: 2000 })
      return false
    }
    const sent = await this.page.sendFor(
      'comment',
      () =>
        this.page.$request.uniRequest.post('feeds/' + this.replyId + '/comments', {
          body: this.inputComment,
          reply_user: this.replyUserId,
        }),
      201,
    )
    if (!sent) return false
    this.inputComment = ''
    this.commentModel = false
    this.page.ui.toast({ title: '发送成功', icon: 'success', duration: 1000 })
    return true
  }

  /** sends the debate box; true once the debate comment is in */
  async saveDebate(): Promise<boolean> {
    const rebuttal = this.inputDebateComment1
    const solution = this.inputDebateComment2
    if (!rebuttal.trim() || !solution.trim()) {
      this.page.ui.toast(this.texts.debateEmpty)
      return false
    }
    const sent = await this.page.sendFor(
      'debate-comment',
      () =>
        this.page.$request.uniRequest.post('feeds/' + this.debate_id + '/comments', {
          body: rebuttal + '@' + solution,
          reply_user: this.replyUserId,
          is_debate: 1,
          debate_comment_1: rebuttal,
          debate_comment_2: solution,
        }),
      201,
    )
    if (!sent) return false
    this.debateModel = false
    this.inputDebateComment1 = ''
    this.inputDebateComment2 = ''
    return true
  }

  hideModal(): void {
    this.commentModel = false
  }
  hideDebateModal(): void {
    this.debateModel = false
  }
  hideReplyModel(): void {
    this.replyModel = false
  }
}
