// Settings "设置": profile editing, interests, sign-out and account deletion.
import { Page } from '../../app/page'
import { isStatus } from '../../utils/format'
import { messageOf } from '../../utils/request'
import { StoreKeys } from '../../utils/store'
import { signedInOrLogin } from '../mine/ownUser'

export const DELETE_DIALOG = { title: '注销操作', content: '注销后用户数据会被清空，请慎重操作', confirmText: '注销' }

export default class SettingPage extends Page {
  onShow() {
    signedInOrLogin(this)
  }

  toProfile() {
    return this.nav.open('/pages/setting/profile')
  }

  toInterest() {
    return this.nav.open('/pages/tags/select?from=setting')
  }

  private signOutHere() {
    this.storage.remove(StoreKeys.token)
    this.storage.remove(StoreKeys.userinfo)
  }

  /** ends the token on the service as well; the local sign-out never waits for that answer */
  logout() {
    const ended = this.call('auth/logout', () => this.$request.uniRequest.post('auth/logout'))
    this.signOutHere()
    this.ui.toast({ title: '您已退出', icon: 'default' })
    this.setTimeout(() => void this.nav.open('/pages/login/login'), 1000)
    return ended.then(() => undefined)
  }

  deleteUser() {
    return this.once('delete', async () => {
      const confirmed = await this.ui.modal(DELETE_DIALOG)
      if (!confirmed) return
      const res = await this.call('DELETE user', () => this.$request.uniRequest.delete('user'))
      // only the service's word that the account is gone ends the sign-in here
      if (!res) return this.ui.toast({ title: '注销失败，请稍后再试', icon: 'none', duration: 2000 })
      if (!isStatus(res.status, 202)) return this.ui.toast({ title: messageOf(res) || '注销失败', icon: 'none', duration: 2000 })
      this.signOutHere()
      this.ui.toast({ title: '注销成功', icon: 'default' })
      this.setTimeout(() => void this.nav.open('/pages/register/register'), 1500)
    })
  }
}
