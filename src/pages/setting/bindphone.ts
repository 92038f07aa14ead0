// Phone binding "绑定手机号": a code sent by SMS to the new number proves it.
import { Page } from '../../app/page'
import { isStatus } from '../../utils/format'
import { messageOf } from '../../utils/request'
import { CodeCountdown } from '../login/codeCountdown'

/** binding takes the older mainland ranges only */
const BINDABLE = /^1[34578]\d{9}$/

export default class BindPhonePage extends Page {
  phone = ''
  verify = ''
  countdown = new CodeCountdown(this)

  send() {
    // This check and the countdown check come before the request, so a bad number or an early
    // retry costs no call to the service.
    if (!BINDABLE.test(this.phone)) {
      this.ui.toast({ title: '手机号有误', icon: 'none' })
      return Promise.resolve()
    }
    if (this.countdown.left !== 0) {
      this.ui.toast({ title: this.countdown.left + '秒后发送', icon: 'none' })
      return Promise.resolve()
    }
    return this.once('code', async () => {
      const res = await this.call('verifycodes', () => this.$request.uniRequest.post('verifycodes', { phone: this.phone }))
      if (!res) return
      // A refusal returns before the countdown starts, so `left` stays 0 and the user can ask
      // again at once.
      if (!isStatus(res.status, 202)) return this.ui.toast({ title: messageOf(res) || '系统异常', icon: 'none' })
      this.countdown.start()
      this.ui.toast({ title: '验证码已发送', icon: 'none' })
    })
  }

  submit() {
    return this.once('bind', async () => {
      const res = await this.call('user/phone', () =>
        this.$request.uniRequest.put('user/phone', { phone: this.phone, verifiable_code: this.verify }),
      )
      if (!res) return
      if (!isStatus(res.status, 204))
        return this.ui.toast({ title: firstPhoneError(res.data) ?? (messageOf(res) || '绑定失败'), icon: 'none' })
      this.ui.toast({ title: '绑定成功', icon: 'none' })
      await this.wait(2000)
      void this.nav.back()
    })
  }
}

/** the refusal's first text for the number: under `errors.phone`, as every refusal names its field (or a bare `phone` list) */
function firstPhoneError(body: unknown): string | null {
  const b = body as { phone?: unknown; errors?: { phone?: unknown } } | null
  for (const list of [b?.errors?.phone, b?.phone]) if (Array.isArray(list) && typeof list[0] === 'string') return list[0]
  return null
}
