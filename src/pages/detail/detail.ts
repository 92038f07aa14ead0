// The post detail screen: one post in full, its best reply and 1V1 cards, its replies page by page,
// comments and debate comments on them, the reply box, a reply's menu, the user card and gifts to the
// best reply's author. The post channel keeps the replies current; the relay channel brings gifts.
import { Page } from '../../app/page'
import { fromPaged, mergeById, PagedList, type PageAnswer } from '../../app/pagedList'
import { GiftPiece } from '../../components/GiftPanel/giftPiece'
import { PostCardActions } from '../../components/PostCard/postCardActions'
import { token, userInfo as storedUserInfo } from '../../utils/auth'
import { channelUrls, type Channel, type Notice } from '../../utils/channels'
import { imgUrlIp } from '../../utils/config'
import { imageList, isRecord, isStatus, mediaUrl, sameId } from '../../utils/format'
import type { BestReply, Feed, Gift, Id, OwnUser, PostDebateBlock, UserSummary, Wenda } from '../../utils/records'
import type { Query } from '../../utils/routes'
import { BestReplyFold } from './bestReplyFold'
import { CommentBoxes } from './commentBoxes'

/** how long the pull-down indicator stays, answered or not */
export const PULL_DOWN_MS = 2000
export const NAV_BAR = 'nav'

const replyId = (f: Feed) => f.id

export interface MoreSubject {
  type: 'comment'
  id: Id
  user: Id
  has_follower: boolean
}

export default class DetailPage extends Page {
  userInfo: Partial<OwnUser> = {}
  wenda_id: Id = ''
  wendaInfo: Partial<Wenda> = {}
  /** the post's last load brought no post (no answer, a refusal, or an answer that is no record) */
  wendaFailed = false
  imgUrlsArr: string[] = []
  imgUrlIp = imgUrlIp()
  /** the debate record's `message`; the empty text until it has loaded */
  debate_list: PostDebateBlock | '' = ''
  /** the best reply's excerpts and their unfold controls */
  fold = new BestReplyFold()
  replies = new PagedList<Feed>(mergeById(replyId))
  limit = 10
  /** the reply chooser, the comment box and the debate box */
  boxes = new CommentBoxes(this)
  /** the post's like, the reply box (to the post) and the more menu's follow, collect, share, report */
  cards = new PostCardActions(this)
  moreModel: MoreSubject = { type: 'comment', id: '', user: '', has_follower: false }
  replyItemInfo: { user_id: Id; id: Id } = { user_id: '', id: '' }
  showUserInfoModel = false
  selectUserInfo: Partial<UserSummary> = {}
  /** the user card's top edge, in px from the screen's top */
  userCardTop = 0
  // hooks and pieces only read the screen: what changes it runs on the screen itself (the view's
  // object), so that the view sees the change
  gifts = new GiftPiece(this, {
    target: () => this.giftTarget,
    relay: () => this.webSocketTaskApp,
  })
  webSocketTask: Channel | null = null
  webSocketTaskApp: Channel | null = null
  /** the channels were closed on the way into a reply thread: they open again on return */
  private channelsAway = false

  get replyContent(): Feed[] {
    return this.replies.items
  }
  get totalPage(): number {
    return this.replies.lastPage
  }
  get totalCount(): number {
    return this.replies.total
  }
  get bestReply(): BestReply | undefined {
    return this.debate_list ? this.debate_list.debate_info : undefined
  }
  /** the 1V1 cards; empty until the record has loaded, and when the post has none */
  get cardList() {
    return this.debate_list && Array.isArray(this.debate_list.debate_list) ? this.debate_list.debate_list : []
  }
  /** "删除" is offered on the signed-in user's own reply only */
  get canDelete(): boolean {
    return sameId(this.replyItemInfo.user_id, this.userInfo.id)
  }
  isOwn(reply: Feed): boolean {
    return sameId(reply.user_id, this.userInfo.id)
  }
  private get giftTarget() {
    const best = this.bestReply
    return best ? { userId: best.user_id, name: best.name, commentId: best.id } : null
  }

  onLoad(query: Query) {
    this.wenda_id = query.id ?? ''
    this.cards.collect_id = this.wenda_id
    this.cards.wenda_id = this.wenda_id
    this.cards.replySent = { title: '评论成功', icon: 'loading', duration: 1000 }
    void this.getWendaDetail()
    void this.getWendaReply()
    this.userInfo = storedUserInfo(this.storage)
    void this.getWendaDebate()
    this.openChannels()
  }

