// A list whose first page does not come says so and offers "重试"; the retry loads it. The follow
// lists page through the whole list.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { newAccount } from '../support/accounts'
import { followedBy } from '../support/direct'
import { homeList, hotPage, waitForCards } from '../support/feed'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { gone, see, tap } from '../support/ui'

const phones = usePhones()
const POSTS = '**/api/v2/wendas?*'
const FAILURE = { status: 500, contentType: 'application/json', body: JSON.stringify({ message: '服务器错误' }) }

/** the first request to `url` answers 500; the others go to the service */
async function firstFails(page: import('playwright-core').Page, url: string) {
  let asked = 0
  await page.route(url, (route) => (++asked === 1 ? route.fulfill(FAILURE) : route.fallback()))
  return () => asked
}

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

  it('"关注我的" with 60 followers: a failed first request offers "重试", which loads; paging shows all 60', async () => {
    const me = await newAccount()
    const myId = (await api('GET', 'user', { token: me.token })).body.id as number
    await followedBy(myId, 60, '粉丝' + me.phone.slice(-4) + '-')
    const { page } = await phones.open((context) => seedSignedIn(context, me.token))
    const asked = await firstFails(page, '**/api/v2/users/*/followers?*')
    await openApp(page, 'pages/mine/followers')
    await see(page, '加载失败')
    await page.getByRole('button', { name: '重试' }).waitFor()
    // a failure is not an empty list
    expect(await page.getByText('暂无关注用户').count()).toBe(0)
    await shot(page, 'followers-failed')

    await tap(page, '重试')
    const rows = page.getByRole('list', { name: '关注我的' }).getByRole('listitem')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await gone(page, '加载失败')
    await shot(page, 'followers-loaded')
    // the user scrolls on to the end: each new reach of the bottom brings the next page
    await expect
      .poll(
        async () => {
          // up a little and down again: the end is reached anew
          await page.mouse.move(187, 500)
          await page.mouse.wheel(0, -400)
          await page.mouse.wheel(0, 4000)
          return rows.count()
        },
        { timeout: 15_000 },
      )
      .toBe(60)
    expect(await rows.count()).toBe(60)
    await see(rows.last(), '粉丝' + me.phone.slice(-4) + '-1')
    expect(asked()).toBeGreaterThanOrEqual(4)
  })

  it('"举报记录" whose first request fails shows "加载失败" and "重试"; the retry shows the report', async () => {
    const me = await newAccount()
    const post = (await hotPage(me.token, 1)).data[0]
    expect((await api('POST', `wendas/${post.id}/reports`, { token: me.token, body: { reason: '标题党' } })).status).toBe(201)
    const { page } = await phones.open((context) => seedSignedIn(context, me.token))
    const asked = await firstFails(page, '**/api/v2/user/reports')
    await openApp(page, 'pages/services/jubao_history')
    await see(page, '加载失败')
    await shot(page, 'reports-failed')
    await tap(page, '重试')
    await see(page, '待审核')
    await gone(page, '加载失败')
    expect(await page.getByRole('button', { name: '重试' }).count()).toBe(0)
    expect(asked()).toBe(2)
    await shot(page, 'reports-loaded')
  })
})
