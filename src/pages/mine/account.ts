// "账号管理": avatar, bound phone and the verification state, from the stored record.
import { Page } from '../../app/page'
import { userInfo } from '../../utils/auth'
import { avatarUrl } from '../../utils/format'
import type { OwnUser } from '../../utils/records'

export default class AccountPage extends Page {
  info: Partial<OwnUser> = {}

  get avatar(): string {
    return avatarUrl(this.info.avatar)
  }

  /** "已认证" for an approved verification only; pending and refused ones still offer "去实名" */
  get verified(): boolean {
    return this.info.verification?.state === 1
  }

  onShow() {
    this.info = userInfo(this.storage)
  }

  toIdentification() {
    return this.nav.open('/pages/identification/identification')
  }
}
