// What a post card can do, owned by each screen that shows cards: like, reply, and the more menu with
// follow, collect, share, report and delete. Delete only removes the post; the screen reloads its list.
// The post detail screen owns one too, for its post and for the menu of its replies.
import type { Page } from '../../app/page'
import { userInfo as storedUserInfo } from '../../utils/auth'
import type { ToastOptions } from '../../platform/types'
import { clipText, isStatus, feedMark, sameId, textLength } from '../../utils/format'
import type { Id, OwnUser, UserSummary, Wenda } from '../../utils/records'

/** the longest reply the reply box takes */
export const REPLY_MAX = 200

export class PostCardActions {
  userInfo: Partial<OwnUser>
  more_model = false
  user_info: Partial<UserSummary> = {}
  collect_id: Id = 0
  wendaItemInfo: Partial<Wenda> = {}
  commentModel = false
  wenda_id: Id = 0
  private reply = ''
  jubaoModel = false
  jubaoReason = ''
  /** what the report box reports: the post of the menu unless a screen names a reply */
  jubaoOn: { kind: 'wendas' | 'feeds'; id: Id } | null = null
  /** what the reply box answers: a post, or an info article */
  replyTarget: 'wendas' | 'infos' = 'wendas'
  /** what the reply box says once the reply is sent */
  replySent: ToastOptions = { title: '发送成功', icon: 'success', duration: 1000 }

  constructor(private page: Page) {
    this.userInfo = storedUserInfo(page.storage)
  }

  /** likes or unlikes the card's own record, in whichever list holds it */
  liked(post: Wenda) {
    return this.page.once('like:' + post.id, async () => {
      const r = this.page.$request.uniRequest
      const unlike = post.liked === true
      const res = await this.page.call('like', () =>
        unlike ? r.delete('wendas/' + post.id + '/unlike') : r.put('wendas/' + post.id + '/like'),
      )
      if (!res) return
      if (!isStatus(res.status, 204)) return this.page.toastMessage(res)
      post.liked = !unlike
      post.likes_count = (Number(post.likes_count) || 0) + (unlike ? -1 : 1)
    })
  }

  onReplyButton(id: Id) {
    this.wenda_id = id
    this.commentModel = true
  }

  /** the reply being typed; it never holds more than REPLY_MAX characters */
  get inputComment(): string {
    return this.reply
  }
  set inputComment(text: string) {
    this.reply = clipText(text, REPLY_MAX)
  }

  get inputCount(): number {
    return textLength(this.inputComment)
  }

  /** sends the reply box; true once the reply is in */
  async save(): Promise<boolean> {
    if (!this.inputComment.trim()) {
      this.page.ui.toast({ title: '请输入内容', icon: 'none', duration: 2000 })
      return false
    }
    const sent = await this.page.sendFor(
      'reply',
      () =>
        this.page.$request.uniRequest.post('feeds', {
          repostable_type: this.replyTarget,
          repostable_id: this.wenda_id,
          images: '',
          feed_content: this.inputComment,
          feed_from: 5,
          feed_mark: feedMark(),
        }),
      201,
    )
    if (!sent) return false
    this.inputComment = ''
    this.commentModel = false
    this.page.ui.toast({ ...this.replySent })
    return true
  }

  onMore(post: Wenda) {
    this.user_info = post.author ?? {}
    this.collect_id = post.id
    this.wendaItemInfo = post
    this.more_model = true
  }

  /** "删除" is offered on own posts only */
  get canDelete(): boolean {
    return sameId(this.wendaItemInfo.author_id, this.userInfo.id)
  }

  onFollow() {
    const author = this.user_info
    return this.page.once('follow:' + author.id, async () => {
      const r = this.page.$request.uniRequest
      const following = author.has_follower === true
      const res = await this.page.call('followings', () =>
        following ? r.delete('/user/followings/' + author.id) : r.put('/user/followings/' + author.id),
      )
      if (!res) return
      if (isStatus(res.status, 204)) {
        this.page.ui.toast({ title: following ? '取消关注' : '已关注', icon: 'default' })
        author.has_follower = !following
      } else {
        this.page.ui.toast({ title: following ? '取消关注失败' : '关注失败', icon: 'none' })
      }
    })
  }

  onCollect() {
    const id = this.collect_id
    return this.page.once('collect:' + id, async () => {
      const res = await this.page.call('favorite', () => this.page.$request.uniRequest.put('/wendas/' + id + '/favorite'))
      if (!res) return
      if (isStatus(res.status, 204)) this.page.ui.toast({ title: '收藏成功', icon: 'default' })
      else this.page.ui.toast({ title: '收藏失败', icon: 'none' })
    })
  }

  onShare() {
    this.page.ui.toast({ title: '转发成功', icon: 'default' })
  }

  /** opens the report box for the post of the menu, or for the reply named */
  onAccusation(on?: { kind: 'feeds'; id: Id }) {
    this.jubaoOn = on ?? { kind: 'wendas', id: this.wendaItemInfo.id ?? 0 }
    this.jubaoModel = true
  }

  cancelJubao() {
    this.jubaoReason = ''
    this.jubaoModel = false
  }

  submitJubao() {
    if (!this.jubaoReason) {
      this.page.ui.toast({ title: '请填写举报原因', icon: 'default' })
      return Promise.resolve()
    }
    const on = this.jubaoOn
    if (!on) return Promise.resolve()
    return this.page.once('report', async () => {
      const res = await this.page.call('reports', () =>
        this.page.$request.uniRequest.post('/' + on.kind + '/' + on.id + '/reports', { reason: this.jubaoReason }),
      )
      if (!res || !isStatus(res.status, 201)) return
      this.jubaoReason = ''
      this.jubaoModel = false
      this.page.ui.toast({ title: '举报成功！', icon: 'default' })
    })
  }

  /** deletes the post of the menu; true when it is gone (the screen then reloads its list) */
  async onDelete(): Promise<boolean> {
    const id = this.wendaItemInfo.id
    const gone = await this.page.once('delete:' + id, async () => {
      const res = await this.page.call('delete', () => this.page.$request.uniRequest.delete('wendas/' + id))
      if (!res) return false
      if (!isStatus(res.status, 204)) {
        this.page.toastMessage(res)
        return false
      }
      this.page.ui.toast({ title: '删除成功', icon: 'success', duration: 1000 })
      return true
    })
    return gone === true
  }

  hideModal() {
    this.commentModel = false
  }
  hideMenuModal() {
    this.more_model = false
  }
}
