// Password sign-in: the category screen with the followed categories, a saved change of them, and
// the refusals the sign-in screen shows.
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { chips, chosen, followedByService } from '../support/categories'
import { DEMO } from '../support/demo'
import { usePhones } from '../support/phone'
import { demoPassword } from '../support/service'
import { openApp, signInThroughUi, storedToken, tickAgreement } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, byText, field, fill, see, tap } from '../support/ui'

/**
 * Takes the sign-in screen through four outcomes: accepted, tapped twice, refused, and stopped
 * before sending. The first test leaves the demo user's categories changed at the service, so it
 * reads the current choice at the start instead of assuming one. Request listeners and routes are
 * set up before the tap they observe, since a request sent earlier would go unseen.
 */
const phones = usePhones()

describe('password sign-in', () => {
  it('shows the followed categories, saves a changed choice, and shows it at the next sign-in', async () => {
    const { page } = await phones.open()
    await openApp(page)
    await signInThroughUi(page, DEMO.categories.phone)
    await atRoute(page, 'pages/tags/select')
    await see(page, '标签')

    const token = await storedToken(page)
    const followed = await followedByService(token)
    // The test drops followed[0] below, so an empty choice has to stop it here.
    expect(followed.length, 'the demo user follows some categories').toBeGreaterThan(0)
    const before = await chips(page)
    expect(chosen(before)).toEqual(followed)
    await see(page, `(已选${followed.length}个)我选好了`)
    await shot(page, 'categories-followed')

    // drop one chosen category, add one that was not chosen
    const dropped = followed[0]
    // Takes the first chip that is off; if all were chosen this would be undefined, which the next
    // check reports.
    const added = [...before].find(([, on]) => !on)?.[0]
    expect(added, 'a category the demo user does not follow').toBeDefined()
    await tap(page, dropped)
    await tap(page, added!)
    // Sorted because the lists are compared in order. With a, c and d followed and b added, a is
    // dropped and b, c, d is expected; the number chosen stays the same.
    const expected = [...followed.slice(1), added!].sort()
    expect(chosen(await chips(page))).toEqual(expected)
    await tap(page, `(已选${expected.length}个)我选好了`)
    await see(page, '关注成功')
    await atRoute(page, 'pages/home/home')
    // Asks the service itself, so the choice is known to be saved and not merely shown.
    expect(await followedByService(token)).toEqual(expected)

    // a second sign-in, on another phone, shows the saved choice
    const second = await phones.open()
    await openApp(second.page)
    await signInThroughUi(second.page, DEMO.categories.phone)
    await atRoute(second.page, 'pages/tags/select')
    await see(second.page, `(已选${expected.length}个)我选好了`)
    expect(chosen(await chips(second.page))).toEqual(expected)
  })

  it('a double tap on "登录" sends one sign-in', async () => {
    const { page } = await phones.open()
    await openApp(page, 'pages/login/login')
    await fill(page, '请输入您的手机号', DEMO.categories.phone)
    await fill(page, '请输入密码', demoPassword())
    await tickAgreement(page)
    // the sign-in is held until both taps have landed
    const sent: string[] = []
    // Counts requests as the page issues them, so a second one would show even while the first is
    // held.
    page.on('request', (r) => void (r.url().includes('/api/v2/auth/login') && sent.push(r.method())))
    const held: Route[] = []
    // Without the hold, a quick answer could move the app to the next screen before the second tap
    // landed.
    await page.route('**/api/v2/auth/login', (route) => void held.push(route))
    await (await byText(page, '登录')).dblclick()
    await expect.poll(() => held.length).toBe(1)
    await held[0].continue()
    await see(page, '跳转中')
    await atRoute(page, 'pages/tags/select')
    // Checked after the next screen has opened, which also catches a second request that came
    // late.
    expect(sent).toEqual(['POST'])
  })

  it('a wrong password shows the service message and keeps the fields', async () => {
    const wrong = 'not-' + demoPassword().slice(-8)
    const { page } = await phones.open()
    await openApp(page, 'pages/login/login')
    await fill(page, '请输入您的手机号', DEMO.categories.phone)
    await fill(page, '请输入密码', wrong)
    await tickAgreement(page)
    await tap(page, '登录')
    await see(page, '用户名不存在或密码错误')
    await shot(page, 'sign-in-refused')
    // Both fields must survive the refusal, so that the user can correct the password without
    // typing everything again.
    expect(await field(page, '请输入您的手机号').inputValue()).toBe(DEMO.categories.phone)
    expect(await field(page, '请输入密码').inputValue()).toBe(wrong)
    await atRoute(page, 'pages/login/login')
    expect(await storedToken(page)).toBe('')
  })

  it('with the agreement unticked shows the reminder and sends nothing', async () => {
    const { page } = await phones.open()
    await openApp(page, 'pages/login/login')
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/auth/login')) sent.push(r.url())
    })
    // Both fields get valid values, which leaves the unticked agreement as the one thing that can
    // stop the sign-in.
    await fill(page, '请输入您的手机号', DEMO.categories.phone)
    await fill(page, '请输入密码', demoPassword())
    await tap(page, '登录')
    await see(page, '请阅读用户协议并勾选')
    await shot(page, 'sign-in-unticked')
    // the refusal and the request would come from one tap: with the reminder shown, nothing went out
    expect(sent).toEqual([])
    expect(await storedToken(page)).toBe('')
  })
})
