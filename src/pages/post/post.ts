// Compose: a title, a text, a category and, by the kind of post, pictures or one video. Pictures and
// the video go up as soon as they are picked; "发布" sends the post and opens its detail screen.
import { Page } from '../../app/page'
import type { PickedFile } from '../../platform/types'
import { token } from '../../utils/auth'
import { isStatus, sameId, textLength, videoPoster } from '../../utils/format'
import type { Category, Id } from '../../utils/records'
import type { Query } from '../../utils/routes'
import { uploadedAddress } from '../../utils/upload'
import type { ImageTile } from './imageTile'

export const TITLE_MAX = 20
export const CONTENT_MAX = 120
/** pictures picked at once; the add tile shows while fewer than this are picked */
export const IMAGES_PER_PICK = 4
export const VIDEO_MAX_BYTES = 50000000
/** categories shown as chips under the category line; the sheet shows all */
export const INLINE_TAGS = 4
const DEFAULT_TAG: Category = { id: 1, name: '默认分类' }

export default class PostPage extends Page {
  type: string | undefined = 'content'
  modalName = ''
  textareaAValue = ''
  /** the picked pictures, in picking order; each carries its own upload's address */
  imgTiles: ImageTile[] = []
  video_url = ''
  video_height = 0
  tags: Category[] = []
  curTag: Id = DEFAULT_TAG.id
  tagName = DEFAULT_TAG.name
  tagModel = false
  token = ''

  private nextTileKey = 1

  /** local paths of the picked pictures, one per tile */
  get imgList(): string[] {
    return this.imgTiles.map((t) => t.file.path)
  }

  /** the addresses that arrived, in tile order: removing a tile takes exactly its own address */
  get imgUrls(): string[] {
    return this.imgTiles.filter((t) => t.status === 'done').map((t) => t.url)
  }

  get showAddImage(): boolean {
    return this.imgTiles.length < IMAGES_PER_PICK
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
    void this.getWendaCategories()
  }

  async getWendaCategories() {
    const res = await this.call('wenda-categories', () => this.$request.uniRequest.get<Category[]>('wenda-categories'))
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

  ChooseCheckbox(tag: Category) {
    this.curTag = tag.id
    this.tagName = tag.name
    this.tagModel = false
  }

  async ChooseImage() {
    const picked = await this.attempt(() =>
      this.platform.media.chooseImage({ count: IMAGES_PER_PICK, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }),
    )
    if (!picked.ok) return // the user closed the picker
    const tiles = picked.value.slice(0, IMAGES_PER_PICK).map((file) => this.addTile(file))
    await Promise.all(tiles.map((key) => this.imgUpload(key)))
  }

  private addTile(file: PickedFile): number {
    const key = this.nextTileKey++
    this.imgTiles.push({ key, file, src: this.platform.media.localUrl(file), status: 'uploading', url: '', unreadable: false })
    return key
  }

  private tile(key: number): ImageTile | undefined {
    return this.imgTiles.find((t) => t.key === key)
  }

  /** uploads the picture of one tile; the answer goes to that tile, if it is still there */
  async imgUpload(key: number) {
    const picked = this.tile(key)
    if (!picked) return
    const { file } = picked
    picked.status = 'uploading'
    this.ui.loading('上传图片...')
    const res = await this.call('img/upload', () => this.$request.direct.upload('img/upload', file, { file_name: file.name, mime_type: file.type }))
    // no answer: the tile says so; the indicator must not stay over the screen
    this.ui.hideLoading()
    const address = uploadedAddress(res)
    this.markTile(key, address)
    if (res && address === null) this.ui.toast({ title: '上传图片异常', icon: 'none', duration: 2000 })
  }

  /** the tile's picture could not be drawn (a file the browser cannot read) */
  pictureUnreadable(key: number) {
    const tile = this.tile(key)
    if (tile) tile.unreadable = true
  }

  /** "重试" on a failed tile: that one picture goes up again */
  retryImg(index: number) {
    const tile = this.imgTiles[index]
    if (!tile || tile.status !== 'failed') return
    return this.imgUpload(tile.key)
  }

  private markTile(key: number, address: string | null) {
    const tile = this.tile(key)
    if (!tile) return // removed while its upload was under way
    tile.status = address === null ? 'failed' : 'done'
    tile.url = address ?? ''
  }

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
    const res = await this.call('video/upload', () => this.$request.direct.upload('video/upload', file, { file_name: file.name, mime_type: 'mp4' }))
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
    const urls = this.imgTiles.map((t) => t.src)
    if (index < 0 || index >= urls.length) return
    this.platform.media.previewImage({ urls, current: urls[index] })
  }

  DelImg(index: number) {
    if (index < 0 || index >= this.imgTiles.length) return
    this.imgTiles.splice(index, 1)
  }

  DelVideo() {
    this.video_url = ''
  }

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
    if (!isStatus(res.status, 201)) return this.toastMessage(res)
    this.ui.toast({ title: '发布成功', icon: 'none', duration: 1000 })
    await this.wait(1000)
    void this.nav.open('../detail/detail?id=' + res.data.id)
  }
}
