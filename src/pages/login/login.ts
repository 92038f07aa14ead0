// Sign-in: a phone number and password, or an outside account (WeChat, QQ) exchanged at the service.
import { Page } from '../../app/page'
import type { OAuthProfile } from '../../platform/types'
import { token } from '../../utils/auth'
import { baseUrl, NETWORK_TIMEOUT } from '../../utils/config'
import { isStatus } from '../../utils/format'
import { messageOf, type Response } from '../../utils/request'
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
  checkbox_checked = false
  cuIconList: SocialEntry[] = [
    { icon: '/static/social/wechat.png', name: 'wechat' },
    { icon: '/static/social/qq.png', name: 'qq' },
  ]
  userInfo: Record<string, any> = {}

  onShow() {
    if (token(this.storage)) void this.nav.switchTab('/pages/home/home')
  }

  CheckboxChange() {
    this.checkbox_checked = !this.checkbox_checked
  }

  toService() {
    return this.nav.open('/pages/services/xieyi')
  }

  toPrivacy() {
    return this.nav.open('/pages/services/privacy')
  }

  toRegister() {
    return this.nav.open('/pages/register/register')
  }

  async onLogin() {
    this.loginParams.login = this.phoneNumber
    this.loginParams.password = this.password
    if (!this.checkbox_checked) {
      this.ui.toast({ title: '请阅读用户协议并勾选', icon: 'none' })
      return
    }
    this.loginLoading = true
    let res: Response
    try {
      res = await this.$request.uniRequest.post('auth/login', { ...this.loginParams })
    } catch (e) {
      this.loginLoading = false
      this.platform.log.error(e)
      return
    }
    this.loginLoading = false
    if (!isStatus(res.status, 200)) {
      this.toastMessage(res)
      return
    }
    this.storage.set(StoreKeys.token, res.data?.access_token)
    try {
      const user = await this.$request.uniRequest.get('user')
      this.userInfo = user.data
      this.storage.set(StoreKeys.userinfo, user.data)
    } catch (e) {
      this.platform.log.error(e)
      return
    }
    this.ui.toast({ title: '跳转中', icon: 'none', duration: 1000 })
    this.setTimeout(() => void this.nav.open('/pages/tags/select'), 1000)
  }

  /** sign-in with an outside account; `name` is the entry's name in `cuIconList` */
  async login(name: string) {
    const provider = providerOf(name)
    let accessToken: string
    let profile: OAuthProfile
    try {
      accessToken = (await this.platform.oauth.login(provider)).access_token
    } catch (e) {
      this.platform.log.error(e)
      this.giveUp(/cancel/i.test(String((e as Error)?.message)) ? LOGIN_CANCELLED : LOGIN_FAILED)
      return
    }
    try {
      profile = await this.platform.oauth.getUserInfo(provider)
    } catch (e) {
      this.platform.log.error(e)
      this.giveUp(LOGIN_FAILED)
      return
    }
    if (name === 'qq') profile.gender = profile.gender_type
    this.storage.set(StoreKeys.userInfo, profile)
    this.userInfo = profile
    this.ui.loading('登陆中')

    let res: Response
    try {
      // straight to the platform: this exchange carries no bearer token
      res = await this.platform.http.request({
        method: 'POST',
        url: baseUrl() + 'socialite/' + name,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ access_token: accessToken }),
        timeoutMs: NETWORK_TIMEOUT,
      })
    } catch (e) {
      this.platform.log.error(e)
      this.giveUp(LOGIN_FAILED)
      return
    }
    if (isStatus(res.status, 404)) {
      await this.createUser({ access_token: accessToken, nickName: profile.nickName }, name)
      return
    }
    const given = res.data?.token
    if (!given || !this.storage.set(StoreKeys.token, given)) {
      this.giveUp(messageOf(res) || LOGIN_FAILED)
      return
    }
    this.ui.hideLoading()
    void this.nav.switchTab('/pages/home/home')
    await this.updateUser()
  }

  async createUser(account: { access_token: string; nickName: string }, name: string) {
    let res: Response
    try {
      res = await this.$request.uniRequest.post('socialite/create/' + name, {
        access_token: account.access_token,
        name: account.nickName,
        check: false,
      })
    } catch (e) {
      this.platform.log.error(e)
      this.giveUp(LOGIN_FAILED)
      return
    }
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
    try {
      const res = await this.$request.uniRequest.put('/user', { sex: this.userInfo.gender, avatar: this.userInfo.avatarUrl })
      if (isStatus(res.status, 204)) void this.nav.replace('/pages/tags/select')
    } catch (e) {
      this.platform.log.error(e)
    }
  }

  /** an outside sign-in that cannot go on: the indicator comes down and the user is told */
  private giveUp(message: string) {
    this.ui.hideLoading()
    this.ui.toast({ title: message, icon: 'none', duration: 2000 })
  }
}