  onShow() {
    void this.gifts.getGiftList()
    if (token(this.storage)) void this.gifts.getUserAccount()
    this.showSubView(NAV_BAR)
    if (this.channelsAway) {
      this.channelsAway = false
      this.openChannels()
      void this.reloadReplies()
    }
  }

  onUnload() {
    this.closeChannels()
    this.hideSubView(NAV_BAR)
  }

  onPullDownRefresh() {
    void this.getWendaDetail()
    void this.reloadReplies()
    void this.getWendaDebate()
    this.setTimeout(() => this.platform.page.stopPullDownRefresh(), PULL_DOWN_MS)
  }

  onReachBottom() {
    void this.replies.more((page) => this.replyPage(page))
  }

  private openChannels() {
    // a channel that drops comes back while the screen is up; what it missed is read again
    this.webSocketTask = this.openChannel(channelUrls.post(this.wenda_id), () => void this.reloadReplies(), {
      reconnect: true,
      onReopen: () => void this.reloadReplies(),
    })
    this.webSocketTaskApp = this.openChannel(channelUrls.postRelay(this.userInfo.id, this.wenda_id), (n) => this.onRelayNotice(n), {
      reconnect: true,
      onReopen: () => void this.getWendaDebate(),
    })
  }

  private closeChannels() {
    this.webSocketTask?.close()
    this.webSocketTaskApp?.close()
    this.webSocketTask = null
    this.webSocketTaskApp = null
  }

  async getWendaDetail() {
    const ticket = this.latest('detail')
    const res = await this.call('wendas', () => this.$request.uniRequest.get<Wenda>('wendas/' + this.wenda_id + '?with=author'))
    if (!ticket.current) return
    if (res && !isStatus(res.status, 200)) this.toastMessage(res)
    const post = res && isStatus(res.status, 200) && isRecord(res.data) ? res.data : null
    this.wendaFailed = !post
    if (!post) return
    this.wendaInfo = post
    this.imgUrlsArr = imageList(post.type, post.file_medias)
  }

  /** in place of the post while none has come: "加载失败" with "重试" */
  get postFailed(): boolean {
    return this.wendaFailed && this.wendaInfo.id === undefined
  }

  async getWendaDebate() {
    const ticket = this.latest('debate')
    const res = await this.call('debate', () =>
      this.$request.uniRequest.get<{ message: PostDebateBlock }>('wendas/' + this.wenda_id + '/debate'),
    )
    if (!res || !ticket.current || !isStatus(res.status, 200) || !res.data?.message) return
    this.debate_list = res.data.message
    this.fold.take(res.data.message.debate_info)
  }

  /** one page of replies; a refusal is told and the page counts as not come */
  private async replyPage(page: number): Promise<PageAnswer<Feed> | undefined> {
    const res = await this.call('comments', () =>
      this.$request.uniRequest.get('wendas/' + this.wenda_id + '/comments?page=' + page + '&limit=' + this.limit),
    )
    if (!res) return undefined
    if (!isStatus(res.status, 200)) {
      this.toastMessage(res)
      return undefined
    }
    return fromPaged<Feed>(res.data)
  }

  /** loads the current page of replies */
  async getWendaReply() {
    await this.replies.load((page) => this.replyPage(page))
  }

  /** "重试" at the foot of the list: the page that did not come, asked again */
  async retryReplies() {
    await this.replies.retry()
  }

  /** loads every page shown again: new replies show, gone ones leave, none twice */
  async reloadReplies() {
    await this.replies.reload((page) => this.replyPage(page), replyId)
  }

  /** likes or unlikes the post ("wendas") or a reply ("feeds") */
  liked(item: Wenda | Feed, kind: 'wendas' | 'feeds') {
    if (kind === 'wendas') return this.cards.liked(item as Wenda)
    const reply = item as Feed
    return this.once('like-feed:' + reply.id, async () => {
      const r = this.$request.uniRequest
      const unlike = reply.has_liked === true
      const res = await this.call('feed like', () =>
        unlike ? r.delete('feeds/' + reply.id + '/unlike') : r.post('feeds/' + reply.id + '/like'),
      )
      if (!res) return
      if (!isStatus(res.status, unlike ? 204 : 201)) return this.toastMessage(res)
      reply.has_liked = !unlike
      reply.like_count = (Number(reply.like_count) || 0) + (unlike ? -1 : 1)
    })
  }

