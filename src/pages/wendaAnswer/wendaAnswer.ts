// The answer screen: a text and pictures (uploaded as soon as picked) sent as a reply to a post,
// then back. Reached from outside (a push path), so its `title` query is read inside a guard.
import { Page } from '../../app/page'
import { answerMark, decodeJsonText, isStatus, PICTURE_MARKER } from '../../utils/format'
import type { Id } from '../../utils/records'
import type { Query } from '../../utils/routes'
import { PictureTiles } from '../post/pictureTiles'

export const TITLE_PREFIX = '提问 | '
export const EMPTY_ANSWER = '请输入回答内容'

export default class WendaAnswerPage extends Page {
  wendaId: Id = ''
  wendaTitle = ''
  textareaValue = ''
  tiles = new PictureTiles(this, ['album'])
  postLoading = false

  get imgUrls(): string[] {
    return this.tiles.imgUrls
  }

  onLoad(query: Query) {
    this.wendaId = query.id ?? ''
    const title = decodeJsonText(query.title)
    this.wendaTitle = title ? TITLE_PREFIX + title : ''
  }

  answerPost() {
    if (!this.textareaValue.trim()) {
      this.ui.toast({ title: EMPTY_ANSWER, icon: 'none', duration: 2000 })
      return
    }
    return this.submitAnswer()
  }

  /** a second tap while the answer is out sends nothing */
  submitAnswer() {
    return this.once('answer', async () => {
      this.postLoading = true
      const res = await this.call('feeds', () =>
        this.$request.uniRequest.post('feeds', {
          repostable_type: 'wendas',
          repostable_id: this.wendaId,
          images: '',
          feed_content: this.textareaValue.trim() + PICTURE_MARKER + this.imgUrls.join(','),
          feed_from: 5,
          feed_mark: answerMark(),
        }),
      )
      this.postLoading = false
      if (!res) return
      if (!isStatus(res.status, 201)) return this.toastMessage(res)
      void this.nav.back(1)
    })
  }
}
