// Picked pictures as tiles that go up as soon as they are picked (the compose and answer screens):
// each tile carries its own upload's address, a failed one says so and may be sent again, and
// removing a tile takes exactly its own address.
import type { Page } from '../../app/page'
import type { PickedFile } from '../../platform/types'
import { uploadedAddress } from '../../utils/upload'
import type { ImageTile } from './imageTile'

/** pictures picked at once; the add tile shows while fewer than this are picked */
export const IMAGES_PER_PICK = 4

type Source = 'album' | 'camera'

export class PictureTiles {
  /** the picked pictures, in picking order */
  imgTiles: ImageTile[] = []
  private nextTileKey = 1

  constructor(
    private page: Page,
    private sourceType: Source[],
  ) {}

  /** local paths of the picked pictures, one per tile */
  get imgList(): string[] {
    return this.imgTiles.map((t) => t.file.path)
  }

  /** the addresses that arrived, in tile order */
  get imgUrls(): string[] {
    return this.imgTiles.filter((t) => t.status === 'done').map((t) => t.url)
  }

  get showAddImage(): boolean {
    return this.imgTiles.length < IMAGES_PER_PICK
  }

  async ChooseImage() {
    const picked = await this.page.attempt(() =>
      this.page.platform.media.chooseImage({ count: IMAGES_PER_PICK, sizeType: ['original', 'compressed'], sourceType: this.sourceType }),
    )
    if (!picked.ok) return // the user closed the picker
    const tiles = picked.value.slice(0, IMAGES_PER_PICK).map((file) => this.addTile(file))
    await Promise.all(tiles.map((key) => this.imgUpload(key)))
  }

  private addTile(file: PickedFile): number {
    const key = this.nextTileKey++
    this.imgTiles.push({ key, file, src: this.page.platform.media.localUrl(file), status: 'uploading', url: '', unreadable: false })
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
    this.page.ui.loading('上传图片...')
    const res = await this.page.call('img/upload', () =>
      this.page.$request.direct.upload('img/upload', file, { file_name: file.name, mime_type: file.type }),
    )
    // no answer: the tile says so; the indicator must not stay over the screen
    this.page.ui.hideLoading()
    const address = uploadedAddress(res)
    this.markTile(key, address)
    if (res && address === null) this.page.ui.toast({ title: '上传图片异常', icon: 'none', duration: 2000 })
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

  /** the full-screen preview of all picked pictures, at this one */
  ViewImage(index: number) {
    const urls = this.imgTiles.map((t) => t.src)
    if (index < 0 || index >= urls.length) return
    this.page.platform.media.previewImage({ urls, current: urls[index] })
  }

  DelImg(index: number) {
    if (index < 0 || index >= this.imgTiles.length) return
    this.imgTiles.splice(index, 1)
  }
}
