// Registration: a mainland phone number, a password twice and an SMS code; lands on the home tab signed in.
import { Page } from '../../app/page'
import { Agreement } from '../login/agreement'
import { CodeCountdown } from '../login/codeCountdown'
import { token } from '../../utils/auth'
import { isStatus } from '../../utils/format'
import { StoreKeys } from '../../utils/store'

const MOBILE = /^1[3-9][0-9]{9}$/

export default class RegisterPage extends Page {
  registerLoading = false
  phoneNumber = ''
  password = ''
  passwordAgain = ''
  verifyCode = ''
  /** the agreement tick and the terms links */
  agreement = new Agreement(this)
  /** the wait before another code may be requested */
  countdown = new CodeCountdown(this)
  verifyTrue = false

  /** seconds left before another code may be requested; 0 means now */
  get sendVerifyLimit(): number {
    return this.countdown.left
  }

  onShow() {
    if (token(this.storage)) void this.nav.switchTab('/pages/home/home')
  }

  checkMobile(): boolean {
    return MOBILE.test(this.phoneNumber)
  }

  checkPassword(): boolean {
    return this.password === this.passwordAgain && Array.from(this.password).length >= 8
  }

  // The register button follows the field changed last: the code field asks the phone test,
  // the two password fields ask the password test, the phone field changes nothing.
  onPhoneInput(value: string) {
    this.phoneNumber = value
  }
  onPasswordInput(value: string) {
    this.password = value
    this.verifyTrue = this.checkPassword()
  }
  onPasswordAgainInput(value: string) {
    this.passwordAgain = value
    this.verifyTrue = this.checkPassword()
  }
  onCodeInput(value: string) {
    this.verifyCode = value
    this.verifyTrue = this.checkMobile()
  }

  toLogin() {
    return this.nav.open('/pages/login/login')
  }

  sendVerifyCode() {
    if (!this.checkMobile()) {
      this.ui.toast({ title: '手机号错误', icon: 'none' })
      return Promise.resolve()
    }
    if (this.sendVerifyLimit !== 0) {
      this.ui.toast({ title: this.sendVerifyLimit + '秒后发送', icon: 'none' })
      return Promise.resolve()
    }
    return this.once('code', async () => {
      const res = await this.call('verifycodes/register', () =>
        this.$request.uniRequest.post('/verifycodes/register', { phone: this.phoneNumber }),
      )
      if (!res) return
      if (isStatus(res.status, 202)) {
        this.countdown.start()
        this.ui.toast({ title: '验证码发送成功', icon: 'success', duration: 1000 })
      } else if (isStatus(res.status, 422)) {
        this.ui.toast({ title: '手机号已被注册', icon: 'success', duration: 1000 })
      } else {
        this.toastMessage(res)
      }
    })
  }

  onRegister() {
    // a second tap while the registration is out registers nothing more and binds no second alias
    return this.once('register', () => this.register())
  }

  private async register() {
    this.registerLoading = true
    const refused = this.firstRefusal()
    if (refused) {
      this.ui.toast({ title: refused, icon: 'default' })
      this.registerLoading = false
      return
    }
    const phone = this.phoneNumber
    const res = await this.call('users', () =>
      this.$request.uniRequest.post<{ token?: string }>('/users', {
        name: 'zv' + phone,
        phone,
        password: this.passwordAgain,
        verifiable_type: 'sms',
        verifiable_code: this.verifyCode,
      }),
    )
    this.registerLoading = false
    if (!res) return
    const given = res.data?.token
    if (!isStatus(res.status, 201) || !given || !this.storage.set(StoreKeys.token, given)) {
      this.ui.toast({ title: '注册失败', icon: 'none' })
      return
    }
    this.platform.push.setAlias(phone).catch((e) => this.platform.log.error(e))
    this.ui.toast({ title: '注册成功', icon: 'default', duration: 1000 })
    void this.nav.switchTab('/pages/home/home')
  }

  /** the tests of a registration, in order; the text of the first that fails */
  private firstRefusal(): string | null {
    if (!this.checkMobile()) return '手机号错误'
    if (!this.checkPassword()) return '密码错误'
    if (Array.from(this.verifyCode).length !== 6) return '验证码错误'
    if (!this.agreement.checkbox_checked) return '同意服务协议才能注册'
    return null
  }
}
