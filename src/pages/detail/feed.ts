// The reply thread: one reply (the head reply) and all its comments, fetched by cursor. New comments
// come through the reply channel, a 10 s poll, pull-down and the bottom; all of them fetch from the
// cursor, one fetch at a time. Every comment and debate comment goes to the head reply, addressed to
// whoever was answered; a debate comment addressed to the user may start a 1V1 invitation.
import { Page } from '../../app/page'
import { userInfo as storedUserInfo } from '../../utils/auth'
import { channelUrls, type Channel, type Notice } from '../../utils/channels'
import { isStatus, sameId } from '../../utils/format'
import type { Comment, Feed, Id, OwnUser } from '../../utils/records'
import type { Query } from '../../utils/routes'
import { CommentBoxes } from './commentBoxes'
import { COMMENT_PAGE, CommentCursor } from './commentCursor'
import { isDebateRow } from './thread/debateRow'

export const POLL_MS = 10_000
export const PULL_DOWN_MS = 2000
export const DEBATE_EMPTY = '请输入辩论内容'
export const INVITED = '邀请1V1成功'

/** what the chooser and the debate box may be opened on */
export type ThreadItem = Feed | Comment

export default class FeedPage extends Page {
  userInfo: Partial<OwnUser> = {}
  feed_id: Id = ''
  feed: Partial<Feed> = {}
  comments = new CommentCursor((after) => this.commentsAfter(after))
  /** the head reply, as handed to the reply chooser */
  feedModelContent: Partial<Feed> = {}
  boxes = new CommentBoxes<ThreadItem>(this, { debateEmpty: { title: DEBATE_EMPTY, icon: 'none', duration: 2000 } })
  /** the item being debated, quoted at the top of the debate box */
  currentDebateContent: ThreadItem | null = null
  debateStatusModel = false
  sendVsCommentInfo: ThreadItem | null = null
  deleteModel = false
  currentComment: Comment | null = null
  channel: Channel | null = null
  private poll = 0

  get replyContent(): Comment[] {
    return this.comments.items
  }
  get lastId(): Id {
    return this.comments.lastId
  }
  get title(): string {
    const count = Number(this.feed.feed_comment_count) || 0
    return (count > 0 ? count : 0) + ' 条回复'
  }
  get ownFeed(): boolean {
    return this.feed.user_id !== undefined && sameId(this.feed.user_id, this.userInfo.id)
  }
  isOwn(c: Comment): boolean {
    return sameId(c.user_id, this.userInfo.id)
  }
  /** "发起1v1": a debate comment addressed to the user that no challenge has been made on */
  canInvite(c: Comment): boolean {
    return isDebateRow(c) && sameId(c.reply_user, this.userInfo.id) && Number(c.debate_id) === 0 && c.can_debate === true
  }

  onLoad(query: Query) {
    this.feed_id = query.id ?? ''
    this.userInfo = storedUserInfo(this.storage)
    // a channel that drops comes back; what it missed comes from the cursor
    this.channel = this.openChannel(channelUrls.feed(this.feed_id), (n) => this.onComment(n), {
      reconnect: true,
      onReopen: () => void this.getFeedReply(),
    })
  }

  onShow() {
    void this.getFeedDetail()
    void this.getFeedReply()
    if (!this.poll) this.poll = this.setInterval(() => void this.getFeedReply(), POLL_MS)
  }

  onUnload() {
    this.channel?.close()
    this.channel = null
    if (this.poll) this.clearInterval(this.poll)
    this.poll = 0
  }

  onPullDownRefresh() {
    void this.getFeedDetail()
    void this.getFeedReply()
    this.setTimeout(() => this.platform.page.stopPullDownRefresh(), PULL_DOWN_MS)
  }

  onReachBottom() {
    void this.getFeedReply()
  }

  /** a comment pushed on the channel: fetched from the cursor, so none before it is skipped */
  private onComment(notice: Notice) {
    if (notice.id === undefined || this.comments.holds(notice.id)) return
    void this.getFeedReply()
    void this.getFeedDetail()
  }

  async getFeedDetail() {
    const ticket = this.latest('feed')
    const res = await this.call('feed', () => this.$request.uniRequest.get<Feed>('feeds/' + this.feed_id))
    if (!res || !ticket.current) return
    if (!isStatus(res.status, 200)) return this.toastMessage(res)
    this.feed = res.data
  }

  getFeedReply(): Promise<void> {
    return this.comments.more()
  }

