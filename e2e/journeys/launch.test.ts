// Launching the app: without a token the sign-in screen opens over the home tab; with one the
// home tab shows with its tab bar, and every tab of the bar can be reached.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { usePhones } from '../support/phone'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, see, tap } from '../support/ui'

/**
 * Launches the app twice, once signed out and once with a seeded token, and checks which screen
 * ends up on top. The signed-out run steps back from the sign-in screen to find the home tab
 * beneath it. The signed-in run records page paths from before the launch, then walks TABS and
 * checks the bar's marker after each tap. TABS[0] has to stay the home tab, because the walk sets
 * out from it and ends on it.
 */
const TABS = [
  { text: '首页', path: 'pages/home/home' },
  { text: '搜索', path: 'pages/search/search' },
  { text: '活动', path: 'pages/active/active' },
  { text: '消息', path: 'pages/news/news' },
  { text: '我的', path: 'pages/mine/mine' },
]

const phones = usePhones()

describe('launch', () => {
  it('without a token opens the sign-in screen over the home tab', async () => {
    const { page } = await phones.open()
    await openApp(page)

    await atRoute(page, 'pages/login/login')
    await see(page, '账号登录')
    await shot(page, 'launch-signed-out')
    // isVisible answers at once instead of waiting, so this has to come after the sign-in screen
    // has been found.
    expect(await page.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(false)

    // the home tab is beneath it
    await tap(page, '返回')
    await atRoute(page, 'pages/home/home')
    const bar = page.getByRole('navigation', { name: '主导航' })
    await bar.waitFor({ state: 'visible' })
    expect(await bar.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')
    await see(page, '热门')
    await shot(page, 'launch-signed-out-home')
  })

  it('with a token shows the home tab, and each tab of the bar switches', async () => {
    const account = await newAccount()
    const { page } = await phones.open((context) => seedSignedIn(context, account.token))
    const visited: string[] = []
    // Registered before openApp, so even a sign-in screen that showed briefly during the launch
    // would be recorded.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) visited.push(new URL(f.url()).pathname)
    })
    await openApp(page)

    const bar = page.getByRole('navigation', { name: '主导航' })
    await bar.waitFor({ state: 'visible' })
    await atRoute(page, 'pages/home/home')
    await see(page, '热门')
    expect(await page.getByText('账号登录', { exact: true }).isVisible()).toBe(false)
    await shot(page, 'launch-signed-in-home')

    // Home goes last: it is already showing, so tapping it first would switch nothing.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await tap(bar, tab.text)
      await atRoute(page, tab.path)
      for (const other of TABS) {
        const current = await bar.getByRole('button', { name: other.text }).getAttribute('aria-current')
        expect(current, `${other.text} while on ${tab.text}`).toBe(other === tab ? 'page' : null)
      }
      await shot(page, `launch-tab-${tab.path.split('/').pop()}`)
    }
    // the home tab keeps its screen, and the sign-in screen never showed
    await see(page, '热门')
    // Proves that the listener does record tab switches; otherwise the next check could pass on an
    // empty list.
    expect(visited).toContain('/pages/search/search')
    expect(visited).not.toContain('/pages/login/login')
  })
})
