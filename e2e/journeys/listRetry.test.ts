// A list whose first page does not come says so and offers "重试"; the retry loads it.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { newAccount } from '../support/accounts'
import { homeList, hotPage, waitForCards } from '../support/feed'
import { usePhones } from '../support/phone'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { gone, see, tap } from '../support/ui'

const phones = usePhones()
const POSTS = '**/api/v2/wendas?*'

describe('a list that fails', () => {
  it('a first "热门" page that fails shows "加载失败" and "重试" over the closing text, and "重试" loads it', async () => {
    const me = await newAccount()
    const { page } = await phones.open((context) => seedSignedIn(context, me.token))

    // the first page is lost on its way; the retry is held until the test has seen it load
    const held: Route[] = []
    let asked = 0
    await page.route(POSTS, (route) => {
      asked++
      if (asked === 1)
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: '服务器错误' }) })
      held.push(route)
    })
    await openApp(page)
    const hot = homeList(page, '热门')
    await see(hot, '加载失败')
    await see(hot, '暂无更多回复')
    expect(await hot.getByRole('article').count()).toBe(0)
    await shot(page, 'list-failed-retry')

    await tap(hot, '重试')
    await see(hot, '加载中…')
    await expect.poll(() => held.length).toBe(1)
    await shot(page, 'list-loading')
    await held[0].fallback()
    const first = await hotPage(me.token, 1)
    expect(await waitForCards(hot, first.data.length)).toBe(first.data.length)
    await gone(hot, '加载失败')
    expect(await hot.getByRole('button', { name: '重试' }).count()).toBe(0)
    await see(hot, '暂无更多回复')
    expect(asked).toBe(2)
    await shot(page, 'list-recovered')
  })
})
