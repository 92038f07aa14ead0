// Sign-in: a phone number and password, or an outside account (WeChat, QQ) exchanged at the service.
import { Page } from '../../app/page'
import type { OAuthProfile } from '../../platform/types'
import { Agreement } from './agreement'
import { token } from '../../utils/auth'
import { isStatus } from '../../utils/format'
import type { FieldErrors, OwnUser } from '../../utils/records'
import { messageOf } from '../../utils/request'
import { StoreKeys } from '../../utils/store'

export interface SocialEntry {
  icon: string
  name: string
}

export const LOGIN_FAILED = '登录失败，请重试'
export const LOGIN_CANCELLED = '登录已取消'

/** the platform knows WeChat as "weixin"; the service path says "wechat" */
export function providerOf(name: string): string {
  return name === 'wechat' ? 'weixin' : name
}

export default class LoginPage extends Page {
  loginLoading = false
  phoneNumber = ''
  password = ''
  loginParams = { login: '', password: '' }
  /** the agreement tick and the terms links */
  agreement = new Agreement(this)
  cuIconList: SocialEntry[] = [
    { icon: '/static/social/wechat.png', name: 'wechat' },
    { icon: '/static/social/qq.png', name: 'qq' },
  ]
  /** the signed-in account, or the outside account's profile during an outside sign-in */
  userInfo: Partial<OwnUser> | Partial<OAuthProfile> = {}

  onShow() {
    if (token(this.storage)) void this.nav.switchTab('/pages/home/home')
  }

  toRegister() {
    return this.nav.open('/pages/register/register')
  }

  onLogin() {
    this.loginParams.login = this.phoneNumber
    this.loginParams.password = this.password
    if (!this.agreement.checkbox_checked) {
      this.ui.toast({ title: '请阅读用户协议并勾选', icon: 'none' })
      return Promise.resolve()
    }
    // a second tap while the first sign-in is out sends nothing
    return this.once('login', async () => {
      this.loginLoading = true
      const res = await this.call('auth/login', () =>
        this.$request.uniRequest.post<{ access_token?: string }>('auth/login', { ...this.loginParams }),
      )
      this.loginLoading = false
      if (!res) return
      if (!isStatus(res.status, 200)) return this.toastMessage(res)
      this.storage.set(StoreKeys.token, res.data?.access_token)
      const user = await this.call('user', () => this.$request.uniRequest.get<OwnUser>('user'))
      if (!user) return
      this.userInfo = user.data
      this.storage.set(StoreKeys.userinfo, user.data)
      // pushes to the account's number reach this device from now on, as after a registration
      if (user.data?.phone) this.platform.push.setAlias(user.data.phone).catch((e) => this.platform.log.error(e))
      this.ui.toast({ title: '跳转中', icon: 'none', duration: 1000 })
      await this.wait(1000)
      void this.nav.open('/pages/tags/select')
    })
  }

  /** sign-in with an outside account; `name` is the entry's name in `cuIconList` */
  login(name: string) {
    return this.once('oauth', () => this.outsideLogin(name))
  }

  private async outsideLogin(name: string) {
    const provider = providerOf(name)
    const signedIn = await this.attempt(() => this.platform.oauth.login(provider))
    if (!signedIn.ok) {
      this.platform.log.error(signedIn.error)
      return this.giveUp(/cancel/i.test(String((signedIn.error as Error)?.message)) ? LOGIN_CANCELLED : LOGIN_FAILED)
    }
    const accessToken = signedIn.value.access_token
    const fetched = await this.attempt(() => this.platform.oauth.getUserInfo(provider))
    if (!fetched.ok) {
      this.platform.log.error(fetched.error)
      return this.giveUp(LOGIN_FAILED)
    }
    const profile = fetched.value
    if (name === 'qq') profile.gender = profile.gender_type
    this.storage.set(StoreKeys.userInfo, profile)
    this.userInfo = profile
    this.ui.loading('登陆中')

    // this exchange carries no bearer token
    const res = await this.call('socialite/' + name, () =>
      this.$request.direct.post<{ token?: string }>('socialite/' + name, { access_token: accessToken }, { bearer: false }),
    )
    if (!res) return this.giveUp(LOGIN_FAILED)
    if (isStatus(res.status, 404)) {
      await this.createUser({ access_token: accessToken, nickName: profile.nickName }, name)
      return
    }
    const given = res.data?.token
    if (!given || !this.storage.set(StoreKeys.token, given)) return this.giveUp(messageOf(res) || LOGIN_FAILED)
    this.ui.hideLoading()
    void this.nav.switchTab('/pages/home/home')
    await this.updateUser()
  }

  async createUser(account: { access_token: string; nickName: string }, name: string) {
    const res = await this.call('socialite/create/' + name, () =>
      this.$request.uniRequest.post<{ token?: string } & FieldErrors>('socialite/create/' + name, {
        access_token: account.access_token,
        name: account.nickName,
        check: false,
      }),
    )
    if (!res) return this.giveUp(LOGIN_FAILED)
    this.ui.hideLoading()
    if (!isStatus(res.status, 201)) {
      const errors = res.data?.errors?.name
      const first = Array.isArray(errors) && errors.length ? String(errors[0]) : ''
      this.ui.toast({ title: first || messageOf(res) || LOGIN_FAILED, icon: 'none' })
      return
    }
    this.ui.toast({ title: '登陆成功', icon: 'none' })
    const given = res.data?.token
    if (given && this.storage.set(StoreKeys.token, given)) await this.updateUser()
  }

  /** the account takes the outside account's gender and picture at every outside sign-in */
  async updateUser() {
    const res = await this.call('user', () =>
      this.$request.uniRequest.put('/user', {
        sex: (this.userInfo as Partial<OAuthProfile>).gender,
        avatar: (this.userInfo as Partial<OAuthProfile>).avatarUrl,
      }),
    )
    if (res && isStatus(res.status, 204)) void this.nav.replace('/pages/tags/select')
  }

  /** an outside sign-in that cannot go on: the indicator comes down and the user is told */
  private giveUp(message: string): void {
    this.ui.hideLoading()
    this.ui.toast({ title: message, icon: 'none', duration: 2000 })
  }
}