  /** likes the best reply; it has no un-like */
  onPraise(id: Id) {
    return this.once('praise', async () => {
      const res = await this.call('praise', () =>
        this.$request.uniRequest.put<{ message?: string }>('feeds/' + id + '/like', { comment_id: id }),
      )
      if (!res) return
      if (isStatus(res.status, 201)) {
        this.ui.toast({ title: String(res.data?.message ?? '点赞成功'), icon: 'none' })
        const best = this.bestReply
        if (best && sameId(best.id, id)) best.likes = (Number(best.likes) || 0) + 1
      } else if (isStatus(res.status, 422)) {
        this.ui.toast({ title: '您已赞过', icon: 'none' })
      } else {
        this.toastMessage(res)
      }
    })
  }

  onFeedReplyButton() {
    this.cards.onReplyButton(this.wenda_id)
  }

  /** the comment box and the debate box: a comment changes the reply's first comments and count */
  async save() {
    if (await this.boxes.save()) await this.reloadReplies()
  }
  async saveDebate() {
    if (await this.boxes.saveDebate()) await this.reloadReplies()
  }

  /** a gift the service took: the sender's own screen shows it as the others do */
  async onSendGift(gift: Gift) {
    const notice = await this.gifts.onSendGift(gift)
    if (notice) this.onRelayNotice(notice)
  }

  /** the reply box: a new reply to the post shows at the top of the list */
  async saveFeed() {
    if (await this.cards.save()) await this.reloadReplies()
  }

  onMore(type: 'comment', id: Id, user: Id, hasFollower: boolean | undefined) {
    this.moreModel = { type, id, user, has_follower: hasFollower === true }
    this.replyItemInfo = { user_id: user, id }
    // the menu's follow acts on this record; the reply's own author record is left as it is
    this.cards.user_info = { id: user, has_follower: hasFollower === true }
    this.cards.more_model = true
  }

  async onFollow() {
    await this.cards.onFollow()
    this.moreModel.has_follower = this.cards.user_info.has_follower === true
  }

  /** collects the post (the menu's subject is a reply, but a post is what is collected) */
  onCollect() {
    return this.cards.onCollect()
  }

  onShare() {
    this.cards.onShare()
  }

  /** the report box, for the reply of the menu */
  onAccusation() {
    this.cards.onAccusation({ kind: 'feeds', id: this.replyItemInfo.id })
  }

  async onDelete() {
    const id = this.replyItemInfo.id
    if (!(await this.sendFor('delete-feed:' + id, () => this.$request.uniRequest.delete('feeds/' + id + '/currency'), 204))) return
    this.ui.toast({ title: '删除成功', icon: 'success', duration: 1000 })
    await this.reloadReplies()
  }

  hideFeedModal() {
    this.cards.hideModal()
  }
  hideMenuModal() {
    this.cards.hideMenuModal()
  }

  /** the full-screen viewer over the post's pictures */
  ViewImage(current: string, list: string[]) {
    this.platform.media.previewImage({ urls: list, current })
  }

  /** the viewer over a reply's pictures, which are paths under the media base */
  viewReplyImage(path: string, paths: string[]) {
    this.ViewImage(mediaUrl(path), paths.map(mediaUrl))
  }

  /** a long press on the author's avatar: the user card, 10 px below the touch */
  onUserHeadImg(user: Partial<UserSummary>, touch: { clientY: number }) {
    this.selectUserInfo = user
    this.showUserInfoModel = !this.showUserInfoModel
    this.userCardTop = touch.clientY + 10
  }

  /** any touch on the screen hides the user card */
  touchScreen() {
    this.showUserInfoModel = false
  }

  toUserInfo(userId: Id) {
    void this.nav.open('/pages/user/user?user_id=' + userId)
  }

  toDetail(id: Id) {
    void this.nav.open('/pages/detail/feed?id=' + id)
  }

  /** into the reply thread: the channels close while it is shown */
  toFeedComentLists(id: Id) {
    this.closeChannels()
    this.channelsAway = true
    void this.nav.open('/pages/detail/feed?id=' + id)
  }

  toBattle(id: Id, mode: number | string) {
    void this.nav.open('/pages/battle/battle?id=' + id + '&mode=' + mode)
  }

  toRecharge() {
    void this.nav.open('/pages/wallet/recharge')
  }

  /** the relay: a gift reloads the best reply and shows its banner; arbitration and repeat reload */
  onRelayNotice(notice: Notice) {
    if (notice.type === 'gift') {
      void this.getWendaDebate()
      this.gifts.showBanner(notice)
    } else if (notice.type === 'arbitration' || notice.type === 'repeat') {
      void this.getWendaDebate()
    }
  }
}
