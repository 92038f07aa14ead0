// WeChat sign-in through the sandbox sheet: a first sign-in creates the account, a second finds it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../support/demo'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, storedToken } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, byText, see, tap } from '../support/ui'

const phones = usePhones()

describe('WeChat sign-in', () => {
  /** taps the WeChat icon and approves the sandbox account in the sheet */
  async function signInWithWechat(page: Page, nickName: string): Promise<void> {
    await atRoute(page, 'pages/login/login')
    await tap(page, '微信登录')
    const sheet = page.getByRole('dialog', { name: /微信登录/ })
    await sheet.waitFor()
    await sheet.getByRole('button', { name: new RegExp(nickName) }).tap()
    await shot(page, 'wechat-sheet')
    await sheet.getByRole('button', { name: '确认登录' }).tap()
  }

  it('a first sign-in creates the account and reaches the category screen; the next lands on home first', async () => {
    const account = DEMO.wechatUnbound
    const first = await phones.open()
    await openApp(first.page)
    await signInWithWechat(first.page, account.nickName)
    await see(first.page, '登陆成功')
    await atRoute(first.page, 'pages/tags/select')
    await byText(first.page, '跳过')
    const token = await storedToken(first.page)
    const me = await api('GET', 'user', { token })
    expect(me.status).toBe(200)
    expect(me.body.name).toBe(account.nickName)
    await shot(first.page, 'wechat-first-categories')

    // a known account: the home tab, then the category screen once the profile is updated
    const second = await phones.open()
    const visited: string[] = []
    second.page.on('framenavigated', (f) => {
      if (f === second.page.mainFrame()) visited.push(new URL(f.url()).pathname)
    })
    await openApp(second.page)
    await signInWithWechat(second.page, account.nickName)
    await atRoute(second.page, 'pages/tags/select')
    const afterSheet = visited.slice(visited.lastIndexOf('/pages/login/login'))
    expect(afterSheet).toContain('/pages/home/home')
    expect(afterSheet.indexOf('/pages/home/home')).toBeLessThan(afterSheet.lastIndexOf('/pages/tags/select'))
    const again = await api('GET', 'user', { token: await storedToken(second.page) })
    expect(again.body.id).toBe(me.body.id)

    // back from the category screen is the home tab, still in the app
    await second.page.goBack()
    await atRoute(second.page, 'pages/home/home')
    await second.page.getByRole('navigation', { name: '主导航' }).waitFor()
  })
})