  private async commentsAfter(after: Id): Promise<Comment[] | undefined> {
    const res = await this.call('comments', () =>
      this.$request.uniRequest.get<{ comments: Comment[] }>(
        'feeds/' + this.feed_id + '/comments?limit=' + COMMENT_PAGE + '&after=' + after,
      ),
    )
    if (!res) return undefined
    if (!isStatus(res.status, 200)) {
      this.toastMessage(res)
      return undefined
    }
    return Array.isArray(res.data?.comments) ? res.data.comments : []
  }

  /** likes or un-likes the head reply ("feed") or a comment ("comment") */
  liked(item: ThreadItem, kind: 'feed' | 'comment') {
    return this.once('like-' + kind + ':' + item.id, async () => {
      const r = this.$request.uniRequest
      const unlike = item.has_liked === true
      const send =
        kind === 'feed'
          ? () => (unlike ? r.delete('feeds/' + item.id + '/unlike') : r.post('feeds/' + item.id + '/like'))
          : () => (unlike ? r.delete('feeds/' + this.feed_id + '/comments/' + item.id + '/like') : r.put('feeds/' + item.id + '/like'))
      const res = await this.call('like', send)
      if (!res) return
      if (!isStatus(res.status, unlike ? 204 : 201)) return this.toastMessage(res)
      const step = unlike ? -1 : 1
      item.has_liked = !unlike
      if (kind === 'feed') (item as Feed).like_count = (Number((item as Feed).like_count) || 0) + step
      else (item as Comment).likes = (Number((item as Comment).likes) || 0) + step
    })
  }

  onReplyModel(feed: Partial<Feed>, item: ThreadItem) {
    this.feedModelContent = feed
    this.boxes.onReplyModel(item)
  }

  /** the comment box, addressed to `userId`; every comment goes to the head reply */
  onReplyButton(feedId: Id, userId: Id, _userName?: string) {
    this.boxes.openComment(feedId || this.feed_id, userId)
  }

  onDebateButton(item: ThreadItem) {
    this.currentDebateContent = item
    this.boxes.openDebate(this.feed_id, item.user_id)
  }

  /** the comment box or the bottom bar; the comment comes back through the channel or the poll */
  async save() {
    // the bottom bar sends to the head reply too
    this.boxes.replyId = this.feed_id
    if (await this.boxes.save()) void this.getFeedReply()
  }

  async saveDebate() {
    if (await this.boxes.saveDebate()) void this.getFeedReply()
  }

  onInvite1v1(_feed: Partial<Feed>, item: ThreadItem) {
    this.boxes.replyModel = false
    this.sendVsCommentInfo = item
    this.debateStatusModel = true
  }

  /** the other party of the item is invited: its addressed user when it is the user's own, else its author */
  async sendVsInvitation(mode: 1 | 2) {
    this.debateStatusModel = false
    const item = this.sendVsCommentInfo
    if (!item) return
    const me = storedUserInfo(this.storage).id
    const target = sameId(me, item.user_id) ? (item as Comment).reply_user : item.user_id
    const sent = await this.sendFor(
      'invite',
      () => this.$request.uniRequest.post('debate/invite', { feed_id: this.feed_id, target_user: target, mode }),
      201,
    )
    if (!sent) return
    this.ui.toast({ title: INVITED, icon: 'none', duration: 2000 })
    // one challenge per debate comment: its button goes
    if ('can_debate' in item) item.can_debate = false
  }

  onDeleteButton(c: Comment) {
    this.currentComment = c
    this.deleteModel = !this.deleteModel
  }

  async onDeleteSubmit() {
    const c = this.currentComment
    if (!c) return
    const res = await this.once('delete:' + c.id, () =>
      this.call('delete comment', () => this.$request.uniRequest.delete('feeds/' + this.feed_id + '/comments/' + c.id)),
    )
    this.deleteModel = false
    if (!res) return
    if (!isStatus(res.status, 204)) return this.toastMessage(res)
    this.comments.remove(c.id)
    void this.getFeedReply()
    void this.getFeedDetail()
    this.ui.toast({ title: '删除成功', icon: 'success', duration: 1000 })
  }

  hideModal() {
    this.boxes.hideModal()
  }
  hideDebateModal() {
    this.boxes.hideDebateModal()
  }
  hideReplyModel() {
    this.boxes.hideReplyModel()
  }
  hideDebateStatusModel() {
    this.debateStatusModel = false
  }
  hideDeleteModal() {
    this.deleteModel = false
  }

  toUserInfo(userId: Id) {
    void this.nav.open('/pages/user/user?user_id=' + userId)
  }
}
