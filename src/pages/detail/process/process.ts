// An info article: its title, rich-text content, pictures or video, counters, like, and its replies
// as one plain list with the reply box. Reached from outside (a push path).
import { Page } from '../../../app/page'
import { PostCardActions } from '../../../components/PostCard/postCardActions'
import { imgUrlIp } from '../../../utils/config'
import { imageList, isStatus, mediaUrl } from '../../../utils/format'
import type { Id, InfoArticle, InfoComment } from '../../../utils/records'
import type { Query } from '../../../utils/routes'

export default class ProcessPage extends Page {
  id: Id = ''
  wendaInfo: Partial<InfoArticle> = {}
  imgUrlsArr: string[] = []
  imgUrlIp = imgUrlIp()
  replyContent: InfoComment[] = []
  /** the reply box (its text is `cards.inputComment`) */
  cards = new PostCardActions(this)

  get commentFeedModel(): boolean {
    return this.cards.commentModel
  }
  get isLiked(): boolean {
    return this.wendaInfo.liked === true || this.wendaInfo.has_liked === true
  }
  get videoUrl(): string {
    return this.wendaInfo.type === 'video' ? (this.wendaInfo.file_medias ?? '') : ''
  }

  onLoad(query: Query) {
    this.id = query.id ?? ''
    this.cards.replyTarget = 'infos'
    this.cards.replySent = { title: '评论成功', icon: 'loading', duration: 1000 }
  }

  onShow() {
    void this.getDetail()
    void this.getWendaReply()
  }

  onReachBottom() {
    void this.getWendaReply()
  }

  async getDetail() {
    const ticket = this.latest('info')
    const res = await this.call('infos', () => this.$request.uniRequest.get<InfoArticle>('infos/' + this.id))
    if (!res || !ticket.current) return
    if (!isStatus(res.status, 200)) return this.toastMessage(res)
    this.wendaInfo = res.data
    this.imgUrlsArr = imageList(res.data.type, res.data.file_medias)
  }

  async getWendaReply() {
    const ticket = this.latest('info-replies')
    const res = await this.call('info comments', () => this.$request.uniRequest.get<InfoComment[]>('infos/' + this.id + '/comments'))
    if (!res || !ticket.current) return
    if (!isStatus(res.status, 200)) return this.toastMessage(res)
    this.replyContent = Array.isArray(res.data) ? res.data : []
  }

  /** likes or takes the like back; both flags follow, so the next tap does the other */
  liked() {
    return this.once('like', async () => {
      const r = this.$request.uniRequest
      const unlike = this.isLiked
      const res = await this.call('info like', () =>
        unlike ? r.delete('infos/' + this.id + '/like') : r.put('infos/' + this.id + '/like'),
      )
      if (!res) return
      if (!isStatus(res.status, 204)) return this.toastMessage(res)
      this.wendaInfo.liked = !unlike
      this.wendaInfo.has_liked = !unlike
      this.wendaInfo.likes_count = (Number(this.wendaInfo.likes_count) || 0) + (unlike ? -1 : 1)
      void this.getWendaReply()
    })
  }

  onFeedReplyButton() {
    this.cards.onReplyButton(this.id)
  }
  hideFeedModal() {
    this.cards.hideModal()
  }

  /** the reply box; the list and the count show the new reply from the next show or bottom reach */
  async saveFeed() {
    await this.cards.save()
  }

  ViewImage(current: string, list: string[]) {
    this.platform.media.previewImage({ urls: list, current })
  }

  /** a reply's pictures are paths under the media base */
  viewReplyImage(path: string, paths: string[]) {
    this.ViewImage(mediaUrl(path), paths.map(mediaUrl))
  }
}
