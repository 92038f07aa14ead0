// Identity verification "身份认证": both sides of the card, legal name, phone, card number and a note.
// The photos go to the private upload: only the owner and the review can read them back.
import { Page } from '../../app/page'
import type { PickedFile } from '../../platform/types'
import { isStatus } from '../../utils/format'
import { uploadedAddress } from '../../utils/upload'

export type Side = 1 | 2

export const PHOTO_UPLOAD = 'identity/upload'

export default class IdentificationPage extends Page {
  /** the photo each side shows (one entry once picked) */
  idCardPath1: string[] = []
  idCardPath2: string[] = []
  /** what the uploads returned; only these count */
  idCardUrl1 = ''
  idCardUrl2 = ''
  realName = ''
  phoneNumber = ''
  idNumber = ''
  desContent = ''
  /** sides whose upload is under way */
  uploading: Side[] = []

  ChooseImage1() {
    return this.choose(1)
  }

  ChooseImage2() {
    return this.choose(2)
  }

  private choose(side: Side) {
    return this.once('side' + side, async () => {
      const picked = await this.attempt(() =>
        this.platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }),
      )
      if (!picked.ok || !picked.value[0]) return
      await this.upload(side, picked.value[0])
    })
  }

  private async upload(side: Side, file: PickedFile) {
    const before = side === 1 ? this.idCardPath1 : this.idCardPath2
    this.setPath(side, [this.platform.media.localUrl(file)])
    this.uploading = [...this.uploading, side]
    this.ui.loading('上传图片...')
    const res = await this.call(PHOTO_UPLOAD, () => this.$request.direct.upload(PHOTO_UPLOAD, file, {}))
    this.ui.hideLoading()
    this.uploading = this.uploading.filter((s) => s !== side)
    const address = uploadedAddress(res)
    if (address) {
      if (side === 1) this.idCardUrl1 = address
      else this.idCardUrl2 = address
      return
    }
    // the side shows again the photo that submitting would send
    this.setPath(side, before)
    this.ui.toast({ title: '上传图片异常', icon: 'none', duration: 2000 })
  }

  private setPath(side: Side, paths: string[]) {
    if (side === 1) this.idCardPath1 = paths
    else this.idCardPath2 = paths
  }

  /** the first missing piece, as the toast that names it */
  private firstMissing(): string | null {
    if (this.uploading.length) return '照片上传中，请稍候'
    const tests: [string, string][] = [
      [this.idCardUrl1, '请上传身份证正面照片'],
      [this.idCardUrl2, '请上传身份证反面照片'],
      [this.realName, '请输入真实姓名'],
      [this.phoneNumber, '请输入手机号码'],
      [this.idNumber, '请输入身份证号码'],
    ]
    return tests.find(([value]) => !value.trim())?.[1] ?? null
  }

  submit() {
    const missing = this.firstMissing()
    if (missing) {
      this.ui.toast({ title: missing, icon: 'none', duration: 2000 })
      return Promise.resolve()
    }
    return this.once('submit', () => this.uploadInfo())
  }

  private async uploadInfo() {
    this.ui.loading('正在上传认证信息...')
    const res = await this.call('user/verification', () =>
      this.$request.uniRequest.post('user/verification', {
        type: 'user',
        data: {
          id_card: { front: this.idCardUrl1, rear: this.idCardUrl2, number: this.idNumber.trim() },
          real_name: this.realName.trim(),
          phone_number: this.phoneNumber.trim(),
          desc: this.desContent.trim(),
        },
      }),
    )
    this.ui.hideLoading()
    if (!res) return this.ui.toast({ title: '提交失败，请稍后再试', icon: 'none', duration: 2000 })
    if (!isStatus(res.status, 201)) return this.toastMessage(res)
    this.ui.toast({ title: '认证信息已提交', icon: 'none', duration: 1000 })
    await this.wait(1000)
    void this.nav.back()
  }
}
