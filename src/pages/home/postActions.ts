// What a post card of the home lists can do: like, reply, and the more menu with follow, collect,
// share, report and delete (the delete itself reloads a list, so it lives with the lists).
import { Page } from '../../app/page'
import { userInfo as storedUserInfo } from '../../utils/auth'
import { isStatus, sameId } from '../../utils/format'
import type { Id, OwnUser, UserSummary, Wenda } from '../../utils/records'
import type { Response } from '../../utils/request'

export default abstract class PostActionsPage extends Page {
  userInfo: Partial<OwnUser> = storedUserInfo(this.storage)
  more_model = false
  user_info: Partial<UserSummary> = {}
  collect_id: Id = 0
  wendaItemInfo: Partial<Wenda> = {}
  commentModel = false
  wenda_id: Id = 0
  inputComment = ''
  jubaoModel = false
  jubaoReason = ''

  // taps that arrive while the same request is still out are ignored (no double like, reply or report)
  private busy = new Set<string>()

  /** a request that got no answer: the client already logged its message; the action ends */
  protected async ask(what: string, send: () => Promise<Response>): Promise<Response | undefined> {
    try {
      return await send()
    } catch (e) {
      this.platform.log.error(what, e)
      return undefined
    }
  }

  /** runs `task` unless the same one is still running */
  protected async once(key: string, task: () => Promise<void>): Promise<void> {
    if (this.busy.has(key)) return
    this.busy.add(key)
    try {
      await task()
    } finally {
      this.busy.delete(key)
    }
  }

  /** likes or unlikes the card's own record, in whichever list holds it */
  liked(post: Wenda) {
    return this.once('like:' + post.id, async () => {
      const r = this.$request.uniRequest
      const unlike = post.liked === true
      const res = await this.ask('like', () => (unlike ? r.delete('wendas/' + post.id + '/unlike') : r.put('wendas/' + post.id + '/like')))
      if (!res) return
      if (!isStatus(res.status, 204)) return this.toastMessage(res)
      post.liked = !unlike
      post.likes_count = (Number(post.likes_count) || 0) + (unlike ? -1 : 1)
    })
  }

  onReplyButton(id: Id) {
    this.wenda_id = id
    this.commentModel = true
  }

  save() {
    if (!this.inputComment.trim()) {
      this.ui.toast({ title: '请输入内容', icon: 'none', duration: 2000 })
      return Promise.resolve()
    }
    return this.once('reply', async () => {
      const res = await this.ask('feeds', () =>
        this.$request.uniRequest.post('feeds', {
          repostable_type: 'wendas',
          repostable_id: this.wenda_id,
          images: '',
          feed_content: this.inputComment,
          feed_from: 5,
          feed_mark: Math.floor(Math.random() * 999999),
        }),
      )
      if (!res) return
      if (!isStatus(res.status, 201)) return this.toastMessage(res)
      this.inputComment = ''
      this.commentModel = false
      this.ui.toast({ title: '发送成功', icon: 'success', duration: 1000 })
    })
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

  async onFollow() {
    const author = this.user_info
    const r = this.$request.uniRequest
    const following = author.has_follower === true
    const res = await this.ask('followings', () =>
      following ? r.delete('/user/followings/' + author.id) : r.put('/user/followings/' + author.id),
    )
    if (!res) return
    if (isStatus(res.status, 204)) {
      this.ui.toast({ title: following ? '取消关注' : '已关注', icon: 'default' })
      author.has_follower = !following
    } else {
      this.ui.toast({ title: following ? '取消关注失败' : '关注失败', icon: 'none' })
    }
  }

  async onCollect() {
    const res = await this.ask('favorite', () => this.$request.uniRequest.put('/wendas/' + this.collect_id + '/favorite'))
    if (!res) return
    if (isStatus(res.status, 204)) this.ui.toast({ title: '收藏成功', icon: 'default' })
    else this.ui.toast({ title: '收藏失败', icon: 'none' })
  }

  onShare() {
    this.ui.toast({ title: '转发成功', icon: 'default' })
  }

  onAccusation() {
    this.jubaoModel = true
  }

  cancelJubao() {
    this.jubaoReason = ''
    this.jubaoModel = false
  }

  submitJubao() {
    if (!this.jubaoReason) {
      this.ui.toast({ title: '请填写举报原因', icon: 'default' })
      return Promise.resolve()
    }
    return this.once('report', async () => {
      const id = this.wendaItemInfo.id
      const res = await this.ask('reports', () => this.$request.uniRequest.post('/wendas/' + id + '/reports', { reason: this.jubaoReason }))
      if (!res || !isStatus(res.status, 201)) return
      this.jubaoReason = ''
      this.jubaoModel = false
      this.ui.toast({ title: '举报成功！', icon: 'default' })
    })
  }

  hideModal() {
    this.commentModel = false
  }
  hideMenuModal() {
    this.more_model = false
  }
}
