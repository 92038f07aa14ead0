// Compose: a title, a text, a category and, by the kind of post, pictures or one video. Pictures and
// the video go up as soon as they are picked; "发布" sends the post and opens its detail screen.
import { Page } from '../../app/page'
import { token } from '../../utils/auth'
import { isStatus, sameId, textLength, videoPoster } from '../../utils/format'
import type { Category, Id } from '../../utils/records'
import type { Query } from '../../utils/routes'
import { uploadedAddress } from '../../utils/upload'
import type { ImageTile } from './imageTile'
import { PictureTiles } from './pictureTiles'

export const TITLE_MAX = 20
export const CONTENT_MAX = 120
export { IMAGES_PER_PICK } from './pictureTiles'
/**
 * ChooseVideo compares with >, so a file of exactly 50000000 bytes passes and one of 50000001 is
 * refused before anything is uploaded.
 */
export const VIDEO_MAX_BYTES = 50000000
/** categories shown as chips under the category line; the sheet shows all */
export const INLINE_TAGS = 4
/**
 * curTag and tagName start from this, so a post sent before the category list arrives, or without
 * a choice, carries category_id 1.
 */
const DEFAULT_TAG: Category = { id: 1, name: '默认分类' }

export default class PostPage extends Page {
  /**
   * onLoad overwrites this with the query's type, which may be undefined; publish then takes
   * neither media branch and sends 'content'.
   */
  type: string | undefined = 'content'
  modalName = ''
  textareaAValue = ''
  /** the picked pictures, each with its own upload's address */
  tiles = new PictureTiles(this, ['album', 'camera'])
  /**
   * Empty means no video; publish refuses a post of type 'video' while it is.
   */
  video_url = ''
  video_height = 0
  tags: Category[] = []
  curTag: Id = DEFAULT_TAG.id
  tagName = DEFAULT_TAG.name
  tagModel = false
  token = ''

  /**
   * The picture getters and the picture methods further down forward to tiles, so the upload state
   * is held there and not copied into the page.
   */
  get imgTiles(): ImageTile[] {
    return this.tiles.imgTiles
  }
  get imgList(): string[] {
    return this.tiles.imgList
  }
  get imgUrls(): string[] {
    return this.tiles.imgUrls
  }
  get showAddImage(): boolean {
    return this.tiles.showAddImage
  }

  get titleCount(): number {
    return textLength(this.modalName)
  }

  get contentCount(): number {
    return textLength(this.textareaAValue)
  }

  get videoPosterUrl(): string {
    return this.video_url ? videoPoster(this.video_url) : ''
  }

  onLoad(query: Query) {
    this.type = query.type
  }

  onShow() {
    this.token = token(this.storage)
    // Not awaited: the screen shows at once with the tags it already has, and the inline chips
    // follow when the answer comes.
    void this.getWendaCategories()
  }

  async getWendaCategories() {
    const res = await this.call('wenda-categories', () => this.$request.uniRequest.get<Category[]>('wenda-categories'))
    // No answer, or a body that is not a list, leaves the earlier tags in place.
    if (res && Array.isArray(res.data)) this.tags = res.data
  }

  get inlineTags(): Category[] {
    return this.tags.slice(0, INLINE_TAGS)
  }

  isCurTag(tag: Category): boolean {
    return sameId(tag.id, this.curTag)
  }

  showModal() {
    this.tagModel = true
  }

  hideModal() {
    this.tagModel = false
  }

  /**
   * The id and the name must change together: publish sends the id, while tagName holds the
   * matching text.
   */
  ChooseCheckbox(tag: Category) {
    this.curTag = tag.id
    this.tagName = tag.name
    this.tagModel = false
  }

  ChooseImage() {
    return this.tiles.ChooseImage()
  }

  imgUpload(key: number) {
    return this.tiles.imgUpload(key)
  }

  pictureUnreadable(key: number) {
    this.tiles.pictureUnreadable(key)
  }

  retryImg(index: number) {
    return this.tiles.retryImg(index)
  }

  /**
   * The new address is stored as the last step, so a cancelled pick, a file that is too large, a
   * failed upload or an answer without an address leaves the earlier video_url as it was.
   */
  async ChooseVideo() {
    const picked = await this.attempt(() => this.platform.media.chooseVideo({ sourceType: ['album', 'camera'] }))
    if (!picked.ok) return
    const file = picked.value
    if (file.height) this.video_height = file.height
    if (file.size > VIDEO_MAX_BYTES) {
      this.ui.toast({ title: '视频最大限制50M', icon: 'none' })
      return
    }
    this.ui.loading('上传视频中...')
    const res = await this.call('video/upload', () =>
      this.$request.direct.upload('video/upload', file, { file_name: file.name, mime_type: 'mp4' }),
    )
    if (!res) {
      this.ui.toast({ title: '上传异常，请重新上传', icon: 'none', duration: 2000 })
      return
    }
    this.ui.hideLoading()
    const address = uploadedAddress(res)
    if (address === null) {
      this.ui.toast({ title: '上传视频异常', icon: 'none', duration: 2000 })
      return
    }
    this.video_url = address
  }

  ViewImage(index: number) {
    this.tiles.ViewImage(index)
  }

  DelImg(index: number) {
    this.tiles.DelImg(index)
  }

  DelVideo() {
    this.video_url = ''
  }

  /**
   * The title is the one field tested here; blanks alone, such as '   ', trim to nothing and are
   * refused. An empty text is allowed, and publish tests the media.
   */
  save() {
    if (!this.modalName.trim()) {
      this.ui.toast({ title: '请输入提问名称', icon: 'none', duration: 2000 })
      return
    }
    return this.submitWenda()
  }

  /** from sending the post until its detail screen opens, another tap publishes nothing */
  submitWenda() {
    return this.once('publish', () => this.publish())
  }

  private async publish() {
    this.ui.loading('正在发布...')
    // The format depends on the type: a JSON list as text for pictures, such as '["a","b"]', the
    // bare address for a video, and '' for other types.
    let file_medias = ''
    if (this.type === 'image') {
      const urls = this.imgUrls
      if (!urls.length) {
        this.ui.toast({ title: '请上传图片', icon: 'none' })
        return
      }
      file_medias = JSON.stringify(urls)
    } else if (this.type === 'video') {
      if (!this.video_url) {
        this.ui.toast({ title: '请上传视频', icon: 'none' })
        return
      }
      file_medias = this.video_url
    }
    const res = await this.call('wendas', () =>
      this.$request.uniRequest.post<{ id: Id; message?: string }>('wendas', {
        title: this.modalName.trim(),
        category_id: this.curTag,
        content: this.textareaAValue.trim(),
        file_medias,
        offer: 0,
        type: this.type || 'content',
      }),
    )
    // no answer: the fields stay and the user may publish again
    this.ui.hideLoading()
    if (!res) return
    // Only 201 counts as published; another status shows the answer's message and leaves the
    // fields for a new try.
    if (!isStatus(res.status, 201)) return this.toastMessage(res)
    this.ui.toast({ title: '发布成功', icon: 'none', duration: 1000 })
    // The wait matches the toast's 1000 ms, so the toast can be read before the screen changes. It
    // runs inside the 'publish' guard, which therefore still holds during that second.
    await this.wait(1000)
    void this.nav.open('../detail/detail?id=' + res.data.id)
  }
}
