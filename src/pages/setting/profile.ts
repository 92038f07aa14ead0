// The profile editor "编辑资料": avatar, user name and bio; the way to phone binding.
import { Page } from '../../app/page'
import { isStatus } from '../../utils/format'
import type { OwnUser } from '../../utils/records'
import { messageOf } from '../../utils/request'
import { uploadedAddress } from '../../utils/upload'
import { isOwnUser } from '../mine/ownUser'

export const NAME_MAX = 7
export const BIO_MAX = 100
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

export default class ProfileEditPage extends Page {
  /** what the avatar shows: the stored URL, or the picture being uploaded */
  avatar = ''
  /** what saving sends: the stored URL, or the one the upload returned */
  newAvatar = ''
  userName = ''
  bio = ''
  userSex = 0
  info: Partial<OwnUser> = {}
  uploading = false

  onShow() {
    void this.getUserInfo()
  }

  async getUserInfo() {
    const ticket = this.latest('user')
    const res = await this.call('user', () => this.$request.uniRequest.get<OwnUser>('user'))
    if (!ticket.current || !res || !isStatus(res.status, 200) || !isOwnUser(res.data)) return
    const user = res.data
    this.userName = user.name
    this.userSex = user.sex ?? 0
    this.avatar = user.avatar ?? ''
    this.newAvatar = user.avatar ?? ''
    this.bio = user.bio ?? ''
    this.info = user
  }

  ChooseImage() {
    return this.once('avatar', async () => {
      const picked = await this.attempt(() =>
        this.platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] }),
      )
      if (!picked.ok || !picked.value[0]) return
      const file = picked.value[0]
      if (file.size > AVATAR_MAX_BYTES) return this.ui.toast({ title: '头像图片不能超过5M', icon: 'none', duration: 2000 })
      this.avatar = this.platform.media.localUrl(file)
      this.uploading = true
      this.ui.loading('上传图片...')
      const res = await this.call('avatar/upload', () => this.$request.direct.upload('avatar/upload', file, {}))
      // the indicator ends whatever the outcome, no answer included
      this.ui.hideLoading()
      this.uploading = false
      const address = uploadedAddress(res)
      if (address) {
        this.newAvatar = address
        return
      }
      // the picture shown is the one that saving will send
      this.avatar = this.newAvatar
      this.ui.toast({ title: '上传图片异常', icon: 'none', duration: 2000 })
    })
  }

  save() {
    if (this.uploading) {
      this.ui.toast({ title: '头像上传中，请稍候', icon: 'none' })
      return Promise.resolve()
    }
    return this.once('save', async () => {
      const res = await this.call('PUT user', () =>
        this.$request.uniRequest.put('/user', { name: this.userName, bio: this.bio, sex: this.userSex, avatar: this.newAvatar }),
      )
      if (!res) return
      if (!isStatus(res.status, 204)) return this.ui.toast({ title: messageOf(res) || '修改失败', icon: 'default' })
      this.ui.toast({ title: '修改成功', icon: 'default', duration: 1000 })
      await this.wait(1000)
      void this.nav.back()
    })
  }

  toBindPhone() {
    return this.nav.open('/pages/setting/bindphone')
  }
}
