// Registration with a code read from the SMS outbox, landing on the home tab signed in.
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhones } from '../support/phone'
import { api, freshPhone } from '../support/service'
import { openApp, storedToken, tickAgreement } from '../support/session'
import { shot } from '../support/shots'
import { latestCode } from '../support/sms'
import { atRoute, byText, fill, see, tap } from '../support/ui'

const phones = usePhones()

describe('registration', () => {
  it('registers with the code from the SMS outbox and lands on the home tab signed in', async () => {
    const { page } = await phones.open()
    await openApp(page, 'pages/login/login')
    await tap(page, '去注册')
    await atRoute(page, 'pages/register/register')
    await see(page, '账号注册')

    const phone = freshPhone()
    const password = 'fresh-pass-' + phone.slice(-4)
    await fill(page, '请输入您的手机号', phone)
    await fill(page, '请输入密码', password)
    await fill(page, '确认密码', password)
    await tap(page, '获取验证码')
    await see(page, '验证码发送成功')
    // the code button counts down, disabled
    const counting = page.getByRole('button', { name: /^获取验证码 \d+$/ })
    await counting.waitFor()
    expect(await counting.isDisabled()).toBe(true)

    await fill(page, '手机验证码', await latestCode(phone))
    await tickAgreement(page)
    await shot(page, 'register-filled')
    // a double tap registers once: the registration is held until both taps have landed
    const sent: string[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname === '/api/v2/users' && sent.push(r.method())))
    const held: Route[] = []
    await page.route('**/api/v2/users', (route) => void held.push(route))
    await (await byText(page, '注册')).dblclick()
    await expect.poll(() => held.length).toBe(1)
    await held[0].continue()
    await see(page, '注册成功')
    await atRoute(page, 'pages/home/home')
    await page.getByRole('navigation', { name: '主导航' }).waitFor()

    // the stored token is the new account's
    const token = await storedToken(page)
    const me = await api('GET', 'user', { token })
    expect(me.status).toBe(200)
    expect(String(me.body.phone)).toBe(phone)
    await shot(page, 'register-done-home')
    expect(sent).toEqual(['POST'])
  })
})
